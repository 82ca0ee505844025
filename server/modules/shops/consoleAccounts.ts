// The console's accounts: the password rules, the password a shop gets once it is approved, and
// where a reset code goes (the shop owner's mobile, the operator's as the settings give it). An
// operator's log-ins and password changes go into the audit log beside their writes.
import type { Repos } from '../../repos'
import type { ConsoleAccount } from './repos/consoleAccounts'
import { ApiError } from '../../params'
import { hashPassword, maskMobile, MOBILE, PASSWORD_MAX, PASSWORD_TRIES, sendSmsCode, startCodeTry, startSourceTry, takeSmsCode, USER_MSG, verifyPassword } from '../accounts'
import { generatePassword, PASSWORD_MIN_STRONG, weakPassword } from './merchants'
import type * as ConsoleAccountOp from '../../../contract/console/account'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import type { ConsoleSession } from '../../../contract/console/account'
import { type ConsoleContext, done } from '../../console/ops'
import { blockKey } from '../../limits'
import { writeAudit } from './consoleAudit'

/** a console session ends after this long without use */
export const IDLE_MS = 30 * 60 * 1000
const CONSOLE_ACCOUNT_MSG = {
  empty: '请输入账号和密码',
  badLogin: '账号或密码错误',
  weak: `密码须为${PASSWORD_MIN_STRONG}到${PASSWORD_MAX}位，且包含字母、数字或符号中的至少两种`,
  mismatch: '两次密码输入不一致',
  sameAsName: '密码不能与账号相同',
  sameAsOld: '新密码不能与原密码相同',
  wrongOld: '原密码错误',
  noAccount: '账号不存在或未绑定手机号',
  useReset: '密码错误次数过多，请通过“忘记密码”用手机验证码重置',
  changed: '密码已修改',
  reset: '密码已重置，请使用新密码登录',
} as const

const RESET_CODE = 'console'

async function operatorEvent(ctx: ConsoleContext, account: ConsoleAccount, action: string, summary: string): Promise<void> {
  if (account.role !== 'operator') return
  await writeAudit(ctx.repos, account, action, summary, { target_type: 'account', target_id: account.account_id }, ctx.ip, ctx.now())
}

/** Checks a password of the account, counting the try against the caller and the account before the hash is awaited. */
async function passwordRight(ctx: ConsoleContext, loginName: string, account: ConsoleAccount | undefined, password: string): Promise<boolean> {
  const tried = await startSourceTry(ctx.counters, 'password', PASSWORD_TRIES, ctx.ip)
  if (!tried) throw new ApiError(USER_MSG.tooManyTries)
  const attempt = await ctx.repos.auth.startPasswordTry(passwordTryKey(loginName))
  if (attempt === null) {
    // guessed at from many sources: the owner still gets in by a reset code to their mobile
    await tried.passed()
    throw new ApiError(CONSOLE_ACCOUNT_MSG.useReset)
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

export async function sessionView(ctx: ConsoleContext, account: ConsoleAccount, csrf: string): Promise<ConsoleSession> {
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

/** The key wrong passwords of an account are counted under (beside the app's mobiles). */
function passwordTryKey(loginName: string): string {
  return 'console:' + loginName.trim().toLowerCase()
}

/** A new password as the console takes it: long enough, of two kinds at least, typed twice alike. */
export function checkNewPassword(pw: string, again: string, loginName: string): void {
  if (pw.length > PASSWORD_MAX || weakPassword(pw)) throw new ApiError(CONSOLE_ACCOUNT_MSG.weak)
  if (pw !== again) throw new ApiError(CONSOLE_ACCOUNT_MSG.mismatch)
  if (pw.toLowerCase() === loginName.toLowerCase()) throw new ApiError(CONSOLE_ACCOUNT_MSG.sameAsName)
}

/**
 * An approved shop's console password, made by the server and shown to its owner once; it must be
 * changed at the first log-in. Returns the login name and the password, or null when none is owed.
 */
export async function issueShopPassword(
  repos: Repos,
  shopId: number,
  wantedName: string,
  hashing: { run<T>(f: () => Promise<T>, source?: string): Promise<T> },
  now: number,
): Promise<{ login_name: string; password: string } | null> {
  const password = generatePassword()
  const hash = await hashing.run(() => hashPassword(password))
  // owed once: the flag is taken with the account's write, so two requests at once make one password
  const login_name = await repos.transaction(async () => (await repos.applications.settlePassword(shopId) ? await repos.consoleAccounts.setShopPassword(shopId, wantedName, hash, true, now) : null))
  return login_name === null ? null : { login_name, password }
}

/** The mobile a reset code for the account goes to: its shop owner's, or the operator's as the settings give it. */
export async function ownerMobile(repos: Repos, account: ConsoleAccount | undefined): Promise<string> {
  if (!account || account.disabled) return ''
  if (account.role === 'operator') return account.mobile
  if (account.role !== 'shop' || !account.shop_supplier_id) return ''
  const shop = await repos.shops.get(account.shop_supplier_id)
  const owner = shop?.user_id ? await repos.users.ownProfile(shop.user_id) : undefined
  return owner?.mobile ?? ''
}

/** Answers the console's `account/login`. */
export async function consoleLogIn(ctx: ConsoleCtx<'none'>, p: Decoded<(typeof ConsoleAccountOp.login)['params']>) {
  if (!p.login_name || !p.password) throw new ApiError(CONSOLE_ACCOUNT_MSG.empty)
  const account = await ctx.repos.consoleAccounts.byLogin(p.login_name)
  if (!(await passwordRight(ctx, p.login_name, account, p.password))) throw new ApiError(CONSOLE_ACCOUNT_MSG.badLogin)
  const csrf = await ctx.session.start(account!.account_id)
  await operatorEvent(ctx, account!, 'account/login', '登录后台')
  return done(await sessionView(ctx, account!, csrf), '登录成功')
}

/** Answers the console's `account/changePassword`. */
export async function changeConsolePassword(ctx: ConsoleCtx<'session'>, p: Decoded<(typeof ConsoleAccountOp.changePassword)['params']>) {
  const account = ctx.account
  checkNewPassword(p.password, p.repassword, account.login_name)
  if (!(await passwordRight(ctx, account.login_name, account, p.old_password))) throw new ApiError(CONSOLE_ACCOUNT_MSG.wrongOld)
  if (p.password === p.old_password) throw new ApiError(CONSOLE_ACCOUNT_MSG.sameAsOld)
  const hash = await ctx.hashing.run(() => hashPassword(p.password), blockKey(ctx.ip))
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  // a new password ends the other log-ins, and this one goes on under a new cookie
  const csrf = await ctx.session.start(account.account_id)
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, ctx.session.value)
  await operatorEvent(ctx, account, 'account/changePassword', '修改密码')
  return done(await sessionView(ctx, (await ctx.repos.consoleAccounts.get(account.account_id))!, csrf), CONSOLE_ACCOUNT_MSG.changed)
}

/** Answers the console's `account/sendResetCode`. */
export async function sendConsoleResetCode(ctx: ConsoleCtx<'none'>, p: Decoded<(typeof ConsoleAccountOp.sendResetCode)['params']>) {
  const mobile = await ownerMobile(ctx.repos, p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined)
  if (!MOBILE.test(mobile)) throw new ApiError(CONSOLE_ACCOUNT_MSG.noAccount)
  await sendSmsCode(ctx, mobile, RESET_CODE, '后台重置密码')
  return done({ mobile: maskMobile(mobile) }, '验证码已发送')
}

/** Answers the console's `account/resetPassword`. */
export async function resetConsolePassword(ctx: ConsoleCtx<'none'>, p: Decoded<(typeof ConsoleAccountOp.resetPassword)['params']>) {
  const account = p.login_name ? await ctx.repos.consoleAccounts.byLogin(p.login_name) : undefined
  const mobile = await ownerMobile(ctx.repos, account)
  if (!account || !MOBILE.test(mobile)) throw new ApiError(CONSOLE_ACCOUNT_MSG.noAccount)
  checkNewPassword(p.password, p.repassword, account.login_name)
  const tried = await startCodeTry(ctx)
  let hash: string
  try {
    // a place to hash first: a busy server must not use up the code
    hash = await ctx.hashing.run(async () => {
      await takeSmsCode(ctx, tried, mobile, RESET_CODE, p.code)
      return hashPassword(p.password)
    }, blockKey(ctx.ip))
  } catch (e) {
    // a wrong code stays counted; anything else checked nothing
    if (!(e instanceof ApiError && e.message === USER_MSG.badCode)) await tried.passed()
    throw e
  }
  await ctx.repos.consoleAccounts.setPassword(account.account_id, hash, false, ctx.now())
  await ctx.repos.consoleAccounts.endOtherSessions(account.account_id, '')
  await operatorEvent(ctx, account, 'account/resetPassword', '通过短信验证码重置密码')
  return done(null, CONSOLE_ACCOUNT_MSG.reset)
}
