/*
 * Mounts the app at the user centre with canned server answers and checks what is drawn, stored
 * and requested, and where taps lead. Tests go through `open`, which takes its detail reply from
 * `centre` unless given another, and then read the outcome from the harness's `app` and `calls`. A
 * test that compares two situations, or needs the centre on top again after a tap has navigated
 * away, calls `open` a second time.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, calls } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import { installHost } from '@/platform'
import { config } from '@/core'

// Vitest waits for the returned promise, so the page's module has been evaluated before the first
// test mounts it.
beforeAll(() => import('./index.vue'))

/**
 * `user` is merged into the default user, while `over` replaces whole top-level fields; it is
 * spread last, so a `userInfo` in `over` would discard `user`. The default is_admin_id 1 differs
 * from user_id 7, which makes the default user no reviewer.
 */
const centre = (over: Record<string, unknown> = {}, user: Record<string, unknown> = {}): ReplyFor<'user.index/detail'> => ({
  code: 1,
  msg: '',
  data: {
    getPhone: false,
    is_admin_id: 1,
    userInfo: { user_id: 7, nickName: '萌宠主人', avatarUrl: '', mobile: '13800000001', supplierUser: null, ...user },
    orderCount: { payment: 2, delivery: 0, received: 1, comment: 0, refund: 3 },
    orderCount2: { payment: 0, delivery: 0, received: 0, comment: 0, other: 4 },
    q_order: 5,
    menus: [
      { menu_id: 27, title: '商户审核', image_url: '/a.svg', link_url: '/pages/authUser/authUser' },
      { menu_id: 22, title: '抢单大厅', image_url: '/b.svg', link_url: '/pages/lobby/lobby' },
      { menu_id: 45, title: '扫一扫', image_url: '/c.svg', link_url: 'scanQrcode' },
    ],
    ...over,
  },
})

/**
 * Without options the user is logged in, has no merchant record and is clerk of no store. `token:
 * false` starts with empty storage, and a given `detail` replaces the whole reply rather than
 * being merged.
 */
async function open(opts: { detail?: ReplyFor<'user.index/detail'>; shopUser?: unknown; token?: boolean; clerkAt?: { store_id: number; store_name: string }[] } = {}) {
  await mountApp({
    url: '/pages/user/index/index',
    storage: opts.token === false ? {} : { token: 't', user_id: 7 },
    answers: {
      'user.index/detail': opts.detail ?? centre(),
      'user.index/getMsgCount': { code: 1, msg: '', data: 2 },
      'supplier.index/getShopUser': { code: 1, msg: '', data: (opts.shopUser ?? []) as never },
      'product.product/recommendProduct': { code: 1, msg: '', data: { name: '为你推荐', list: [] } },
      'store.clerk/stores': { code: 1, msg: '', data: { list: opts.clerkAt ?? [] } },
    },
  })
}

/**
 * Null means that no badge is drawn, which keeps it apart from a badge reading "0"; an absent
 * element gives null too.
 */
const badgeOf = (cls: string) => app.find(cls + ' .van-badge').exists() ? app.find(cls + ' .van-badge').text() : null

describe('the user centre', () => {
  it('shows the user, the counts as badges above 0, and keeps is_admin_id and userinfo', async () => {
    await open()
    expect(app.text()).toContain('萌宠主人')
    expect(app.text()).toContain('ID:7')
    expect(badgeOf('.user-centre__goods-payment')).toBe('2')
    expect(badgeOf('.user-centre__goods-delivery')).toBeNull()
    expect(badgeOf('.user-centre__goods-refund')).toBe('3')
    // the "other" service orders count on their own
    expect(badgeOf('.user-centre__service-other')).toBe('4')
    // This badge comes from `q_order`, not from either of the order counts.
    expect(badgeOf('.user-centre__menu-22')).toBe('5')
    expect(app.storage('is_admin_id')).toBe(1)
    expect(app.storage('userinfo')).toMatchObject({ nickName: '萌宠主人' })
    expect(app.requests('user.index/getMsgCount')).toHaveLength(1)
    expect(app.requests('product.product/recommendProduct')[0].params.location).toBe('20')
  })

  it('shows the reviewer\'s entries after all others to the reviewer only', async () => {
    await open()
    expect(app.find('.user-centre__menu-27').exists()).toBe(false)
    // The reviewer is the user whose user_id equals is_admin_id: 7 and 7 here, against 7 and 1 in
    // the first mount.
    await open({ detail: centre({ is_admin_id: 7 }) })
    const titles = app.findAll('.user-centre__menus .van-grid-item__text').map((w) => w.text())
    // The answer lists 27, 22, 45, so 27 has been moved behind the others. The last title is not
    // in the answer; the page adds it.
    expect(titles).toEqual(['抢单大厅', '扫一扫', '商户审核', '在线客服'])
  })

  // `is_add_money` may come as a number or as text, and counts only with type 1: the last row has
  // it set, yet no line is shown.
  it.each([
    [{ type: 1, is_add_money: 0 }, '未缴纳保证金'],
    [{ type: 1, is_add_money: '1' }, '已缴纳保证金'],
    [{ type: 0, is_add_money: 1 }, null],
  ])('a merchant record %o shows %s', async (shopUser, line) => {
    await open({ shopUser })
    if (line) expect(app.text()).toContain(line)
    else expect(app.text()).not.toContain('保证金')
  })

  it('offers the merchant centre to a shop owner and calls the customer-service number', async () => {
    await open({ detail: centre({}, { supplierUser: { shop_supplier_id: 10001, name: '萌爪' } }) })
    // The call comes first because it leaves the centre on top; the shop entry navigates away.
    await app.tap(app.find('.user-centre__service'))
    expect(calls.phone).toEqual([config.service_phone])
    await app.tap(app.find('.user-centre__shop'))
    expect(app.top()?.route).toBe('pages/myShop/shopEdit')
  })

  it('offers the pick-up handover to a clerk of a store only', async () => {
    await open()
    expect(app.find('.user-centre__clerk').exists()).toBe(false)
    await open({ clerkAt: [{ store_id: 3, store_name: '萌爪宠物店(金牛店)' }] })
    await app.tap(app.find('.user-centre__clerk'))
    expect(app.top()?.route).toBe('pages/store/clerkorder')
  })

  it('follows links to routes and runs the named actions', async () => {
    await open()
    // The link of menu 45 is the name of an action, not a route. The scan is made to fail as if
    // cancelled, and the scan screen must still be on top afterwards.
    installHost({ scanCode: () => Promise.reject({ errMsg: 'cancel' }) })
    await app.tap(app.find('.user-centre__menu-45'))
    expect(app.top()?.route).toBe('pages/user/scan/scan')
    await open()
    await app.tap(app.find('.user-centre__goods-received'))
    expect(app.top()).toEqual({ route: 'pages/order/myorder', query: { dataType: 'received' } })
  })

  it('leads to phone binding when the number is missing, and to the settings from the avatar', async () => {
    await open({ detail: centre({}, { mobile: '' }) })
    expect(app.text()).toContain('点击绑定手机号，确保账户安全')
    await app.tap('去绑定')
    expect(app.top()?.route).toBe('pages/user/modify-phone/modify-phone')
    await open()
    await app.tap(app.find('.user-centre__me'))
    expect(app.top()?.route).toBe('pages/user/set/set')
  })

  it('opens the phone screen and keeps the content hidden while the server wants the number', async () => {
    await open({ detail: centre({ getPhone: true }) })
    expect(app.top()?.route).toBe('pages/login/bindmobile')
    // The phone screen is pushed above the centre, not put in its place, so the centre is still
    // there to go back to.
    expect(app.stack()).toEqual(['pages/user/index/index', 'pages/login/bindmobile'])
  })

  // The last column tells whether the loading overlay is still visible at the end.
  it.each([
    ['a refusal keeps the overlay until the next show', { code: 0, msg: '系统繁忙' } as const, true],
    ['no reply at all (no network) lifts it, so the tab bar can be used', { networkError: true } as const, false],
  ])('with a failed detail the content stays hidden; %s', async (_name, detail, covered) => {
    await open({ detail: detail as ReplyFor<'user.index/detail'> })
    // A refusal also brings up a modal; the overlay has to outlast its confirmation.
    if (covered) await app.confirmModal()
    expect(app.find('.user-centre__head').exists()).toBe(false)
    expect(app.find('.request-loading').isVisible()).toBe(covered)
  })

  it('without a token asks only for the detail', async () => {
    // Code -1 is what leads to the login screen; the other two requests must not even be sent.
    await open({ token: false, detail: { code: -1, msg: '请先登录' } })
    expect(app.requests('supplier.index/getShopUser')).toHaveLength(0)
    expect(app.requests('user.index/getMsgCount')).toHaveLength(0)
    expect(app.top()?.route).toBe('pages/login/weblogin')
  })
})
