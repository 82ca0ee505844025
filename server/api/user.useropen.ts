// user.useropen/*: SMS codes, login, registration and password reset.
import * as C from '../../contract/user.useropen'
import { ApiError, ok, op, type RequestContext } from '../ops'
import { PASSWORD_MAX, PASSWORD_MIN, PASSWORD_TRIES, USER_MSG, hashPassword, newNickName, verifyPassword } from '../domain/accounts'
import { SMS_LIMITS, checkMobile, sendSmsCode, startCodeTry, startSourceTry, takeSmsCode, type SourceTry } from '../domain/signIn'
import { blockKey } from '../limits'

function checkNewPassword(p: { password: string; repassword: string }): void {
  if (p.password.length < PASSWORD_MIN || p.password.length > PASSWORD_MAX) throw new ApiError(USER_MSG.shortPassword)
  if (p.password !== p.repassword) throw new ApiError(USER_MSG.mismatch)
}

function session(ctx: RequestContext, userId: number, cid: string) {
  if (cid) ctx.repos.users.setPushClient(userId, cid, ctx.now())
  return ok({ token: ctx.repos.auth.issueToken(userId), user_id: userId }, '登录成功')
}

// guessing is bounded by the wrong tries counted per source and per mobile; these bound one machine or block trying many mobiles
const LOGIN_LIMITS = { perAddress: ['20/min', '300/day'], perBlock: ['200/min', '3000/day'] } as const
const ACCOUNT_LIMITS = { perAddress: ['10/min', '100/day'], perBlock: ['100/min', '1000/day'] } as const

// A registered mobile gets a code too: whether a number has an account is told only to whoever
// holds the phone, after the code, as on the login path.
export const sendCode = op(C.sendCode, { login: 'none', limits: SMS_LIMITS }, async (ctx, p) => {
  await sendSmsCode(ctx, p.mobile, p.type, p.type === 'register' ? '注册' : '登录')
  return ok(null, '发送成功')
})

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

export const smslogin = op(C.smslogin, { login: 'none', limits: LOGIN_LIMITS }, async (ctx, p) => {
  checkMobile(p.mobile)
  takeSmsCode(ctx, await startCodeTry(ctx), p.mobile, 'login', p.code)
  const account = ctx.repos.users.account(p.mobile)
  if (account?.is_delete) throw new ApiError(USER_MSG.deleted)
  // a new number gets an account
  const userId = account?.user_id ?? ctx.repos.users.ensure({ mobile: p.mobile, nickName: newNickName(p.mobile) }, ctx.now())
  return session(ctx, userId, p.cid)
})

export const phonelogin = op(C.phonelogin, { login: 'none', limits: LOGIN_LIMITS }, async (ctx, p) => {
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
  return session(ctx, account.user_id, p.cid)
})

export const register = op(C.register, { login: 'none', limits: ACCOUNT_LIMITS }, async (ctx, p) => {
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
})

export const resetpassword = op(C.resetpassword, { login: 'none', limits: ACCOUNT_LIMITS }, async (ctx, p) => {
  checkMobile(p.mobile)
  checkNewPassword(p)
  const tried = await startCodeTry(ctx)
  const { userId, hash } = await withCode(tried, () =>
    ctx.hashing.run(async () => {
      takeSmsCode(ctx, tried, p.mobile, 'login', p.code)
      const account = ctx.repos.users.account(p.mobile)
      if (!account || account.is_delete) throw new ApiError(USER_MSG.notRegistered)
      return { userId: account.user_id, hash: await hashPassword(p.password) }
    }, blockKey(ctx.ip)),
  )
  ctx.repos.users.setPassword(userId, hash, ctx.now())
  // a new password ends the sessions made with the old one
  ctx.repos.auth.endSessions(userId)
  return ok(null, '重置成功')
})
