/*
 * Drives the agent screen and its application form through the mounted app, from the first notice
 * to the switch to the me tab. `open` brings each test to the agent screen with the submit reply
 * already prepared, and the tests then tap and type as a user would. Refused forms are judged by
 * their toast and by the absence of a request.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'

// Both screens are imported once up front, so later imports of them come from the module cache.
beforeAll(() => Promise.all([import('./acting.vue'), import('./add/add.vue')]))

async function open(fakeTimers = false) {
  const reply = { code: 1, msg: '申请已提交，我们会尽快与您联系', data: null }
  await mountApp({ url: '/pages/login/login', storage: { token: 'tk' }, fakeTimers, preload: ['pages/acting/acting', 'pages/acting/add/add', 'pages/user/index/index'], answers: { 'user.index/addDl': reply } })
  await navigateTo('/pages/acting/acting')
  await app.settle()
}

describe('the agent centre', () => {
  it('says "你还不是代理人员" and "立即加入" opens the application', async () => {
    await open()
    expect(app.text()).toContain('你还不是代理人员')
    await app.tap('立即加入')
    expect(app.top()?.route).toBe('pages/acting/add/add')
  })

  // The first row breaks two rules at once, the box and the name. Its message proves that the
  // agreement is checked before the name.
  it.each<[string, { agree: boolean; name: string; tel: string }, string]>([
    ['an unticked box, even with an empty name', { agree: false, name: '', tel: '13512345678' }, '请先阅读协议'],
    ['no name', { agree: true, name: '', tel: '13512345678' }, '姓名不能为空'],
    ['no phone', { agree: true, name: '王五', tel: '' }, '电话不能为空'],
    ['a phone with letters', { agree: true, name: '王五', tel: '1351234567a' }, '电话号码格式错误'],
  ])('the application stops on %s', async (_, f, msg) => {
    await open()
    await app.tap('立即加入')
    await app.type('.acting-add__name input', f.name)
    await app.type('.acting-add__tel input', f.tel)
    if (f.agree) await app.tap(app.find('.acting-add__box'))
    await app.tap('申请')
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
    expect(app.requests('user.index/addDl')).toHaveLength(0)
  })

  it('sends name and phone, shows the server\'s message and switches to the me tab', async () => {
    await open(true)
    await app.tap('立即加入')
    await app.type('.acting-add__name input', '王五')
    await app.type('.acting-add__tel input', '13512345678')
    await app.tap(app.find('.acting-add__box'))
    await app.tap('申请')
    expect(app.requests('user.index/addDl')[0].params).toMatchObject({ name: '王五', tel: '13512345678' })
    expect(app.lastToast()).toMatchObject({ title: '申请已提交，我们会尽快与您联系', icon: 'success' })
    // The success toast stays up first; by 1500 ms the tab switch has replaced the whole stack,
    // leaving one entry.
    await app.advance(1500)
    expect(app.stack()).toEqual(['pages/user/index/index'])
  })
})
