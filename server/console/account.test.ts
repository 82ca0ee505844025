// @vitest-environment node
// The console's log-in: the cookie session, CSRF on writes, idle expiry, the password the server
// makes at approval (changed at first log-in), and a reset by SMS to the shop owner's mobile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { ConsoleClient } from './test-console'
import { COOKIE } from './routes'
import { IDLE_MS } from '../modules/shops'

/**
 * The tests walk the console's account operations from log-in to password reset on one shared
 * server, in order. Time is the variable clock, which they only move forward, so idle expiry and
 * lifted blocks come without waiting. Sessions, wrong tries and the moved clock carry over from
 * one test to the next. Most requests go through a ConsoleClient, which holds a cookie and CSRF
 * token; those that need raw headers or another content type are injected directly.
 */
let s: TestServer
/**
 * Months count from zero in Date.UTC, so this is 1 May 2025, 02:00 UTC.
 */
let clock = Date.UTC(2025, 4, 1, 2, 0)
const DEMO = { name: '萌爪宠物店', password: 'xilan123456' }
let addr = 0
const client = () => new ConsoleClient(s.app, `10.88.0.${++addr}`)

beforeAll(async () => {
  // The server gets a function, not the number, so it sees each later change of clock.
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

describe('logging in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for /console/ and answers the session with its CSRF token', async () => {
    const c = client()
    const res = await s.app.inject({ method: 'POST', url: '/console/api/account/login', payload: { login_name: DEMO.name, password: DEMO.password }, remoteAddress: '10.88.1.1' })
    const cookie = String(res.headers['set-cookie'])
    // The pattern is anchored at its end, so it also proves that Secure is absent here. The 43
    // characters are the length of 32 bytes in unpadded base64url.
    expect(cookie).toMatch(new RegExp(`^${COOKIE}=[\\w-]{43}; Path=/console/; HttpOnly; SameSite=Strict$`))
    const body = res.json()
    expect(body).toMatchObject({ code: 1, data: { login_name: '萌爪宠物店', role: 'shop', must_change: false, shop: { shop_supplier_id: 10001, name: '萌爪宠物店' } } })
    expect(body.data.csrf).toMatch(/^[\w-]{32}$/)
    await c.login(DEMO.name, DEMO.password)
    expect(await c.get('account/me')).toMatchObject({ code: 1, data: { login_name: '萌爪宠物店', csrf: c.csrf } })
  })

  it('marks the cookie Secure when the console is served over HTTPS', async () => {
    // The public address is a setting given at start, hence a server of its own. The injected
    // request itself uses no TLS: the https setting is what brings Secure.
    const https = await startTestServer({ settings: { publicUrl: 'https://shop.example.com' } })
    try {
      const res = await https.app.inject({ method: 'POST', url: '/console/api/account/login', payload: { login_name: DEMO.name, password: DEMO.password } })
      expect(String(res.headers['set-cookie'])).toContain('; Secure')
    } finally {
      await https.close()
    }
  })

  it('refuses a wrong password alike for an unknown account, and stops a guessing address after ten, not the owner', async () => {
    const c = client()
    expect(await c.post('account/login', { login_name: DEMO.name, password: 'wrong-one-1' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // Same code and message as for the wrong password above, so the answer doesn't tell which
    // names exist.
    expect(await c.post('account/login', { login_name: '没有这个店', password: 'wrong-one-1' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const guesser = new ConsoleClient(s.app, '10.89.7.7')
    // These ten and the try below make 11 requests, under the 20 a minute the log-in operation
    // allows an address, so the refusal comes from the count of wrong tries.
    for (let i = 0; i < 10; i++) await guesser.post('account/login', { login_name: DEMO.name.toUpperCase(), password: `guess-${i}` })
    // The password is right this time: a blocked address is refused whatever it sends.
    expect(await guesser.post('account/login', { login_name: DEMO.name, password: DEMO.password })).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    // the owner, elsewhere, still gets in
    expect((await client().post('account/login', { login_name: DEMO.name, password: DEMO.password })).code).toBe(1)
    // Sixteen minutes are enough to lift the block, and the clock stays moved for the tests after
    // this one.
    clock += 16 * 60 * 1000
    expect((await guesser.post('account/login', { login_name: DEMO.name, password: DEMO.password })).code).toBe(1)
  })

  it('answers -1 without a session and after log-out', async () => {
    const c = client()
    expect(await c.get('account/me')).toMatchObject({ code: -1 })
    expect(await c.get('orders/list')).toMatchObject({ code: -1 })
    await c.login(DEMO.name, DEMO.password)
    expect((await c.post('account/logout')).code).toBe(1)
    expect(c.cookie).toBe('')
    expect(await c.get('account/me')).toMatchObject({ code: -1 })
  })

  it('ends a session left unused past the idle time, and keeps one in use', async () => {
    const c = client()
    await c.login(DEMO.name, DEMO.password)
    clock += IDLE_MS - 60_000
    expect((await c.get('dashboard/summary')).code).toBe(1)
    // Each use must restart the idle time. Counted from the log-in, this second request would come
    // at twice IDLE_MS less two minutes.
    clock += IDLE_MS - 60_000
    expect((await c.get('dashboard/summary')).code).toBe(1)
    // One millisecond past the limit, counted from the last request and not from the log-in.
    clock += IDLE_MS + 1
    expect(await c.get('dashboard/summary')).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('writes', () => {
  it('need the session CSRF token, JSON, and the console own origin; reads and writes keep their methods', async () => {
    const c = client()
    await c.login(DEMO.name, DEMO.password)
    // A real order of this shop, so the refusals below can't be put down to a missing one. No ship
    // request here gets through, and the order stays as it was.
    const order = await s.sql.pluck('SELECT order_id FROM orders WHERE shop_supplier_id = 10001 AND order_source = 10 ORDER BY order_id LIMIT 1') as number
    const ship = { order_id: order, express_id: 1, express_no: 'SF0000000001' }
    expect(await c.post('orders/ship', ship, { 'x-csrf-token': '' })).toMatchObject({ code: -4, msg: '页面已过期，请刷新后重试' })
    // As long as a real token, 32 characters, so it fails by its value and not its length.
    expect(await c.post('orders/ship', ship, { 'x-csrf-token': 'x'.repeat(32) })).toMatchObject({ code: -4 })
    expect(await c.post('orders/ship', ship, { origin: 'https://evil.example' })).toMatchObject({ code: -4, msg: '请求来源无效' })
    expect(await c.post('orders/ship', ship, { 'sec-fetch-site': 'cross-site' })).toMatchObject({ code: -4 })
    // Cookie and token are both valid here, which leaves the form content type as the reason for
    // the refusal.
    const form = await s.app.inject({
      method: 'POST', url: '/console/api/account/logout', payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${COOKIE}=${c.cookie}`, 'x-csrf-token': c.csrf },
    })
    expect(form.json()).toMatchObject({ code: -4 })
    // Logging out is a write, so a GET is turned away by its method.
    expect(await c.get('account/logout')).toMatchObject({ code: 0, msg: '请求方式错误' })
    expect(await c.get('no/such')).toMatchObject({ code: 0, msg: '接口不存在' })
    // another log-in in the same browser has a token of its own
    const old = c.csrf
    await c.login(DEMO.name, DEMO.password)
    expect(c.csrf).not.toBe(old)
  })
})

describe('a shop approved through the app', () => {
  it('gets a password shown once, must change it at the first log-in, and may reset it by SMS', async () => {
    const owner = await login(s, '13712340001')
    // Uploads the same small PNG through the app and gives the new file's id; the form below needs
    // three, one for each picture field.
    const picture = async () => {
      const { multipart, PNG } = await import('../test-utils')
      const body = multipart({ app_id: '10002', token: owner.token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
      return (await s.app.inject({ method: 'POST', url: '/index.php/api/file.upload/image', ...body })).json().data.file_id as number
    }
    const form = {
      token: owner.token, name: '新开宠物店', link_name: '张三', link_phone: '028-81234567', address: '四川省成都市金牛区茶店子', lat: 30.6995, log: 104.0299,
      category_id: 1, description: '洗护美容', logo_id: await picture(), business_id: await picture(), card: await picture(),
      store_type: 10, type: 0, user_name: '新开宠物店', password: 'Sent-Password-1',
    }
    expect((await call(s.app, 'supplier.index/add', form)).code).toBe(1)
    const id = (await call(s.app, 'supplier.index/getShopUser', { token: owner.token })).data.shop_supplier_id
    // The approval comes from a second app account, not from the owner, and it is what makes the
    // console password.
    await call(s.app, 'supplier.index/authSupplier', { token: (await login(s, '13800000000')).token, supplier_id: id, type: 'y' })
    const notice = (await call(s.app, 'supplier.index/getShopUserAudio', { token: owner.token })).msg
    // The notice to the owner carries the made password: 12 characters without spaces between the
    // label and the full-width bracket. If its wording changes, the match is null and the test
    // throws here.
    const made = /初始密码：(\S{12})（/.exec(notice)![1]

    const c = client()
    // what the form sent is no credential
    expect((await c.post('account/login', { login_name: '新开宠物店', password: 'Sent-Password-1' })).code).toBe(0)
    expect((await c.login('新开宠物店', made)).data).toMatchObject({ must_change: true, shop: { shop_supplier_id: id } })
    // The session is valid, so the code is -3 and not the -1 of a missing log-in; the shop's pages
    // stay shut until the password is changed.
    expect(await c.get('orders/list')).toMatchObject({ code: -3, msg: '请先修改初始密码' })
    // The first has 6 characters, under the 8 needed. The second has 10 but letters alone. The
    // third, 11 characters with letters and digits, passes both rules and fails because the line
    // below adds an x to its repetition.
    for (const [password, msg] of [
      ['short1', '密码须为8到64位，且包含字母、数字或符号中的至少两种'],
      ['abcdefghij', '密码须为8到64位，且包含字母、数字或符号中的至少两种'],
      ['新开宠物店a1b2c3', '两次密码输入不一致'],
    ] as const) {
      expect(await c.post('account/changePassword', { old_password: made, password, repassword: password + (msg.startsWith('两次') ? 'x' : '') })).toMatchObject({ code: 0, msg })
    }
    // With the three above and the change that succeeds, this makes five calls from one address
    // while the clock stands still; the operation allows ten a minute.
    expect(await c.post('account/changePassword', { old_password: 'not-it-123', password: 'Better-Pass-2', repassword: 'Better-Pass-2' })).toMatchObject({ code: 0, msg: '原密码错误' })
    // A second session, opened with the made password before it changes, to show that the change
    // ends it while c's own goes on.
    const other = client()
    await other.login('新开宠物店', made)
    expect(await c.post('account/changePassword', { old_password: made, password: 'Better-Pass-2', repassword: 'Better-Pass-2' })).toMatchObject({ code: 1, data: { must_change: false } })
    expect((await c.get('orders/list')).code).toBe(1)
    // the other log-in ended with the old password
    expect((await other.get('account/me')).code).toBe(-1)

    // forgotten: a code to the owner's mobile (a minute after the owner's own log-in code)
    clock += 61_000
    const f = client()
    expect(await f.post('account/sendResetCode', { login_name: '新开宠物店' })).toMatchObject({ code: 1, data: { mobile: '137****0001' } })
    const code = s.sms.lastCode('13712340001')!
    // The wrong code is 000000 unless that happens to be the real one, then 111111. One wrong try
    // must not spend the real code, which the next request uses.
    expect(await f.post('account/resetPassword', { login_name: '新开宠物店', code: '000000' === code ? '111111' : '000000', password: 'Reset-Pass-3', repassword: 'Reset-Pass-3' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect(await f.post('account/resetPassword', { login_name: '新开宠物店', code, password: 'Reset-Pass-3', repassword: 'Reset-Pass-3' })).toMatchObject({ code: 1 })
    // A reset ends the sessions opened under the earlier password, c's among them.
    expect((await c.get('account/me')).code).toBe(-1)
    // The owner chose this password, so no further change is asked for.
    expect((await f.login('新开宠物店', 'Reset-Pass-3')).data.must_change).toBe(false)
    expect(await f.post('account/sendResetCode', { login_name: '没有这个店' })).toMatchObject({ code: 0, msg: '账号不存在或未绑定手机号' })
  })
})
