// @vitest-environment node
// The user centre, the settings' profile and binding another mobile number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, uploadPicture } from '../test-utils'

/**
 * All the tests share this server. The profile tests rename this user as they go, so a test that
 * needs an untouched account logs in with a number of its own.
 */
let s: TestServer
let me: { token: string; user_id: number }
beforeAll(async () => {
  s = await startTestServer()
  me = await login(s, '13912500001')
})
afterAll(() => s.close())

/**
 * A function, because s is assigned only once beforeAll has run; reading it while the file loads
 * would fail.
 */
const repos = () => s.app.xilan.repos

describe('the user centre', () => {
  it('needs a login', async () => {
    expect(await call(s.app, 'user.index/detail', {}, 'GET')).toMatchObject({ code: -1 })
  })

  it('gives the user, the reviewer\'s id, the counts and every menu entry, 22 and 27 included', async () => {
    const d = (await call(s.app, 'user.index/detail', { token: me.token }, 'GET')).data
    // This number was first used in beforeAll, so the account has no shop and no orders:
    // supplierUser is null and the counts below are all zero.
    expect(d.userInfo).toMatchObject({ user_id: me.user_id, mobile: '13912500001', supplierUser: null })
    expect(d.getPhone).toBe(false)
    expect(d.is_admin_id).toBe((await repos().users.account('13800000000'))!.user_id)
    // toEqual also fails on an extra key, so a new order count in the reply has to be added here.
    expect(d.orderCount).toEqual({ payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 })
    expect(d.orderCount2).toMatchObject({ other: 0 })
    // arrayContaining lets the menu hold other entries too, in any order.
    expect(d.menus.map((m: { menu_id: number }) => m.menu_id)).toEqual(expect.arrayContaining([22, 27]))
    expect(d.menus.find((m: { menu_id: number }) => m.menu_id === 45)).toMatchObject({ link_url: 'scanQrcode' })
  })

  it('names a merchant\'s approved shop, and counts the demo owner\'s orders, service orders and unread messages', async () => {
    const merchant = await login(s, '13800000002')
    expect((await call(s.app, 'user.index/detail', { token: merchant.token }, 'GET')).data.userInfo.supplierUser).toMatchObject({ shop_supplier_id: 10001 })
    const owner = await login(s, '13800000001')
    const d = (await call(s.app, 'user.index/detail', { token: owner.token }, 'GET')).data
    // The second argument of expect names the count in a failure, since the loop runs the same
    // check for five of them.
    for (const k of ['payment', 'delivery', 'received', 'comment', 'refund']) expect(d.orderCount[k], k).toBeGreaterThan(0)
    // the service order shortcuts count what the owner's list shows under each filter
    for (const k of ['payment', 'delivery', 'received', 'comment', 'other']) {
      // The list's total is compared, not the rows of the page, so the check still holds when a
      // filter matches more than the ten rows asked for.
      const listed = (await call(s.app, 'user.order/servelists', { token: owner.token, dataType: k, page: 1, list_rows: 10 }, 'GET')).data.list.total
      expect(d.orderCount2[k], k).toBe(listed)
      // Without this the comparison above would also pass with zero on both sides, proving nothing
      // about the filter.
      expect(listed, k).toBeGreaterThan(0)
    }
    // The reply's data is the bare number, not an object. The 3 rests on the demo data, so adding
    // a message for the owner there changes it.
    expect((await call(s.app, 'user.index/getMsgCount', { token: owner.token }, 'GET')).data).toBe(3)
  })
})

describe('the profile', () => {
  it('saves a nickname and an uploaded avatar of the user', async () => {
    // The avatar has to be a picture this user uploaded; a foreign address is refused in a test
    // below.
    const pic = await uploadPicture(s.app, me.token)
    expect(await call(s.app, 'user.user/updateUserInfo', { token: me.token, nickName: '小萌', avatarUrl: pic })).toMatchObject({ code: 1, msg: '修改成功' })
    const u = (await call(s.app, 'user.index/setting', { token: me.token }, 'GET')).data.userInfo
    // The avatar reads back exactly as the upload returned it. The next request relies on that
    // when it sends the shown value back with only the nickname changed.
    expect(u).toMatchObject({ nickName: '小萌', avatarUrl: pic })
    // the avatar as shown comes back unchanged with a new nickname
    expect(await call(s.app, 'user.user/updateUserInfo', { token: me.token, nickName: '小萌萌', avatarUrl: u.avatarUrl })).toMatchObject({ code: 1 })
  })

  it('keeps a nickname as it reads to others: no overrides, controls or zero-width spaces, its emoji kept', async () => {
    const pic = await uploadPicture(s.app, me.token)
    // The name carries a right-to-left override, a zero-width space and a null character. They are
    // dropped and the visible letters close up, while the cat, a surrogate pair in UTF-16, must
    // survive whole.
    expect((await call(s.app, 'user.user/updateUserInfo', { token: me.token, nickName: 'admin\u202egnp.exe\u200b\u0000🐱', avatarUrl: pic })).code).toBe(1)
    expect((await repos().users.ownProfile(me.user_id))!.nickName).toBe('admingnp.exe🐱')
  })

  // Each row spoils one field of a valid request. The third is not empty as sent but becomes so
  // once its invisible characters are removed, so the check for emptiness has to come after the
  // cleaning.
  it.each([
    ['a nickname of 1000 characters', { nickName: '萌'.repeat(1000) }, '参数错误：nickName 不能超过30个字符'],
    ['an empty nickname', { nickName: '' }, '必填项不能为空'],
    ['a nickname of overrides and zero-width spaces only', { nickName: '\u202e\u200b\u2066' }, '必填项不能为空'],
    ['a picture the user did not upload', { avatarUrl: 'https://example.com/a.png' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_what, over, msg) => {
    // The whole profile is kept for comparison, because a refused nickname must not let the valid
    // avatar of the same request through, nor the other way round.
    const before = await repos().users.ownProfile(me.user_id)
    const pic = await uploadPicture(s.app, me.token)
    // over is spread last, so its field replaces the valid one of the same name.
    expect(await call(s.app, 'user.user/updateUserInfo', { token: me.token, nickName: '新名字', avatarUrl: pic, ...over })).toMatchObject({ code: 0, msg })
    expect(await repos().users.ownProfile(me.user_id)).toEqual(before)
  })
})

describe('binding another mobile', () => {
  it('moves the account to a new number with its code; a wrong code or a taken number changes nothing', async () => {
    const u = await login(s, '13912500002')
    // Seven digits are not a full mobile number, so no code is sent.
    expect(await call(s.app, 'user.userweb/sendCode', { token: u.token, mobile: '1391250' })).toMatchObject({ code: 0 })
    expect(await call(s.app, 'user.userweb/sendCode', { token: u.token, mobile: '13912500003' })).toMatchObject({ code: 1, msg: '发送成功' })
    const code = s.sms.lastCode('13912500003')!
    // The wrong code is chosen to differ from the real one, whatever that is: 111111 if the real
    // one happens to be 000000. It is tried first, so the success below also shows that one wrong
    // attempt does not use the code up.
    expect(await call(s.app, 'user.userweb/bindMobile', { token: u.token, mobile: '13912500003', code: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: 0 })
    expect(await call(s.app, 'user.userweb/bindMobile', { token: u.token, mobile: '13912500003', code })).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await repos().users.ownProfile(u.user_id))!.mobile).toBe('13912500003')
    // a number with an account of its own
    expect(await call(s.app, 'user.userweb/sendCode', { token: u.token, mobile: '13800000003' })).toMatchObject({ code: 1 })
    // Sending a code to a taken number succeeds; the refusal comes only here, with the correct
    // code in hand. The account keeps the number it was moved to above.
    expect(await call(s.app, 'user.userweb/bindMobile', { token: u.token, mobile: '13800000003', code: s.sms.lastCode('13800000003')! })).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })
    expect((await repos().users.ownProfile(u.user_id))!.mobile).toBe('13912500003')
  })
})
