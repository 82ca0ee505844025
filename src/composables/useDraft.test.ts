/*
 * Tests drafts through two real screens, the report form and the login, rather than on a bare form
 * object. Text is typed, the screen is left or time is advanced, and then either storage is read
 * or the screen is opened again to see what comes back. Some tests use fake timers to control the
 * delayed save.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo, navigateBack, getStorageSync } from '@/platform'
import { draftKey } from './useDraft'

// The screens' modules are loaded up front, so opening one in a test does not wait for its import.
beforeAll(async () => {
  await import('@/pages/report/report.vue')
  await import('@/pages/login/weblogin.vue')
})

const REPORT = '/pages/report/report?type=2&fid=88'
const remark = () => (app.find('.report__remark textarea').element as HTMLTextAreaElement).value
const field = (cls: string) => (app.find(`.${cls} input`).element as HTMLInputElement).value

async function openReport(url = REPORT) {
  await navigateTo(url)
  await app.settle()
}

describe('useDraft', () => {
  it('keys a draft by route and sorted query', () => {
    // Keys are sorted before joining, so fid comes before type whichever way the address was
    // written.
    expect(draftKey('pages/report/report', { type: '2', fid: '88' })).toBe('draft:pages/report/report?fid=88&type=2')
    expect(draftKey('pages/login/weblogin', {})).toBe('draft:pages/login/weblogin')
  })

  it('a form closed before it was sent shows what was typed when it is opened again, with the same query only', async () => {
    await mountApp({ url: '/pages/login/login' })
    await openReport()
    await app.type('.report__remark textarea', '图片与实物不符')
    // Leaving does not have to wait for the 300 ms delay: a pending save is flushed when the
    // screen is hidden or unmounted.
    await navigateBack(1)
    await app.settle()
    // The same query in another order must find the same draft; fid=89 further down is a different
    // key and starts empty.
    await openReport('/pages/report/report?fid=88&type=2')
    expect(remark()).toBe('图片与实物不符')
    await navigateBack(1)
    await openReport('/pages/report/report?type=2&fid=89')
    expect(remark()).toBe('')
  })

  it('is saved shortly after typing, so a reload of the app loses nothing', async () => {
    await mountApp({ url: '/pages/login/login', fakeTimers: true })
    await openReport()
    await app.type('.report__remark textarea', '虚假宣传')
    // A missing key reads as empty text, which shows that nothing is written before the delay is
    // over.
    expect(getStorageSync('draft:pages/report/report?fid=88&type=2')).toBe('')
    await app.advance(300)
    expect(getStorageSync('draft:pages/report/report?fid=88&type=2')).toEqual({ remark: '虚假宣传' })
  })

  it('survives a login asked for by the send and a refused send; a successful send forgets it', async () => {
    // The answer code steers each send: -1 leads to the login, 0 is a refusal shown in a modal, 1
    // is success. The draft must outlive the first two and vanish with the third.
    await mountApp({ url: '/pages/login/login', fakeTimers: true, answers: { 'index/addReport': { code: -1, msg: '', data: null } } })
    await openReport()
    await app.type('.report__remark textarea', '商家不发货')
    await app.tap('提交举报')
    expect(app.top()?.route).toBe('pages/login/weblogin')
    // the login goes back past the form, which closes
    await navigateBack(2)
    await app.settle()
    app.answer('index/addReport', { code: 0, msg: '请稍后再试', data: null })
    await openReport()
    expect(remark()).toBe('商家不发货')
    await app.tap('提交举报')
    await app.confirmModal()
    await navigateBack(1)
    await app.settle()
    app.answer('index/addReport', { code: 1, msg: '', data: null })
    await openReport()
    expect(remark()).toBe('商家不发货')
    await app.tap('提交举报')
    // After a success the screen closes by itself once some time has passed, so the clock is moved
    // on before the stack is checked.
    await app.advance(1200)
    expect(app.top()?.route).toBe('pages/login/login')
    await openReport()
    // Clearing must also cancel a pending save, or the flush on closing would write the sent text
    // back.
    expect(remark()).toBe('')
  })

  it('never stores passwords or SMS codes: the login screen keeps only the numbers', async () => {
    await mountApp({ url: '/pages/report/report' })
    await navigateTo('/pages/login/weblogin')
    await app.settle()
    await app.type('.login__mobile input', '13800138000')
    await app.type('.login__code input', '5678')
    // Switches the screen to registration, whose fields are held apart from those of the login, so
    // both mobile numbers end up in one draft.
    await app.tap('注册账号')
    await app.type('.login__mobile input', '13900139000')
    await app.type('.login__password input', 'secret1')
    await app.type('.login__repassword input', 'secret1')
    await app.type('.login__code input', '1234')
    await navigateBack(1)
    await app.settle()
    const saved = JSON.stringify(getStorageSync('draft:pages/login/weblogin'))
    // Comparing the exact JSON proves that no other field was written, not just that the typed
    // secrets are absent.
    expect(saved).toBe(JSON.stringify({ login: { mobile: '13800138000' }, register: { mobile: '13900139000' } }))
    await navigateTo('/pages/login/weblogin')
    await app.settle()
    // The code comes back empty because it was never stored; only the number is restored.
    expect([field('login__mobile'), field('login__code')]).toEqual(['13800138000', ''])
    await app.tap('注册账号')
    expect([field('login__mobile'), field('login__password'), field('login__code')]).toEqual(['13900139000', '', ''])
  })

  it('a successful login forgets the numbers', async () => {
    await mountApp({ url: '/pages/report/report', answers: { 'user.useropen/smslogin': { code: 1, msg: '', data: { token: 't', user_id: 1 } } } })
    await navigateTo('/pages/login/weblogin')
    await app.settle()
    await app.tap(app.find('.login__agree'))
    await app.type('.login__mobile input', '13800138000')
    await app.type('.login__code input', '5678')
    await app.tap(app.find('.login__submit'))
    expect(app.storage('token')).toBe('t')
    // Empty text here means the key is gone, not that an empty draft was saved.
    expect(getStorageSync('draft:pages/login/weblogin')).toBe('')
  })
})
