// account/*: logging in, the session, changing the password (at first log-in, made by the
// server) and resetting a forgotten one by an SMS code to the shop owner's mobile.
import * as C from '../../../contract/console/account'
import type { ConsoleSession } from '../../../contract/console/account'
import { ApiError, consoleOp, done, type ConsoleContext } from '../ops'
import type { ConsoleAccount } from '../../repos/consoleAccounts'
import { MOBILE, PASSWORD_MAX, SMS_CODE, USER_MSG, hashPassword, verifyPassword } from '../../domain/accounts'
import { CONSOLE_ACCOUNT_MSG as MSG, checkNewPassword, ownerMobile, passwordTryKey } from '../../domain/consoleAccounts'
import { maskMobile } from '../../domain/pickup'
import { DAY_MS } from '../../domain/time'
import { TOO_FREQUENT } from '../../limits'
import { IDLE_MS } from '../routes'
import { writeAudit } from '../audit'

// as the app's log-in: guessing is bounded per account by the failure counts, these bound one machine
const LOGIN_LIMITS = { perAddress: ['20/min', '300/day'] } as const
const ACCOUNT_LIMITS = { perAddress: ['10/min', '100/day'] } as const
const SMS_LIMITS = { perAddress: ['10/min', '100/day'], global: '100/min' } as const
/** reset codes a day per mobile, as the app's SMS */
const CODES_PER_DAY = 10
const RESET_CODE = 'console'

async function sessionView(ctx: ConsoleContext, account: ConsoleAccount, csrf: string): Promise<ConsoleSession> {
  const shop = account.shop_supplier_id ? await ctx.repos.shops.get(account.shop_supplier_id) : undefined
  return {
    login_name: account.login_name,
    role: account.role,
    shop: shop ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name, logo: ctx.url(shop.logos) } : null,
    must_change: account.must_change === 1,
    csrf,
    idle_minutes: IDLE_MS / 60000,
  }
}

/** Checks a password of the account, counting the try before the hash is awaited; false when wrong. */
async function passwordRight(ctx: ConsoleContext, loginName: string, account: ConsoleAccount | undefined, password: string): Promise<boolean> {
  const attempt = await ctx.repos.auth.startPasswordTry(passwordTryKey(loginName))
  if (attempt === null) throw new ApiError(USER_MSG.tooManyTries)
  let right: boolean
  try {
    right = password.length <= PASSWORD_MAX && (await ctx.hashing.run(() => verifyPassword(password, account?.password_hash ?? null)))
  } catch (e) {
    // busy: nothing was checked
    await ctx.repos.auth.passwordTryPassed(attempt)
    throw e
  }
  if (right && account && !account.disabled) {
    await ctx.repos.auth.passwordTryPassed(attempt)
    return true
  }
  return false
}

/** An operator's own log-ins and password changes go into the audit log beside their writes. */
async function operatorEvent(ctx: ConsoleContext, account: ConsoleAccount, action: string, summary: string): Promise<void> {
  if (account.role !== 'operator') return
  await writeAudit(ctx.repos, account, action, summary, { target_type: 'account', target_id: account.account_id }, ctx.ip, ctx.now())
}

export const login = consoleOp(C.login, { auth: 'none', limits: LOGIN_LIMITS }, async (ctx, p) => {
  if (!p.login_name || !p.password) throw new ApiError(MSG.empty)
  const account = await ctx.repos.consoleAccounts.byLogin(p.login_name)
  if (!(await passwordRight(ctx, p.login_name, account, p.password))) throw new ApiError(MSG.badLogin)
  const csrf = ctx.session.start(account!.account_id)
  await operatorEvent(ctx, account!, 'account/login', '登录后台')
  return done(await sessionView(ctx, account!, csrf), '登录成功')
})

export const me = consoleOp(C.me, { auth: 'session' }, async (ctx) => sessionView(ctx, ctx.account, ctx.csrf))

export const logout = consoleOp(C.logout, { auth: 'session' }, async (ctx) => {
  ctx.session.end()
  return done(null, '已退出登录')
})

export const changePassword = consoleOp(C.changePassword, { auth: 'session', limits: ACCOUNT_LIMITS }, async (ctx, p) => {
  const account = ctx.account
  checkNewPassword(p.password, p.repassword, account.login_name)
  if (!(await passwordRight(ctx, account.login_name, account, p.old_password))) throw new ApiError(MSG.wrongOld)
  if (p.password === p.old_password) throw new ApiError(MSG.sameAsOld)
  const hash = await ctx.hashing.run(() => hashPassword(p.password))
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  // a new password ends the other log-ins, and this one goes on under a new cookie
  const csrf = ctx.session.start(account.account_id)
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, ctx.session.value)
  await operatorEvent(ctx, account, 'account/changePassword', '修改密码')
  return done(await sessionView(ctx, (await ctx.repos.consoleAccounts.get(account.account_id))!, csrf), MSG.changed)
})

export const sendResetCode = consoleOp(C.sendResetCode, { auth: 'none', limits: SMS_LIMITS }, async (ctx, p) => {
  const mobile = await ownerMobile(ctx.repos, p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined)
  if (!MOBILE.test(mobile)) throw new ApiError(MSG.noAccount)
  if ((await ctx.repos.auth.codeWait(mobile)) > 0) throw new ApiError(USER_MSG.tooOften)
  if ((await ctx.repos.consoleAccounts.codesSent(mobile, RESET_CODE, ctx.now() - DAY_MS)) >= CODES_PER_DAY) throw new ApiError(TOO_FREQUENT)
  const code = await ctx.repos.auth.newCode(mobile, RESET_CODE)
  await ctx.sms.send(mobile, code, '后台重置密码')
  return done({ mobile: maskMobile(mobile) }, '验证码已发送')
})

export const resetPassword = consoleOp(C.resetPassword, { auth: 'none', limits: ACCOUNT_LIMITS }, async (ctx, p) => {
  const account = p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined
  const mobile = await ownerMobile(ctx.repos, account)
  if (!account || !MOBILE.test(mobile)) throw new ApiError(MSG.noAccount)
  checkNewPassword(p.password, p.repassword, account.login_name)
  // a place to hash first: a busy server must not use up the code
  const hash = await ctx.hashing.run(async () => {
    const r = await ctx.repos.auth.takeCode(mobile, RESET_CODE, SMS_CODE.test(p.code) ? p.code : '')
    if (r === 'blocked') throw new ApiError(USER_MSG.tooManyTries)
    if (r !== 'ok') throw new ApiError(USER_MSG.badCode)
    return hashPassword(p.password)
  })
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, '')
  await operatorEvent(ctx, account, 'account/resetPassword', '通过短信验证码重置密码')
  return done(null, MSG.reset)
})
