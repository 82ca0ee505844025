// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'

let s: TestServer
let t: number
beforeEach(async () => {
  t = Date.UTC(2025, 4, 1)
  s = await startTestServer({ now: () => t })
})
afterEach(() => s.close())

const M = '13912345678'
const sendCode = (mobile = M, type = 'login') => call(s.app, 'user.useropen/sendCode', { mobile, type })
const count = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('SMS login', () => {
  it('creates an account for a new mobile, and finds it again on the next login', async () => {
    expect(await sendCode()).toMatchObject({ code: 1, msg: '发送成功' })
    const first = await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)!, cid: 'push-1' })
    expect(first).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), user_id: expect.any(Number) } })

    t += 61_000
    await sendCode()
    const again = await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)!, cid: '' })
    expect(again.data.user_id).toBe(first.data.user_id)
    expect(again.data.token).not.toBe(first.data.token)
    // the token is kept only as a hash
    expect(s.db.prepare('SELECT COUNT(*) FROM user_token WHERE token_hash = ?').pluck().get(first.data.token)).toBe(0)
  })

  it('uses a code once', async () => {
    await sendCode()
    const code = s.sms.lastCode(M)!
    expect((await call(s.app, 'user.useropen/smslogin', { mobile: M, code })).code).toBe(1)
    expect(await call(s.app, 'user.useropen/smslogin', { mobile: M, code })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('lets a code expire after 5 minutes', async () => {
    await sendCode()
    t += 5 * 60_000 + 1
    expect(await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)! })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('spends a code after five wrong tries', async () => {
    await sendCode()
    const right = s.sms.lastCode(M)!
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await call(s.app, 'user.useropen/smslogin', { mobile: M, code: wrong })).code).toBe(0)
    expect((await call(s.app, 'user.useropen/smslogin', { mobile: M, code: right })).code).toBe(0)
  })

  it('sends one code per mobile per minute', async () => {
    await sendCode()
    t += 59_000
    expect(await sendCode()).toEqual({ code: 0, msg: '发送太频繁，请稍后再试', data: null })
    expect((await sendCode('13987654321')).code).toBe(1)
    t += 1_000
    expect((await sendCode()).code).toBe(1)
  })

  it('takes at most 20 wrong codes per mobile in 24 hours, whatever codes they were tried against', async () => {
    const login = (code: string) => call(s.app, 'user.useropen/smslogin', { mobile: M, code })
    for (let round = 0; round < 4; round++) {
      await sendCode()
      const wrong = s.sms.lastCode(M) === '000000' ? '111111' : '000000'
      for (let i = 0; i < 5; i++) expect((await login(wrong)).msg).toBe('验证码错误或已过期')
      t += 61_000
    }
    await sendCode()
    expect(await login(s.sms.lastCode(M)!)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    t += 24 * 3600_000
    await sendCode()
    expect((await login(s.sms.lastCode(M)!)).code).toBe(1)
  })

  it('sends at most 10 codes per mobile a day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode()).code).toBe(1)
      t += 61_000
    }
    expect(await sendCode()).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    expect((await sendCode('13987654321')).code).toBe(1)
    t += 24 * 3600_000
    expect((await sendCode()).code).toBe(1)
  })

  it('sends at most 10 codes a minute to one address, and 100 a minute in all', async () => {
    const from = (mobile: string, ip: string) => call(s.app, 'user.useropen/sendCode', { mobile, type: 'login' }, 'POST', ip)
    for (let i = 0; i < 10; i++) expect((await from(`1390000${String(i).padStart(4, '0')}`, '10.2.0.1')).code).toBe(1)
    expect((await from('13900009999', '10.2.0.1')).msg).toBe('操作太频繁，请稍后再试')
    // the eleventh from one address, not counted in all; 90 more from others fill the minute
    for (let i = 10; i < 100; i++) expect((await from(`1390000${String(i).padStart(4, '0')}`, `10.3.${i}.1`)).code).toBe(1)
    expect(await from('13911110000', '10.4.0.1')).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    expect(count('sms_code')).toBe(100)
    t += 60_000
    expect((await from('13911110000', '10.4.0.1')).code).toBe(1)
  })

  it.each([
    ['a second digit of 2', { mobile: '12912345678', type: 'login' }, '手机号格式不正确'],
    ['ten digits', { mobile: '1391234567', type: 'login' }, '手机号格式不正确'],
    ['SQL text', { mobile: "' OR 1=1 --", type: 'login' }, '手机号格式不正确'],
    ['an unknown type', { mobile: M, type: 'bind' }, '参数错误'],
  ])('refuses to send a code for %s', async (_, params, msg) => {
    expect(await call(s.app, 'user.useropen/sendCode', params)).toMatchObject({ code: 0, msg })
    expect(count('sms_code')).toBe(0)
  })
})

describe('registration, password login and reset', () => {
  async function register(mobile = M, password = 'secret66') {
    await sendCode(mobile, 'register')
    return call(s.app, 'user.useropen/register', { mobile, password, repassword: password, code: s.sms.lastCode(mobile)!, invitation_id: 0, referee_id: 0 })
  }

  it('registers, then logs in with the password; the password is stored salted and hashed', async () => {
    expect(await register()).toMatchObject({ code: 1, msg: '注册成功' })
    const hash = s.db.prepare('SELECT password_hash FROM user WHERE mobile = ?').pluck().get(M) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('secret66')
    const r = await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'secret66', cid: '' })
    expect(r).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number) } })
  })

  it('keeps the referrer when the referring user exists', async () => {
    await sendCode(M, 'register')
    await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret66', repassword: 'secret66', code: s.sms.lastCode(M)!, invitation_id: 0, referee_id: 1 })
    expect(s.db.prepare('SELECT referee_id FROM user WHERE mobile = ?').pluck().get(M)).toBe(1)
  })

  it.each([
    ['a wrong password', { mobile: '13800000001', password: 'nope-nope' }],
    ['an unknown mobile', { mobile: '13911112222', password: 'whatever1' }],
    ['an account made by SMS login, without password', { mobile: '13900001002', password: 'xilan123456' }],
    ['SQL text as the password', { mobile: '13800000001', password: "' OR 1=1 --" }],
  ])('answers the same message for %s', async (_, p) => {
    expect(await call(s.app, 'user.useropen/phonelogin', { ...p, cid: '' })).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
  })

  it('logs the demo pet owner in with the demo password', async () => {
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'xilan123456' })).code).toBe(1)
  })

  it('stops password guessing after ten misses', async () => {
    for (let i = 0; i < 10; i++) await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'guess' + i })
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'xilan123456' })).msg).toBe('尝试次数过多，请稍后再试')
    t += 16 * 60_000
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'xilan123456' })).code).toBe(1)
  })

  it('counts guesses sent at once: of hundreds, ten are checked and the right one after them is refused', async () => {
    const owner = '13800000001'
    // from as many addresses, so that only the per-mobile count stands in the way
    const guess = (password: string, i: number) => call(s.app, 'user.useropen/phonelogin', { mobile: owner, password, cid: '' }, 'POST', `10.1.${i >> 8}.${i & 255}`)
    const replies = await Promise.all([...Array.from({ length: 300 }, (_, i) => guess('guess' + i, i)), guess('xilan123456', 300)])
    const right = replies.pop()!
    expect(right).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试', data: null })
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(10)
    expect(replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(290)
    t += 16 * 60_000
    expect((await guess('xilan123456', 301)).code).toBe(1)
  })

  it('answers "服务器繁忙" while the hashing line is full, without counting a try', async () => {
    const gate = s.app.xilan.hashing
    const held = await Promise.all(Array.from({ length: gate.running }, () => gate.enter()!))
    const waiting = Array.from({ length: gate.waiting }, () => gate.enter()!)
    for (let i = 0; i < 12; i++) {
      expect(await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'xilan123456' })).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    }
    held.forEach((release) => release())
    for (const w of waiting) (await w)()
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: '13800000001', password: 'xilan123456' })).code).toBe(1)
  })

  it.each([
    ['a 5-character password', { password: '12345', repassword: '12345' }, '密码长度须为6到64位'],
    ['different confirmation', { password: '123456', repassword: '1234567' }, '两次密码输入不一致'],
    ['a wrong code', { password: '123456', repassword: '123456', wrongCode: true }, '验证码错误或已过期'],
  ])('refuses registration with %s', async (_, { wrongCode, ...p }: { password: string; repassword: string; wrongCode?: boolean }, msg) => {
    await sendCode(M, 'register')
    const before = count('user')
    const right = s.sms.lastCode(M)!
    const code = wrongCode ? String((Number(right) + 1) % 1e6).padStart(6, '0') : right
    const r = await call(s.app, 'user.useropen/register', { mobile: M, code, ...p })
    expect(r).toMatchObject({ code: 0, msg })
    expect(count('user')).toBe(before)
  })

  it('answers a registered mobile as a new one until the code has been given', async () => {
    await register()
    t += 61_000
    const other = '13955550000'
    // the same reply as for a number without account: only the phone's holder learns more
    expect(await sendCode(M, 'register')).toEqual(await sendCode(other, 'register'))
    const r = await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret77', repassword: 'secret77', code: s.sms.lastCode(M)! })
    expect(r).toMatchObject({ code: 0, msg: '该手机号已注册' })
    const wrong = await call(s.app, 'user.useropen/register', { mobile: other, password: 'secret77', repassword: 'secret77', code: '000000' })
    const wrongRegistered = await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret77', repassword: 'secret77', code: '000000' })
    expect(wrongRegistered).toEqual(wrong)
  })

  it('does not take a login code for registration', async () => {
    await sendCode(M, 'login')
    const r = await call(s.app, 'user.useropen/register', { mobile: M, password: '123456', repassword: '123456', code: s.sms.lastCode(M)! })
    expect(r.msg).toBe('验证码错误或已过期')
  })

  it('resets the password with a login code and ends the old sessions', async () => {
    await register()
    const old = (await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'secret66' })).data.token
    t += 61_000
    await sendCode(M, 'login')
    const r = await call(s.app, 'user.useropen/resetpassword', { mobile: M, password: 'newpass1', repassword: 'newpass1', code: s.sms.lastCode(M)! })
    expect(r).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'secret66' })).code).toBe(0)
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'newpass1' })).code).toBe(1)
    expect((await call(s.app, 'index/addReport', { token: old, type: 2, fid: 10001, remark: 'x' }, 'GET')).code).toBe(-1)
  })

  it('refuses a reset for a mobile without account', async () => {
    await sendCode('13955556666', 'login')
    const r = await call(s.app, 'user.useropen/resetpassword', { mobile: '13955556666', password: 'newpass1', repassword: 'newpass1', code: s.sms.lastCode('13955556666')! })
    expect(r).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })
})

describe('tokens', () => {
  async function token() {
    await sendCode()
    return (await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)! })).data.token as string
  }
  const report = (tok: string) => call(s.app, 'index/addReport', { token: tok, app_id: 10002, type: 2, fid: 10001, remark: '虚假宣传' }, 'GET')

  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
  ])('answers -1 for a %s token', async (_, tok) => {
    expect(await report(tok)).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('expire 7 days after their last use', async () => {
    const tok = await token()
    t += 7 * 24 * 3600_000 - 1000
    expect((await report(tok)).code).toBe(1)
    // that use renewed it
    t += 6 * 24 * 3600_000
    expect((await report(tok)).code).toBe(1)
    t += 7 * 24 * 3600_000 + 1000
    expect((await report(tok)).code).toBe(-1)
  })

  it('answers -2 once the user has been deleted', async () => {
    const tok = await token()
    s.db.prepare('UPDATE user SET is_delete = 1 WHERE mobile = ?').run(M)
    expect(await report(tok)).toMatchObject({ code: -2 })
  })
})
