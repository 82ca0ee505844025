// Proving who one is, by SMS code or password, so that nobody can lock the owner out: wrong tries
// are counted against the source that makes them (its address and its block, in the counter
// store) before they are checked, and what is counted against a mobile (codes sent, wrong tries
// from everywhere) only ever narrows how the owner gets in, never closes it.
import type { Ctx, Params, RequestContext } from '../../ops'
import { ApiError, ok } from '../../ops'
import type { CounterStore } from '../../counters'
import { addressKey, blockKey, TOO_FREQUENT } from '../../limits'
import { CODE_NUMBER_DAY, CODE_SOURCE_DAY, CODE_TRIES, hashPassword, MOBILE, newNickName, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_TRIES, SMS_CODE, type TryLimits, USER_MSG, verifyPassword } from './accounts'
import type * as UserUseropenOp from '../../../contract/user.useropen'
import type * as UserUserwebOp from '../../../contract/user.userweb'

// Codes cost money and reach someone's phone: limited per address and block (a mobile's own budget
// counts codes sent, below), with a ceiling over everyone that only a wide attack reaches.
export const SMS_LIMITS = { perAddress: ['5/min', '50/day'], perBlock: ['30/min', '300/day'], global: '2000/min' } as const

/** A try counted against its source; taken back when it was right, or was never checked. */
interface SourceTry {
  passed(): Promise<void>
}

/**
 * Counts a try (of `kind`, "password" or "code") against the caller's address and block before it is
 * checked, so tries sent at once are all counted; null when either has failed too often lately.
 */
export async function startSourceTry(counters: CounterStore, kind: string, limits: TryLimits, ip: string): Promise<SourceTry | null> {
  const keys: Array<[string, number]> = [
    [`tries|${kind}|address|${addressKey(ip)}`, limits.address],
    [`tries|${kind}|block|${blockKey(ip)}`, limits.block],
  ]
  const counts = await Promise.all(keys.map(([k]) => counters.increment(k, limits.windowMs)))
  let back: Promise<void> | null = null
  const passed = () => (back ??= Promise.all(keys.map(([k]) => counters.increment(k, limits.windowMs, -1))).then(() => undefined))
  if (counts.some((c, i) => c.count > keys[i][1])) {
    await passed()
    return null
  }
  return { passed }
}

export const CODE_TYPE = 'bind'

/** The code checked where a busy hashing line leaves it unused: its try is taken back when nothing was checked. */
async function withCode<T>(tried: SourceTry, f: () => Promise<T>): Promise<T> {
  try {
    return await f()
  } catch (e) {
    if (e instanceof ApiError && e.message === USER_MSG.badCode) throw e
    await tried.passed()
    throw e
  }
}

export function session(ctx: RequestContext, userId: number, cid: string) {
  if (cid) ctx.repos.users.setPushClient(userId, cid, ctx.now())
  return ok({ token: ctx.repos.auth.issueToken(userId), user_id: userId }, '登录成功')
}

export function checkNewPassword(p: { password: string; repassword: string }): void {
  if (p.password.length < PASSWORD_MIN || p.password.length > PASSWORD_MAX) throw new ApiError(USER_MSG.shortPassword)
  if (p.password !== p.repassword) throw new ApiError(USER_MSG.mismatch)
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(USER_MSG.badMobile)
}

/**
 * Sends a code to the mobile for the purpose `type`, asked by the caller. Only codes really sent
 * count: the wait and a day's codes per mobile and asking block (a flooder's block runs out, the
 * owner's does not), and a day's codes per mobile in all, set above what fewer than 50 blocks reach.
 */
export async function sendSmsCode(ctx: RequestContext, mobile: string, type: string, purpose: string): Promise<void> {
  checkMobile(mobile)
  const source = blockKey(ctx.ip)
  const { auth } = ctx.repos
  const budget = auth.codeBudget(mobile, source)
  if (budget.wait > 0) throw new ApiError(USER_MSG.tooOften)
  if (budget.fromSource >= CODE_SOURCE_DAY) throw new ApiError(TOO_FREQUENT)
  if (budget.inAll >= CODE_NUMBER_DAY) {
    // only many blocks asking for one number get here: a wide attack on its owner, which someone should hear of
    ctx.log.warn({ mobile: mobile.slice(0, 3) + '****' + mobile.slice(-4) }, 'a mobile got its day of SMS codes')
    throw new ApiError(TOO_FREQUENT)
  }
  // made in the same turn as the budget was read: two requests at once cannot both pass the wait
  const { id, code } = auth.newCode(mobile, type, source)
  try {
    await ctx.sms.send(mobile, code, purpose)
  } catch (e) {
    auth.dropCode(id)
    throw e
  }
}

/** Counts an SMS code try against the caller before it is checked; ApiError when the source has failed too often. */
export async function startCodeTry(ctx: RequestContext): Promise<SourceTry> {
  const tried = await startSourceTry(ctx.counters, 'code', CODE_TRIES, ctx.ip)
  if (!tried) throw new ApiError(USER_MSG.tooManyTries)
  return tried
}

/** Checks the code the caller typed (its try counted by `startCodeTry`) and uses it up; ApiError when wrong. */
export function takeSmsCode(ctx: RequestContext, tried: SourceTry, mobile: string, type: string, code: string): void {
  const r = ctx.repos.auth.takeCode(mobile, type, SMS_CODE.test(code) ? code : '', blockKey(ctx.ip))
  if (r !== 'ok') throw new ApiError(USER_MSG.badCode)
  void tried.passed()
}

/** Answers `user.useropen/smslogin`. */
export async function smsLogIn(ctx: Ctx<'none'>, p: Params<typeof UserUseropenOp.smslogin>) {
  checkMobile(p.mobile)
  takeSmsCode(ctx, await startCodeTry(ctx), p.mobile, 'login', p.code)
  const account = ctx.repos.users.account(p.mobile)
  if (account?.is_delete) throw new ApiError(USER_MSG.deleted)
  if (account?.is_disabled) throw new ApiError(USER_MSG.disabled)
  // a new number gets an account
  const userId = account?.user_id ?? ctx.repos.users.ensure({ mobile: p.mobile, nickName: newNickName(p.mobile) }, ctx.now())
  return session(ctx, userId, p.cid)
}

/** Answers `user.useropen/phonelogin`. */
export async function passwordLogIn(ctx: Ctx<'none'>, p: Params<typeof UserUseropenOp.phonelogin>) {
  checkMobile(p.mobile)
  if (!p.password) throw new ApiError(USER_MSG.emptyPassword)
  const { auth } = ctx.repos
  // counted against the caller, then the mobile, before the hash is awaited, so guesses sent at once are all counted
  const tried = await startSourceTry(ctx.counters, 'password', PASSWORD_TRIES, ctx.ip)
  if (!tried) throw new ApiError(USER_MSG.tooManyTries)
  const attempt = auth.startPasswordTry(p.mobile)
  if (attempt === null) {
    // guessed at from many sources: the owner still gets in by SMS code
    await tried.passed()
    throw new ApiError(USER_MSG.useSmsCode)
  }
  const account = ctx.repos.users.account(p.mobile)
  let right: boolean
  try {
    right = p.password.length <= PASSWORD_MAX && (await ctx.hashing.run(() => verifyPassword(p.password, account?.password_hash ?? null), blockKey(ctx.ip)))
  } catch (e) {
    // busy: nothing was checked
    auth.passwordTryPassed(attempt)
    await tried.passed()
    throw e
  }
  if (!right || !account || account.is_delete) throw new ApiError(USER_MSG.badLogin)
  auth.passwordTryPassed(attempt)
  await tried.passed()
  // told only to whoever knows the password
  if (account.is_disabled) throw new ApiError(USER_MSG.disabled)
  return session(ctx, account.user_id, p.cid)
}

/** Answers `user.useropen/register`. */
export async function registerAccount(ctx: Ctx<'none'>, p: Params<typeof UserUseropenOp.register>) {
  checkMobile(p.mobile)
  checkNewPassword(p)
  const tried = await startCodeTry(ctx)
  // a place to hash first: a busy server must not use up the code
  const hash = await withCode(tried, () =>
    ctx.hashing.run(() => {
      takeSmsCode(ctx, tried, p.mobile, 'register', p.code)
      if (ctx.repos.users.account(p.mobile)) throw new ApiError(USER_MSG.registered)
      return hashPassword(p.password)
    }, blockKey(ctx.ip)),
  )
  const referee = p.referee_id && ctx.repos.users.exists(p.referee_id) ? p.referee_id : 0
  const userId = ctx.repos.users.create(
    { mobile: p.mobile, passwordHash: hash, nickName: newNickName(p.mobile), refereeId: referee, invitationId: p.invitation_id },
    ctx.now(),
  )
  // a second registration of the same number that raced this one
  if (userId === null) throw new ApiError(USER_MSG.registered)
  return ok({ user_id: userId }, '注册成功')
}

/** Answers `user.useropen/resetpassword`. */
export async function resetPassword(ctx: Ctx<'none'>, p: Params<typeof UserUseropenOp.resetpassword>) {
  checkMobile(p.mobile)
  checkNewPassword(p)
  const tried = await startCodeTry(ctx)
  const { userId, hash } = await withCode(tried, () =>
    ctx.hashing.run(async () => {
      takeSmsCode(ctx, tried, p.mobile, 'login', p.code)
      const account = ctx.repos.users.account(p.mobile)
      if (!account || account.is_delete) throw new ApiError(USER_MSG.notRegistered)
      if (account.is_disabled) throw new ApiError(USER_MSG.disabled)
      return { userId: account.user_id, hash: await hashPassword(p.password) }
    }, blockKey(ctx.ip)),
  )
  ctx.repos.users.setPassword(userId, hash, ctx.now())
  // a new password ends the sessions made with the old one
  ctx.repos.auth.endSessions(userId)
  return ok(null, '重置成功')
}

/** Answers `user.userweb/bindMobile`. */
export async function bindOwnMobile(ctx: Ctx<'required'>, p: Params<typeof UserUserwebOp.bindMobile>) {
  checkMobile(p.mobile)
  const me = ctx.user.user_id
  if (ctx.user.mobile === p.mobile) throw new ApiError('已绑定该手机号')
  takeSmsCode(ctx, await startCodeTry(ctx), p.mobile, CODE_TYPE, p.code)
  if (!ctx.repos.users.setMobile(me, p.mobile, ctx.now())) throw new ApiError('该手机号已绑定其他账号')
  return ok(null, '绑定成功')
}
