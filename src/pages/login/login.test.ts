/*
 * Covers the two screens that come before the login form: the one asking for account permissions
 * and the one asking for a phone number. Each test opens its screen over a report page and then
 * reads the page stack, which tells a relaunch, a push and a replacement apart.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'

beforeAll(() => Promise.all([import('./login.vue'), import('./bindmobile.vue')]))

/**
 * The report page underneath makes the stack checks meaningful, because it vanishes on a relaunch
 * and survives a push or a replace.
 */
async function openOver(route: string) {
  await mountApp({ url: '/pages/report/report' })
  await navigateTo(route)
  await app.settle()
}

describe('platform-account screen', () => {
  it('shows the request and its agreement links', async () => {
    await openOver('/pages/login/login')
    for (const t of ['申请获取以下权限', '获得你的公开信息（昵称、头像等）', '我已阅读并同意', '《用户协议》', '和', '《隐私政策》', '暂不登录']) expect(app.text()).toContain(t)
  })

  it.each([
    ['《用户协议》', '4'],
    ['《隐私政策》', '5'],
  ])('%s opens document %s', async (link, id) => {
    await openOver('/pages/login/login')
    await app.tap(link)
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id } })
  })

  it('"暂不登录" relaunches at home', async () => {
    await openOver('/pages/login/login')
    await app.tap('暂不登录')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('mobile login needs the agreement, then opens the login screen', async () => {
    await openOver('/pages/login/login')
    // The first tap is refused because the agreement is unticked; the same tap passes once it is
    // ticked.
    await app.tap('手机号登录')
    expect(app.lastToast()?.title).toBe('请阅读同意相关协议')
    expect(app.top()?.route).toBe('pages/login/login')
    await app.tap(app.find('.auth__agree'))
    await app.tap('手机号登录')
    expect(app.stack()).toEqual(['pages/report/report', 'pages/login/login', 'pages/login/weblogin'])
  })
})

describe('phone screen', () => {
  it('shows why the number is needed; "暂不授权" relaunches at home', async () => {
    await openOver('/pages/login/bindmobile')
    expect(app.text()).toContain('申请获取以下权限')
    expect(app.text()).toContain('为了为您提供更优质的服务，我们需要获得你的手机号')
    await app.tap('暂不授权')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('binding replaces it with the phone binding screen', async () => {
    await openOver('/pages/login/bindmobile')
    await app.tap('绑定手机号')
    // The phone screen itself is gone from the stack, so going back from phone binding leads
    // straight to the report page.
    expect(app.stack()).toEqual(['pages/report/report', 'pages/user/modify-phone/modify-phone'])
  })
})
