/*
 * Drives the login form through its modes: SMS login, password login, registration and password
 * reset. `open` mounts it over another login page with a working `sendCode`; the small helpers
 * then fill fields and tap buttons, and the tests inspect recorded requests, toasts, storage and
 * the page stack. Endpoints other than `sendCode` have to be answered before the submit that calls
 * them. Countdown tests switch on fake timers and move the clock themselves.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { offContract } from '@/test/server'
import { navigateTo, navigateBack } from '@/platform'

beforeAll(() => import('./weblogin.vue'))

const LOGIN = '/pages/login/weblogin'
/**
 * Code 1 is the success reply. The cast lets `data` default to null although `D` could be inferred
 * as another type.
 */
const ok = <D = null>(data: D = null as D) => ({ code: 1, msg: 'ok', data })

/**
 * The page underneath gives the form somewhere to return to when it closes. Timers are real unless
 * `fakeTimers` is passed.
 */
async function open(opts: { fakeTimers?: boolean; storage?: Record<string, unknown> } = {}) {
  await mountApp({
    url: '/pages/login/login',
    fakeTimers: opts.fakeTimers,
    storage: opts.storage,
    answers: { 'user.useropen/sendCode': ok() },
  })
  await navigateTo(LOGIN)
  await app.settle()
}

/**
 * Looks the field up anew on each call, because switching modes adds and removes inputs.
 */
const input = (cls: string) => app.find(`.${cls} input`)
const value = (cls: string) => (input(cls).element as HTMLInputElement).value
const codeButton = () => app.find('.login__send')
const tapSubmit = () => app.tap(app.find('.login__submit'))
const agree = () => app.tap(app.find('.login__agree'))
const heading = () => app.find('.login__title').text()

/**
 * An undefined field is skipped, while an empty string is typed in and so clears the field. That
 * lets a test fill the form in stages, for instance the number, then a tap on the code button,
 * then the rest. A field named here must exist in the current mode.
 */
async function fillAccount(f: { mobile?: string; password?: string; repassword?: string; code?: string }) {
  if (f.mobile !== undefined) await app.type('.login__mobile input', f.mobile)
  if (f.password !== undefined) await app.type('.login__password input', f.password)
  if (f.repassword !== undefined) await app.type('.login__repassword input', f.repassword)
  if (f.code !== undefined) await app.type('.login__code input', f.code)
}

describe('login: checks before sending', () => {
  // The first row breaks every rule at once, with no tick, a five-digit number and an empty code,
  // and still gets the agreement message, which proves that this check runs first. The later rows
  // each leave one thing wrong.
  it.each([
    ['agreement first, even with a bad number', false, 'sms', '12345', '', '请阅读并同意隐私协议'],
    ['then the number', true, 'sms', '12800138000', '1234', '手机有误,请重填！'],
    ['then the code', true, 'sms', '13800138000', '', '验证码不能为空！'],
    ['then the password', true, 'password', '13800138000', '', '密码不能为空！'],
  ])('%s', async (_n, ticked, by, mobile, secret, toast) => {
    await open()
    if (ticked) await agree()
    if (by === 'password') await app.tap('密码登录')
    await app.type('.login__mobile input', mobile)
    // `secret` goes to whichever field the mode offers, since the code input is absent in password
    // mode.
    await app.type(by === 'sms' ? '.login__code input' : '.login__password input', secret)
    await tapSubmit()
    expect(app.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000, mask: false })
    expect(app.requests('user.useropen/smslogin')).toHaveLength(0)
    expect(app.requests('user.useropen/phonelogin')).toHaveLength(0)
  })

  // Accepted numbers are eleven ASCII digits, and nothing is stripped or converted first: '138
  // 0013 8000' holds eleven digits but fails on its spaces, and full-width digits fail too.
  it.each([
    ['second digit 2', '12800138000', false],
    ['10 digits', '1380013800', false],
    ['12 digits', '138001380001', false],
    ['spaces', '138 0013 8000', false],
    ['letters', '1380013800a', false],
    ['full-width digits', '１３８００１３８０００', false],
    ['a valid number', '13800138000', true],
    ['second digit 9', '19912345678', true],
  ])('mobile rule: %s', async (_n, mobile, valid) => {
    await open()
    // The server would accept any row, so the request count depends on the form's own check alone.
    app.answer('user.useropen/smslogin', ok({ token: 't', user_id: 1 }))
    await agree()
    await app.type('.login__mobile input', mobile)
    await app.type('.login__code input', '1234')
    await tapSubmit()
    expect(app.requests('user.useropen/smslogin')).toHaveLength(valid ? 1 : 0)
    if (!valid) {
      expect(app.lastToast()?.title).toBe('手机有误,请重填！')
      // A refused number stays exactly as typed, so the user can correct it instead of starting
      // over.
      expect(value('login__mobile')).toBe(mobile)
      expect(value('login__code')).toBe('1234')
    }
  })
})

describe('login: success', () => {
  it('stores token and user_id and goes back two screens', async () => {
    await mountApp({ url: '/pages/report/report?type=1&fid=3', answers: { 'user.useropen/smslogin': ok({ token: 'tk9', user_id: 42 }) } })
    // Builds the stack report, bindmobile, weblogin. Going back two screens must therefore land on
    // the report page and skip the phone screen.
    await navigateTo('/pages/login/bindmobile')
    await navigateTo(LOGIN)
    await app.settle()
    await agree()
    await fillAccount({ mobile: '13800138000', code: '5678' })
    await tapSubmit()
    expect(app.requests('user.useropen/smslogin')[0].params).toMatchObject({ mobile: '13800138000', code: '5678', cid: '' })
    expect(app.storage('token')).toBe('tk9')
    expect(app.storage('user_id')).toBe(42)
    expect(app.stack()).toEqual(['pages/report/report'])
    expect(app.loading()).toBeNull()
  })

  it('password login sends the password, then goes back the same way', async () => {
    // `user_id` arrives as a string here, unlike the numeric ids in the other replies, and this
    // reply is the one wrapped in `offContract`.
    await mountApp({ url: '/pages/report/report', answers: { 'user.useropen/phonelogin': offContract(ok({ token: 'pw', user_id: '7' })) } })
    await navigateTo('/pages/login/login')
    await navigateTo(LOGIN)
    await app.settle()
    await app.tap('密码登录')
    expect(app.find('.login__code').exists()).toBe(false)
    await agree()
    await fillAccount({ mobile: '13800138000', password: 'secret1' })
    await tapSubmit()
    const sent = app.requests('user.useropen/phonelogin')[0].params
    expect(sent).toMatchObject({ mobile: '13800138000', password: 'secret1', cid: '' })
    // Password mode must leave `code` out of the request altogether, not send it empty.
    expect(sent.code).toBeUndefined()
    expect(app.storage('token')).toBe('pw')
    expect(app.stack()).toEqual(['pages/report/report'])
  })

  it('with nothing below the login screen it relaunches at home', async () => {
    // The form is the root page here, so there are no two screens to go back to and the login must
    // end in a relaunch.
    await mountApp({ url: LOGIN, answers: { 'user.useropen/smslogin': ok({ token: 'solo', user_id: 5 }) } })
    await agree()
    await fillAccount({ mobile: '13800138000', code: '5678' })
    await tapSubmit()
    expect(app.storage('token')).toBe('solo')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('a refused login stays with the form as it was', async () => {
    await open()
    app.answer('user.useropen/smslogin', { code: 0, msg: '验证码错误', data: null })
    await agree()
    await fillAccount({ mobile: '13800138000', code: '1111' })
    await tapSubmit()
    expect(app.modal()?.content).toBe('验证码错误')
    // The modal is dismissed first, so the checks below describe the form the user returns to.
    await app.confirmModal()
    expect(app.top()?.route).toBe('pages/login/weblogin')
    // A token that was never stored reads back as an empty string.
    expect(app.storage('token')).toBe('')
    expect([value('login__mobile'), value('login__code')]).toEqual(['13800138000', '1111'])
    expect(app.loading()).toBeNull()
  })

  it('the privacy link opens document 8', async () => {
    await open()
    await app.tap('《隐私政策》')
    // This form links to document 8, whereas the link with the same label on the permission screen
    // opens document 5.
    expect(app.top()).toEqual({ route: 'pages/webpage/webpage', query: { id: '8' } })
  })
})

describe('SMS code countdown', () => {
  it('login mode: 60秒 down to 1秒, back to "获取验证码" after 60 s; the number stays editable', async () => {
    await open({ fakeTimers: true })
    await app.type('.login__mobile input', '13800138000')
    await app.tap(codeButton())
    expect(app.requests('user.useropen/sendCode').map((r) => r.params.type)).toEqual(['login'])
    expect(app.lastToast()).toMatchObject({ title: '发送成功', icon: 'success', duration: 1500 })
    // The label jumps to the full 60 as soon as the send succeeds, without waiting for the first
    // tick.
    expect(codeButton().text()).toBe('60秒')
    expect(codeButton().attributes('disabled')).toBeDefined()
    expect(input('login__mobile').attributes('disabled')).toBeUndefined()
    await app.advance(1000)
    expect(codeButton().text()).toBe('59秒')
    // One second plus 58 makes 59 elapsed, leaving 60 - 59 = 1. The next tick restores the label,
    // so 0秒 is never shown.
    await app.advance(58_000)
    expect(codeButton().text()).toBe('1秒')
    await app.advance(1000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('register mode: the number is locked while the countdown runs', async () => {
    await open({ fakeTimers: true })
    await app.tap('注册账号')
    await app.type('.login__mobile input', '13900139000')
    await app.tap(codeButton())
    expect(app.requests('user.useropen/sendCode')[0].params).toMatchObject({ mobile: '13900139000', type: 'register' })
    // Locking the field keeps the number the same as the one the code was sent to. Login mode
    // leaves it editable.
    expect(input('login__mobile').attributes('disabled')).toBeDefined()
    await app.advance(60_000)
    expect(input('login__mobile').attributes('disabled')).toBeUndefined()
  })

  it('runs one countdown at a time: a second tap sends nothing and keeps the pace', async () => {
    await open({ fakeTimers: true })
    await app.type('.login__mobile input', '13800138000')
    await app.tap(codeButton())
    await app.advance(10_000)
    // Tapped in mid-countdown. A second timer would make the label fall twice as fast, and a
    // restart would put it back at 60; after 20 seconds in total it has to read 60 - 20 = 40.
    await app.tap(codeButton())
    expect(app.requests('user.useropen/sendCode')).toHaveLength(1)
    await app.advance(10_000)
    expect(codeButton().text()).toBe('40秒')
  })

  // Just code 1 starts the countdown. The last column separates the cases: a bad number never
  // reaches the server, while the other two are sent once and then turned down. A null toast means
  // that row makes no claim about toasts.
  it.each([
    ['a bad number', '1380013800', ok(), '手机有误,请重填！', 0],
    ['a refused send', '13800138000', { code: 0, msg: '发送太频繁', data: null }, null, 1],
    ['a reply other than 1', '13800138000', { code: 2, msg: '', data: null }, null, 1],
  ])('%s starts no countdown', async (_n, mobile, reply, toast, sent) => {
    await open({ fakeTimers: true })
    app.answer('user.useropen/sendCode', reply)
    await app.type('.login__mobile input', mobile)
    await app.tap(codeButton())
    expect(app.requests('user.useropen/sendCode')).toHaveLength(sent)
    if (toast) expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('is stopped when the screen closes', async () => {
    await open({ fakeTimers: true })
    await app.type('.login__mobile input', '13800138000')
    await app.tap(codeButton())
    // Three seconds leaves the countdown running but outlasts the 1500 ms success toast.
    await app.advance(3000)
    const before = vi.getTimerCount()
    await navigateBack()
    await app.settle()
    expect(app.top()?.route).toBe('pages/login/login')
    // Exactly one timer fewer means that closing the screen cleared the countdown. Left running,
    // it would keep ticking for a form that is gone.
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})

describe('registration and password reset', () => {
  // Each row breaks a single rule. The short password is repeated identically so that the mismatch
  // check cannot be what refuses it, and a code of '1' passes in the other rows because the form
  // just requires it to be non-empty.
  it.each([
    ['bad number', { mobile: '1280013800', password: '123456', repassword: '123456', code: '1' }, '手机有误,请重填！'],
    ['empty code', { mobile: '13800138000', password: '123456', repassword: '123456', code: '' }, '验证码不能为空！'],
    ['5-character password', { mobile: '13800138000', password: '12345', repassword: '12345', code: '1' }, '密码至少6位数！'],
    ['different confirmation', { mobile: '13800138000', password: '123456', repassword: '123457', code: '1' }, '两次密码输入不一致！'],
  ])('register refuses a %s', async (_n, form, toast) => {
    await open()
    await app.tap('注册账号')
    await fillAccount(form)
    await tapSubmit()
    expect(app.lastToast()).toEqual({ title: toast, icon: 'none', duration: 2000, mask: false })
    expect(app.requests('user.useropen/register')).toHaveLength(0)
  })

  it('registration success fills the login form, empties its own, ends the countdown and switches to login', async () => {
    await open({ fakeTimers: true, storage: { referee_id: 55 } })
    app.answer('user.useropen/register', ok())
    await app.tap('注册账号')
    expect(heading()).toBe('注册')
    // The number has to be typed before the code is requested, because the field is locked once
    // the countdown starts. The remaining fields follow in a second call.
    await fillAccount({ mobile: '13900139000' })
    await app.tap(codeButton())
    await fillAccount({ password: '123456', repassword: '123456', code: '8888' })
    await tapSubmit()
    // `toEqual` fixes the complete parameter set, so an extra or dropped field fails. The stored
    // referee 55 travels as '55', `invitation_id` falls back to '0', and `token` is empty as
    // nobody is logged in.
    expect(app.requests('user.useropen/register')[0].params).toEqual({
      mobile: '13900139000', password: '123456', repassword: '123456', code: '8888',
      invitation_id: '0', referee_id: '55', token: '', app_id: '10002',
    })
    expect(app.lastToast()).toEqual({ title: '注册成功', icon: 'success', duration: 3000, mask: false })
    expect(heading()).toBe('登录')
    expect(value('login__mobile')).toBe('13900139000')
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // A countdown that had survived the mode switch would overwrite the label within these five
    // seconds.
    await app.advance(5000)
    expect(codeButton().text()).toBe('获取验证码')
    // Returning to registration shows that its fields were emptied, while the number was carried
    // over to the login form.
    await app.tap('注册账号')
    expect(['login__mobile', 'login__password', 'login__repassword', 'login__code'].map(value)).toEqual(['', '', '', ''])
  })

  // The agreement box is deliberately left unticked before submitting, and the request still goes
  // out.
  it('the agreement is not asked for at registration', async () => {
    await open()
    app.answer('user.useropen/register', ok())
    await app.tap('注册账号')
    await fillAccount({ mobile: '13800138000', password: '123456', repassword: '123456', code: '1' })
    await tapSubmit()
    expect(app.requests('user.useropen/register')).toHaveLength(1)
  })

  it('reset asks for the code with type "login", sends the reset form and returns to login with the number', async () => {
    await open({ fakeTimers: true })
    app.answer('user.useropen/resetpassword', ok())
    await app.tap('忘记密码')
    expect(heading()).toBe('重置密码')
    await fillAccount({ mobile: '13700137000' })
    await app.tap(codeButton())
    // Reset has no send type of its own and shares 'login', yet it locks the number during the
    // countdown as registration does.
    expect(app.requests('user.useropen/sendCode')[0].params).toMatchObject({ mobile: '13700137000', type: 'login' })
    expect(input('login__mobile').attributes('disabled')).toBeDefined()
    await fillAccount({ password: 'abcdef', repassword: 'abcdef', code: '2468' })
    await tapSubmit()
    expect(app.requests('user.useropen/resetpassword')[0].params).toMatchObject({ mobile: '13700137000', password: 'abcdef', repassword: 'abcdef', code: '2468' })
    expect(app.lastToast()).toMatchObject({ title: '重置成功', icon: 'success', duration: 3000 })
    expect(heading()).toBe('登录')
    expect(value('login__mobile')).toBe('13700137000')
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('"立即登录" goes back to login mode from both forms', async () => {
    await open()
    await app.tap('注册账号')
    expect(app.text()).toContain('已有账户，')
    await app.tap('立即登录')
    expect(heading()).toBe('登录')
    // The second round starts from login mode again, so each form's link is tried separately.
    await app.tap('忘记密码')
    await app.tap('立即登录')
    expect(heading()).toBe('登录')
  })
})
