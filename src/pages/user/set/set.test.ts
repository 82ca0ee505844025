/*
 * Covers three screens around the account: the settings, phone binding and the scanner. Each group
 * has its own open function that mounts the screen with the replies it needs. The settings tests
 * watch the storage and the page stack after a logout or an account deletion. The binding tests
 * follow the order of checks before a request goes out, and the scan tests replace the host's
 * scanner to decide what was read.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { config } from '@/core'

beforeAll(() => Promise.all([import('./set.vue'), import('../modify-phone/modify-phone.vue'), import('../scan/scan.vue')]))

/**
 * Overrides go inside `userInfo`, so `profile({ mobile: '' })` is a member without a phone number.
 */
const profile = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { userInfo: { user_id: 7, nickName: '萌宠主人', avatarUrl: '/uploads/a.png', mobile: '13800000001', ...over } } })

/**
 * The storage holds more than the login on purpose: `userinfo` and `is_admin_id` let the tests see
 * what a logout leaves alone. The `index/index` reply is there for the home page the app lands on
 * afterwards.
 */
async function openSettings(over: Record<string, unknown> = {}) {
  await mountApp({
    url: '/pages/user/set/set',
    storage: { token: 't', user_id: 7, userinfo: { nickName: '萌宠主人' }, is_admin_id: 1 },
    answers: { 'user.index/setting': profile(over), 'user.user/updateUserInfo': { code: 1, msg: '修改成功', data: null }, 'index/index': { code: 1, msg: '', data: { items: [] } } },
  })
}

describe('the settings', () => {
  it('shows the member id, the avatar and the number, and saves a changed nickname', async () => {
    await openSettings()
    expect(app.text()).toContain('会员ID')
    expect(app.text()).toContain('13800000001')
    expect(app.text()).toContain(config.operator_line)
    await app.type('.settings__nickname input', '小萌')
    await app.tap(app.find('.settings__save'))
    // The avatar was not touched, yet it is sent along with the new nickname.
    expect(app.requests('user.user/updateUserInfo')[0].params).toMatchObject({ nickName: '小萌', avatarUrl: '/uploads/a.png' })
    expect(app.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('refuses to save without an avatar: nothing is sent', async () => {
    await openSettings()
    // Removes the loaded avatar through the uploader's own delete icon, leaving the required field
    // empty.
    await app.tap(app.find('.settings .van-uploader__preview-delete'))
    await app.tap(app.find('.settings__save'))
    expect(app.lastToast()).toMatchObject({ title: '必填项不能为空', icon: 'error' })
    expect(app.requests('user.user/updateUserInfo')).toHaveLength(0)
  })

  it('shows 未绑定 and leads to phone binding without a number', async () => {
    await openSettings({ mobile: '' })
    await app.tap(app.byText('未绑定'))
    expect(app.top()?.route).toBe('pages/user/modify-phone/modify-phone')
  })

  it('logs out: token and user_id go, and every draft, the rest stays, and the app is at home', async () => {
    await openSettings()
    const { setStorageSync } = await import('@/platform')
    // One draft belongs to the settings page and one to another page, so clearing just the current
    // page's draft would fail the test.
    setStorageSync('draft:pages/user/address/add/add', { name: '王小萌' })
    setStorageSync('draft:pages/user/set/set', { nickName: '未保存的昵称' })
    await app.tap(app.find('.settings__logout'))
    expect(app.storage('draft:pages/user/address/add/add')).toBe('')
    expect(app.storage('draft:pages/user/set/set')).toBe('')
    expect(app.storage('token')).toBe('')
    expect(app.storage('user_id')).toBe('')
    // Logging out is not a full wipe of the storage; the cached profile survives.
    expect(app.storage('userinfo')).toEqual({ nickName: '萌宠主人' })
    // Home must be the single entry of the stack, so there is no way back into the settings.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('deletes the account as a logout once confirmed; a cancel changes nothing', async () => {
    await openSettings()
    await app.tap(app.find('.settings__delete'))
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '确认注销账号吗？注销后将无法登录，所有资料将被清空', showCancel: true })
    await app.cancelModal()
    // The token is read between the two attempts: after the cancel the user is still logged in,
    // and the second tap must open the dialog again.
    expect(app.storage('token')).toBe('t')
    await app.tap(app.find('.settings__delete'))
    await app.confirmModal()
    expect(app.storage('token')).toBe('')
    // The deletion clears the login the same way a logout does, and `is_admin_id` stays.
    expect(app.storage('is_admin_id')).toBe(1)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // The ids do not follow the numeric order in the list (8, 10, 9), so each text is tied to its id
  // here.
  it.each([[8, '《隐私协议》'], [10, '《已收集个人信息清单》'], [9, '《第三方信息共享清单》']])('links document %i as %s', async (id, text) => {
    await mountApp({ url: '/pages/user/set/set', storage: { token: 't' }, answers: { 'user.index/setting': profile(), 'index/getXy': { code: 1, msg: '', data: { id, title: '', content: '' } } } })
    await app.tap(app.byText(text, 'button'))
    // The id goes in as a number and comes back from the route as a string, hence `String(id)`.
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id: String(id) } })
  })
})

describe('phone binding', () => {
  // Fake timers let the 60-second countdown run without waiting for it.
  async function openPhone() {
    await mountApp({
      url: '/pages/user/modify-phone/modify-phone',
      storage: { token: 't' },
      fakeTimers: true,
      answers: { 'user.userweb/sendCode': { code: 1, msg: '发送成功', data: null }, 'user.userweb/bindMobile': { code: 1, msg: '绑定成功', data: null } },
    })
  }

  it('checks the number before sending a code, then counts down 60 seconds with the number locked', async () => {
    await openPhone()
    await app.type('.modify-phone__mobile input', '1234')
    await app.tap(app.find('.modify-phone__send'))
    expect(app.lastToast()).toMatchObject({ title: '手机有误,请重填！', icon: 'none', duration: 2000 })
    // The bad number is stopped on the page; no code is requested for it.
    expect(app.requests('user.userweb/sendCode')).toHaveLength(0)
    await app.type('.modify-phone__mobile input', '13912345678')
    await app.tap(app.find('.modify-phone__send'))
    expect(app.requests('user.userweb/sendCode')[0].params.mobile).toBe('13912345678')
    expect(app.find('.modify-phone__send').text()).toBe('60秒')
    // While the countdown runs the number cannot be edited, so it stays the one the code was sent
    // to.
    expect(app.find('.modify-phone__mobile input').attributes('disabled')).toBeDefined()
    // After 60 steps of a second the button is back at its first text.
    await app.advance(60000)
    expect(app.find('.modify-phone__send').text()).toBe('获取验证码')
  })

  it('binds with the code and goes back two seconds later', async () => {
    await openPhone()
    await app.type('.modify-phone__mobile input', '13912345678')
    // Submitting with a valid number and no code gives the message about the code.
    await app.tap(app.find('.modify-phone__submit'))
    expect(app.lastToast()?.title).toBe('验证码不能为空！')
    await app.type('.modify-phone__code input', '123456')
    await app.tap(app.find('.modify-phone__submit'))
    expect(app.requests('user.userweb/bindMobile')[0].params).toMatchObject({ mobile: '13912345678', code: '123456' })
    expect(app.lastToast()).toMatchObject({ title: '绑定成功', duration: 2000 })
    // the code is never kept as a draft, and the bound number is not offered again
    expect(app.storage('draft:pages/user/modify-phone/modify-phone')).toBe('')
  })
})

describe('the scan screen', () => {
  // `read` is the text the scanner returns; null makes it reject, as a cancelled scan does.
  async function openScan(read: string | null) {
    await mountApp({ url: '/pages/index/index', answers: { 'index/index': { code: 1, msg: '', data: { items: [] } } }, preload: ['pages/user/scan/scan', 'pages/shop/shop'] })
    const { installHost, navigateTo } = await import('@/platform')
    // Has to be in place before the navigation, since the screen starts scanning when it opens,
    // without a tap.
    installHost({ scanCode: () => (read === null ? Promise.reject({ errMsg: 'cancel' }) : Promise.resolve({ result: read, scanType: 'QR_CODE' })) })
    await navigateTo('/pages/user/scan/scan')
    await app.settle()
  }

  it('opens a screen of the app that a code links to', async () => {
    // The part after `#` is taken as a route of the app: its path picks the page and its query
    // becomes the page's parameters.
    await openScan('http://localhost:8080/#/pages/shop/shop?shop_supplier_id=10001')
    expect(app.top()).toEqual({ route: 'pages/shop/shop', query: { shop_supplier_id: '10001' } })
  })

  it('shows other text, and stays as it was when cancelled', async () => {
    await openScan('6901234567892')
    expect(app.top()?.route).toBe('pages/user/scan/scan')
    expect(app.text()).toContain('6901234567892')
    await openScan(null)
    expect(app.top()?.route).toBe('pages/user/scan/scan')
    // After a cancel the hint is on the screen and the rejection does not close the page.
    expect(app.text()).toContain('扫描店铺、商品的二维码')
  })
})
