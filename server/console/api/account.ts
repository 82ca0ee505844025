// account/*: logging in, the session, changing the password (at first log-in, made by the
// server) and resetting a forgotten one by an SMS code to the shop owner's mobile.
import * as C from '../../../contract/console/account'
import type { ConsoleSession } from '../../../contract/console/account'
import { ApiError, consoleOp, done, type ConsoleContext } from '../ops'
import type { ConsoleAccount } from '../../repos/consoleAccounts'
import { MOBILE, PASSWORD_MAX, PASSWORD_TRIES, USER_MSG, hashPassword, verifyPassword } from '../../domain/accounts'
import { CONSOLE_ACCOUNT_MSG as MSG, checkNewPassword, ownerMobile, passwordTryKey } from '../../domain/consoleAccounts'
import { SMS_LIMITS, sendSmsCode, startCodeTry, startSourceTry, takeSmsCode } from '../../domain/signIn'
import { maskMobile } from '../../domain/pickup'
import { blockKey } from '../../limits'
import { IDLE_MS } from '../routes'

// as the app's log-in: guessing is bounded by the wrong tries counted per source and per account; these bound one machine or block
const LOGIN_LIMITS = { perAddress: ['20/min', '300/day'], perBlock: ['200/min', '3000/day'] } as const
const ACCOUNT_LIMITS = { perAddress: ['10/min', '100/day'], perBlock: ['100/min', '1000/day'] } as const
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

/** Checks a password of the account, counting the try against the caller and the account before the hash is awaited. */
async function passwordRight(ctx: ConsoleContext, loginName: string, account: ConsoleAccount | undefined, password: string): Promise<boolean> {
  const tried = await startSourceTry(ctx.counters, 'password', PASSWORD_TRIES, ctx.ip)
  if (!tried) throw new ApiError(USER_MSG.tooManyTries)
  const attempt = await ctx.repos.auth.startPasswordTry(passwordTryKey(loginName))
  if (attempt === null) {
    // guessed at from many sources: the owner still gets in by a reset code to their mobile
    await tried.passed()
    throw new ApiError(MSG.useReset)
  }
  let right: boolean
  try {
    right = password.length <= PASSWORD_MAX && (await ctx.hashing.run(() => verifyPassword(password, account?.password_hash ?? null), blockKey(ctx.ip)))
  } catch (e) {
    // busy: nothing was checked
    await ctx.repos.auth.passwordTryPassed(attempt)
    await tried.passed()
    throw e
  }
  if (right && account && !account.disabled) {
    await ctx.repos.auth.passwordTryPassed(attempt)
    await tried.passed()
    return true
  }
  return false
}

export const login = consoleOp(C.login, { auth: 'none', limits: LOGIN_LIMITS }, async (ctx, p) => {
  if (!p.login_name || !p.password) throw new ApiError(MSG.empty)
  const account = await ctx.repos.consoleAccounts.byLogin(p.login_name)
  if (!(await passwordRight(ctx, p.login_name, account, p.password))) throw new ApiError(MSG.badLogin)
  const csrf = ctx.session.start(account!.account_id)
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
  const hash = await ctx.hashing.run(() => hashPassword(p.password), blockKey(ctx.ip))
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  // a new password ends the other log-ins, and this one goes on under a new cookie
  const csrf = ctx.session.start(account.account_id)
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, ctx.session.value)
  return done(await sessionView(ctx, (await ctx.repos.consoleAccounts.get(account.account_id))!, csrf), MSG.changed)
})

export const sendResetCode = consoleOp(C.sendResetCode, { auth: 'none', limits: SMS_LIMITS }, async (ctx, p) => {
  const mobile = await ownerMobile(ctx.repos, p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined)
  if (!MOBILE.test(mobile)) throw new ApiError(MSG.noAccount)
  await sendSmsCode(ctx, mobile, RESET_CODE, '商家后台重置密码')
  return done({ mobile: maskMobile(mobile) }, '验证码已发送')
})

export const resetPassword = consoleOp(C.resetPassword, { auth: 'none', limits: ACCOUNT_LIMITS }, async (ctx, p) => {
  const account = p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined
  const mobile = await ownerMobile(ctx.repos, account)
  if (!account || !MOBILE.test(mobile)) throw new ApiError(MSG.noAccount)
  checkNewPassword(p.password, p.repassword, account.login_name)
  const tried = await startCodeTry(ctx)
  let hash: string
  try {
    // a place to hash first: a busy server must not use up the code
    hash = await ctx.hashing.run(() => {
      takeSmsCode(ctx, tried, mobile, RESET_CODE, p.code)
      return hashPassword(p.password)
    }, blockKey(ctx.ip))
  } catch (e) {
    // a wrong code stays counted; anything else checked nothing
    if (!(e instanceof ApiError && e.message === USER_MSG.badCode)) await tried.passed()
    throw e
  }
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, '')
  return done(null, MSG.reset)
})
