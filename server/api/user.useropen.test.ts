// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'

/**
 * Tests logging in by SMS code or password, registration, reset and tokens, with a new server and
 * a fixed clock for each test, so limits and locks start empty. Time passes only when a test adds
 * to t, which the server reads as its clock. Codes are read back from the test SMS sender, and the
 * last argument of call sets the address a request comes from. That lets one test play several
 * networks; a block is the addresses sharing their first three numbers.
 */
let s: TestServer
let t: number
beforeEach(async () => {
  // Months count from 0, so this is 1 May 2025.
  t = Date.UTC(2025, 4, 1)
  s = await startTestServer({ now: () => t })
})
afterEach(() => s.close())

const M = '13912345678'
const sendCode = (mobile = M, type = 'login') => call(s.app, 'user.useropen/sendCode', { mobile, type })
/**
 * A table name cannot be a bound parameter, so it goes into the text; the callers pass fixed
 * names.
 */
const count = (table: string) => s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('SMS login', () => {
  it('creates an account for a new mobile, and finds it again on the next login', async () => {
    expect(await sendCode()).toMatchObject({ code: 1, msg: '发送成功' })
    const first = await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)!, cid: 'push-1' })
    expect(first).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), user_id: expect.any(Number) } })

    // Past the one-minute wait between codes. Without it the next request would be refused and
    // lastCode would still return the code already used.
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
    // One millisecond past the five minutes. The sender still remembers the code, so the refusal
    // comes from its age.
    t += 5 * 60_000 + 1
    expect(await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)! })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('spends a code after five wrong tries', async () => {
    await sendCode()
    const right = s.sms.lastCode(M)!
    // The code could itself be 000000, in which case the wrong guess has to be another one.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await call(s.app, 'user.useropen/smslogin', { mobile: M, code: wrong })).code).toBe(0)
    // The sixth try is right and still fails. Five misses are fewer than the ten that lock an
    // address, so it is the code that is spent.
    expect((await call(s.app, 'user.useropen/smslogin', { mobile: M, code: right })).code).toBe(0)
  })

  it('sends one code a minute to a mobile asked from one address block; other blocks do not wait for it', async () => {
    const from = (ip: string) => call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', ip)
    expect((await from('10.2.0.1')).code).toBe(1)
    t += 59_000
    // the same block, another address: the wait holds
    expect(await from('10.2.0.9')).toEqual({ code: 0, msg: '发送太频繁，请稍后再试', data: null })
    expect((await from('10.3.0.1')).code).toBe(1)
    // Exactly 60 seconds after the first code. The refused request at 59 seconds did not start the
    // wait again.
    t += 1_000
    expect((await from('10.2.0.1')).code).toBe(1)
  })

  it("counts a mobile's codes sent, never refused requests: a flooding block runs out, the owner's does not", async () => {
    const flood = () => call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', '10.5.0.1')
    const replies = []
    // Six rounds of ten requests, 61 seconds apart. In each of the first five rounds one request
    // gets a code and the other nine meet the wait.
    for (let minute = 0; minute < 6; minute++) {
      for (let i = 0; i < 10; i++) replies.push((await flood()).msg)
      t += 61_000
    }
    // one code a minute for five minutes, then the block's day is used up
    expect(replies.filter((m) => m === '发送成功')).toHaveLength(5)
    // Replies 50 to 59 are the sixth round. The wait is over by then, yet even its first request
    // is refused, now with the message for a used-up budget.
    expect(replies.slice(50)).toEqual(Array(10).fill('操作太频繁，请稍后再试'))
    // The 55 refused requests stored nothing.
    expect(count('sms_code')).toBe(5)
    // the owner, at home, gets a code at once, and the codes the flood asked for still work
    expect((await call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', '10.6.0.1')).code).toBe(1)
    const login = await call(s.app, 'user.useropen/smslogin', { mobile: M, code: s.sms.lastCode(M)!, cid: '' }, 'POST', '10.6.0.1')
    expect(login.code).toBe(1)
  })

  it('lets no set of fewer than 50 blocks use up a mobile, and stops a wider one at 250 codes a day', async () => {
    // Turns a number into an address in a block of its own: the low eight bits become the third
    // number and the rest is added to 100, so block 53 is 10.100.53.1.
    const from = (block: number) => call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', `10.${100 + (block >> 8)}.${block & 255}.1`)
    // 49 blocks with five codes each make 245, which uses up each block's day but not the
    // mobile's.
    for (let round = 0; round < 5; round++) {
      for (let b = 0; b < 49; b++) expect((await from(b)).code).toBe(1)
      // Lets the one-minute wait of each block pass before its next code.
      t += 61_000
    }
    expect((await from(49)).code).toBe(1)
    // Block 49 brought the count to 246 and these four bring it to 250. The next block is refused
    // although it has not sent anything before.
    for (let b = 50; b < 54; b++) expect((await from(b)).code).toBe(1)
    expect(count('sms_code')).toBe(250)
    expect(await from(54)).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    t += 24 * 3600_000
    expect((await from(54)).code).toBe(1)
  })

  it('sends at most five codes a minute to one address and thirty to its block; other blocks are not touched', async () => {
    let n = 0
    // The counter gives each request a new mobile, so the limits of a single mobile cannot be what
    // refuses it.
    const from = (ip: string) => call(s.app, 'user.useropen/sendCode', { mobile: `1390000${String(n++).padStart(4, '0')}`, type: 'login' }, 'POST', ip)
    for (let i = 0; i < 5; i++) expect((await from('10.2.0.1')).code).toBe(1)
    expect(await from('10.2.0.1')).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
    // Five more addresses with five codes each add 25 to the first five, which fills the block's
    // thirty. The refused sixth request above took no place, or the last of these would fail.
    for (let a = 2; a <= 6; a++) for (let i = 0; i < 5; i++) expect((await from(`10.2.0.${a}`)).code).toBe(1)
    // This address has sent nothing yet; it is refused for its block alone.
    expect((await from('10.2.0.7')).msg).toBe('操作太频繁，请稍后再试')
    expect((await from('10.2.1.1')).code).toBe(1)
    // Thirty from the full block and one from its neighbour.
    expect(count('sms_code')).toBe(31)
    t += 60_000
    expect((await from('10.2.0.7')).code).toBe(1)
  })

  it('forgets a code the gateway could not send: it uses up no wait and no budget', async () => {
    // Bound to the sender, since it is put back below as a plain function and still needs its own
    // this.
    const send = s.sms.send.bind(s.sms)
    s.sms.send = () => Promise.reject(new Error('gateway down'))
    expect(await sendCode()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    s.sms.send = send
    expect(count('sms_code')).toBe(0)
    // The clock has not moved, so a wait started by the failed code would refuse this request.
    expect((await sendCode()).code).toBe(1)
  })

  it('locks an address that types wrong codes, never the owner', async () => {
    await call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', '10.9.0.1')
    const right = s.sms.lastCode(M)!
    const wrong = right === '000000' ? '111111' : '000000'
    const guess = (code: string, ip: string) => call(s.app, 'user.useropen/smslogin', { mobile: M, code, cid: '' }, 'POST', ip)
    // five wrong tries use the code up, as before: the owner asks again
    for (let i = 0; i < 10; i++) expect((await guess(wrong, '10.8.0.1')).msg).toBe('验证码错误或已过期')
    // The eleventh try meets the lock whatever the code, with a message of its own.
    expect((await guess(right, '10.8.0.1')).msg).toBe('尝试次数过多，请稍后再试')
    t += 61_000
    await call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', '10.9.0.1')
    // A new code from the owner's address works at once, while the guessing address is still
    // locked.
    expect((await guess(s.sms.lastCode(M)!, '10.9.0.1')).code).toBe(1)
    t += 3600_000
    // An hour later the address gets the ordinary answer for a wrong code, so the lock has ended.
    expect((await guess(wrong, '10.8.0.1')).msg).toBe('验证码错误或已过期')
  })

  it('after a day of wrong codes from many sources, takes a code only from the block that asked for it', async () => {
    const guess = (code: string, ip: string) => call(s.app, 'user.useropen/smslogin', { mobile: M, code, cid: '' }, 'POST', ip)
    // Twenty single guesses from twenty blocks, 10.20.0 to 10.22.3, so no address or block comes
    // near its own lock. No code has been sent yet, and the misses count for the mobile all the
    // same.
    for (let a = 0; a < 20; a++) expect((await guess('000000', `10.${20 + (a >> 3)}.${a & 7}.1`)).msg).toBe('验证码错误或已过期')
    await call(s.app, 'user.useropen/sendCode', { mobile: M, type: 'login' }, 'POST', '10.9.0.1')
    const right = s.sms.lastCode(M)!
    const wrong = right === '000000' ? '111111' : '000000'
    // from elsewhere the right code is no code, and wrong ones do not use it up
    expect((await guess(right, '10.40.0.1')).msg).toBe('验证码错误或已过期')
    // Six wrong codes would normally spend a code after the fifth. Coming from other blocks they
    // leave it alone, so the owner can still use it below.
    for (let a = 0; a < 6; a++) expect((await guess(wrong, `10.41.${a}.1`)).msg).toBe('验证码错误或已过期')
    // the owner's phone, on the network that asked
    expect((await guess(right, '10.9.0.77')).code).toBe(1)
  })

  it.each([
    ['a second digit of 2', { mobile: '12912345678', type: 'login' }, '手机号格式不正确'],
    ['ten digits', { mobile: '1391234567', type: 'login' }, '手机号格式不正确'],
    ['SQL text', { mobile: "' OR 1=1 --", type: 'login' }, '手机号格式不正确'],
    ['an unknown type', { mobile: M, type: 'bind' }, '参数错误'],
  ])('refuses to send a code for %s', async (_, params, msg) => {
    expect(await call(s.app, 'user.useropen/sendCode', params)).toMatchObject({ code: 0, msg })
    // The request is refused before a code is stored, so a bad one costs no budget.
    expect(count('sms_code')).toBe(0)
  })
})

describe('registration, password login and reset', () => {
  // Asks for a code of type register first, since a login code is not taken here. Returns the
  // reply and leaves judging it to the caller.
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
    // User 1 is among the users a new test server starts with.
    await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret66', repassword: 'secret66', code: s.sms.lastCode(M)!, invitation_id: 0, referee_id: 1 })
    expect(s.db.prepare('SELECT referee_id FROM user WHERE mobile = ?').pluck().get(M)).toBe(1)
  })

  // The whole reply is compared, so nobody can tell from it whether a mobile has an account or
  // whether that account has a password.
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

  const OWNER = '13800000001'
  const pw = (password: string, ip: string, mobile = OWNER) => call(s.app, 'user.useropen/phonelogin', { mobile, password, cid: '' }, 'POST', ip)

  it('locks the guessing address after ten misses; the owner logs in from another meanwhile', async () => {
    for (let i = 0; i < 10; i++) expect((await pw('guess' + i, '10.11.0.1')).msg).toBe('手机号或密码错误')
    // The right password is refused too: a locked address gets its answer whatever it sends.
    expect(await pw('xilan123456', '10.11.0.1')).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试', data: null })
    expect((await pw('xilan123456', '10.12.0.1')).code).toBe(1)
    // the reviewer, the only approver, too, while the guessing goes on
    for (let i = 0; i < 5; i++) await pw('guess' + i, '10.11.0.1', '13800000000')
    expect((await pw('xilan123456', '10.12.0.2', '13800000000')).code).toBe(1)
    // Sixteen minutes are enough for the lock to end.
    t += 16 * 60_000
    expect((await pw('xilan123456', '10.11.0.1')).code).toBe(1)
  })

  it("locks a block after thirty misses from its addresses, whatever mobiles they tried; other blocks are not touched", async () => {
    // Ten misses from each of three addresses, each on its own mobile, make thirty for the block
    // while no single mobile sees more than ten.
    for (let a = 1; a <= 3; a++) for (let i = 0; i < 10; i++) await pw('guess' + i, `10.13.0.${a}`, `1391300000${a}`)
    // This address made no misses; it is refused because its block is locked.
    expect((await pw('xilan123456', '10.13.0.9')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await pw('xilan123456', '10.14.0.9')).code).toBe(1)
  })

  it('asks for the SMS code log-in once a mobile is guessed at from many sources, and that log-in still works', async () => {
    // Thirty misses on one mobile, but only ten from each block, so the limit reached is the
    // mobile's and not a block's.
    for (let a = 0; a < 3; a++) for (let i = 0; i < 10; i++) expect((await pw('guess' + i, `10.15.${a}.1`)).msg).toBe('手机号或密码错误')
    const asked = { code: 0, msg: '密码错误次数过多，请使用验证码登录', data: null }
    expect(await pw('xilan123456', '10.16.0.1')).toEqual(asked)
    // A wrong password gets the same reply as the right one above, so the reply does not confirm a
    // guess.
    expect(await pw('guess', '10.16.0.2')).toEqual(asked)
    await call(s.app, 'user.useropen/sendCode', { mobile: OWNER, type: 'login' }, 'POST', '10.16.0.1')
    // The limit on passwords leaves the SMS way open, so guessing by others cannot shut the owner
    // out.
    expect((await call(s.app, 'user.useropen/smslogin', { mobile: OWNER, code: s.sms.lastCode(OWNER)!, cid: '' }, 'POST', '10.16.0.1')).code).toBe(1)
    t += 16 * 60_000
    expect((await pw('xilan123456', '10.16.0.1')).code).toBe(1)
  })

  it('counts guesses sent at once: of hundreds from as many blocks, thirty are checked and the rest asked for the SMS code', async () => {
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => pw('guess' + i, `10.${1 + (i >> 8)}.${i & 255}.1`)))
    // A try has to be counted before its password is hashed. If misses were counted only
    // afterwards, far more than thirty would pass before the first result.
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(30)
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请使用验证码登录')).toHaveLength(270)
    expect((await pw('xilan123456', '10.50.0.1')).msg).toBe('密码错误次数过多，请使用验证码登录')
    t += 16 * 60_000
    expect((await pw('xilan123456', '10.50.0.1')).code).toBe(1)
  })

  it('answers "服务器繁忙" while the hashing line is full, without counting a try', async () => {
    const gate = s.app.xilan.hashing
    // Takes all the running places. Each entry has its own key, so the limit per block does not
    // get in the way, and each gives back a function that frees the place.
    const held = await Promise.all(Array.from({ length: gate.running }, (_, i) => gate.enter('held' + i)!))
    // These fill the waiting places and are not awaited here: they resolve only once a running
    // place is freed, so awaiting them now would hang.
    const waiting = Array.from({ length: gate.waiting }, (_, i) => gate.enter('waiting' + i)!)
    // Twelve tries are more than the ten that lock an address. The successful login at the end of
    // the test shows that none of them counted.
    for (let i = 0; i < 12; i++) expect(await pw('xilan123456', '10.17.0.1')).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    held.forEach((release) => release())
    // Each waiting entry gets its place in turn and frees it at once; otherwise the line would
    // stay full for the login below.
    for (const w of waiting) (await w)()
    expect((await pw('xilan123456', '10.17.0.1')).code).toBe(1)
  })

  it('gives one block at most four places in the hashing line; another block still gets its turn', async () => {
    const gate = s.app.xilan.hashing
    const held = await Promise.all(Array.from({ length: gate.running }, (_, i) => gate.enter('held' + i)!))
    // Four logins of one block, left pending on purpose: with the running places held they stay in
    // the line.
    const block = [1, 2, 3, 4].map((a) => pw('xilan123456', `10.18.0.${a}`))
    // Gives the four requests time to reach the line before the fifth is sent, which would
    // otherwise take one of their places.
    await new Promise((r) => setTimeout(r, 20))
    expect(await pw('xilan123456', '10.18.0.5')).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // Sent while the first block holds its four places, and accepted, because the limit counts per
    // block.
    const other = pw('xilan123456', '10.19.0.1')
    held.forEach((release) => release())
    expect((await Promise.all([...block, other])).map((r) => r.code)).toEqual([1, 1, 1, 1, 1])
  })

  it.each([
    ['a 5-character password', { password: '12345', repassword: '12345' }, '密码长度须为6到64位'],
    ['different confirmation', { password: '123456', repassword: '1234567' }, '两次密码输入不一致'],
    ['a wrong code', { password: '123456', repassword: '123456', wrongCode: true }, '验证码错误或已过期'],
  ])('refuses registration with %s', async (_, { wrongCode, ...p }: { password: string; repassword: string; wrongCode?: boolean }, msg) => {
    await sendCode(M, 'register')
    const before = count('user')
    const right = s.sms.lastCode(M)!
    // One above the right code, so it is sure to differ, and brought back to six digits: 000041
    // gives 000042, and 999999 wraps round to 000000.
    const code = wrongCode ? String((Number(right) + 1) % 1e6).padStart(6, '0') : right
    const r = await call(s.app, 'user.useropen/register', { mobile: M, code, ...p })
    expect(r).toMatchObject({ code: 0, msg })
    // The number of users is the same as before, so the refusal left no half-made account.
    expect(count('user')).toBe(before)
  })

  it('answers a registered mobile as a new one until the code has been given', async () => {
    await register()
    t += 61_000
    const other = '13955550000'
    // the same reply as for a number without account: only the phone's holder learns more
    expect(await sendCode(M, 'register')).toEqual(await sendCode(other, 'register'))
    // Only with the right code, which went to the phone, does the reply say that the mobile is
    // registered.
    const r = await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret77', repassword: 'secret77', code: s.sms.lastCode(M)! })
    expect(r).toMatchObject({ code: 0, msg: '该手机号已注册' })
    const wrong = await call(s.app, 'user.useropen/register', { mobile: other, password: 'secret77', repassword: 'secret77', code: '000000' })
    const wrongRegistered = await call(s.app, 'user.useropen/register', { mobile: M, password: 'secret77', repassword: 'secret77', code: '000000' })
    // With a wrong code both mobiles get the same reply, so the code has to be checked before the
    // account is looked up.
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
    // A reset takes a code of type login; there is no type of its own in these tests.
    await sendCode(M, 'login')
    const r = await call(s.app, 'user.useropen/resetpassword', { mobile: M, password: 'newpass1', repassword: 'newpass1', code: s.sms.lastCode(M)! })
    expect(r).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'secret66' })).code).toBe(0)
    expect((await call(s.app, 'user.useropen/phonelogin', { mobile: M, password: 'newpass1' })).code).toBe(1)
    // Any call that needs a login would do here: the token from before the reset is now answered
    // like a missing one.
    expect((await call(s.app, 'index/addReport', { token: old, type: 2, fid: 10001, remark: 'x' }, 'GET')).code).toBe(-1)
  })

  it('refuses a reset for a mobile without account', async () => {
    // The code is sent although the mobile has no account, and the reset says so only after the
    // right code was given.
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
  // A call that requires a login, used to see whether the server still takes a token.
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
    // One second before the seven days are over, so the token still works.
    t += 7 * 24 * 3600_000 - 1000
    expect((await report(tok)).code).toBe(1)
    // that use renewed it
    t += 6 * 24 * 3600_000
    expect((await report(tok)).code).toBe(1)
    // One second more than seven days after the last use, which is the call just above and not the
    // login.
    t += 7 * 24 * 3600_000 + 1000
    expect((await report(tok)).code).toBe(-1)
  })

  it('answers -2 once the user has been deleted', async () => {
    const tok = await token()
    // Marks the user deleted in the database and leaves the token alone, so the reply is -2 and
    // not the -1 of a token that is unknown or expired.
    s.db.prepare('UPDATE user SET is_delete = 1 WHERE mobile = ?').run(M)
    expect(await report(tok)).toMatchObject({ code: -2 })
  })
})
