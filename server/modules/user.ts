// user.useropen/*: SMS codes, login, registration and password reset.
import { ApiError, badParam, ok, type Ctx, type Routes } from '../router'
import { hashPassword, verifyPassword } from '../auth'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/
const CODE = /^\d{6}$/
const CODE_TYPES = ['register', 'login'] as const

export const USER_MSG = {
  badMobile: '手机号格式不正确',
  badCode: '验证码错误或已过期',
  tooOften: '发送太频繁，请稍后再试',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badLogin: '手机号或密码错误',
  tooManyTries: '尝试次数过多，请稍后再试',
  shortPassword: '密码长度须为6到64位',
  mismatch: '两次密码输入不一致',
} as const

/**
 * Handlers call this first, so the number they look up, store and count failures under has passed
 * the pattern.
 */
function mobileOf(ctx: Ctx): string {
  const m = ctx.str('mobile', { max: 20 })
  if (!MOBILE.test(m)) throw new ApiError(USER_MSG.badMobile)
  return m
}

/**
 * Returns nothing and throws on failure. A malformed code is turned away before takeCode is
 * called, and every failure gives the same message.
 */
function codeOf(ctx: Ctx, mobile: string, type: string): void {
  const code = ctx.str('code', { max: 10 })
  if (!CODE.test(code) || ctx.auth.takeCode(mobile, type, code) !== 'ok') throw new ApiError(USER_MSG.badCode)
}

/**
 * The password is read untrimmed, so spaces count toward its length and must be repeated exactly.
 * passwordLogin relies on the upper limit of 64.
 */
function newPasswordOf(ctx: Ctx): string {
  const pw = ctx.str('password', { trim: false, max: 200 })
  if (pw.length < 6 || pw.length > 64) throw new ApiError(USER_MSG.shortPassword)
  if (pw !== ctx.str('repassword', { trim: false, max: 200 })) throw new ApiError(USER_MSG.mismatch)
  return pw
}

/**
 * Deleted users are returned too, so each caller decides: logins and the reset check is_delete,
 * while sendCode and register treat a deleted user's number as still registered.
 */
const findUser = (ctx: Ctx, mobile: string) =>
  ctx.db.prepare('SELECT user_id, password_hash, is_delete FROM user WHERE mobile = ?').get(mobile) as
    | { user_id: number; password_hash: string | null; is_delete: number }
    | undefined

/**
 * Shared end of both logins. An empty cid leaves the stored one untouched.
 */
function session(ctx: Ctx, userId: number) {
  const cid = ctx.str('cid', { max: 128 })
  if (cid) ctx.db.prepare('UPDATE user SET cid = ?, update_time = ? WHERE user_id = ?').run(cid, ctx.now(), userId)
  return ok({ token: ctx.auth.issueToken(userId), user_id: userId }, '登录成功')
}

async function sendCode(ctx: Ctx) {
  const mobile = mobileOf(ctx)
  const type = ctx.str('type', { max: 20 })
  if (!(CODE_TYPES as readonly string[]).includes(type)) throw badParam('type')
  // Only register codes are refused for a known number. A login code goes to unknown numbers as
  // well, because smslogin creates the account on first use.
  if (type === 'register' && findUser(ctx, mobile)) throw new ApiError(USER_MSG.registered)
  // The wait is checked before newCode, so a request that comes too soon creates no code and sends
  // no message.
  if (ctx.auth.codeWait(mobile) > 0) throw new ApiError(USER_MSG.tooOften)
  const code = ctx.auth.newCode(mobile, type)
  await ctx.sms.send(mobile, code, type === 'register' ? '注册' : '登录')
  return ok(null, '发送成功')
}

function smslogin(ctx: Ctx) {
  const mobile = mobileOf(ctx)
  codeOf(ctx, mobile, 'login')
  let user = findUser(ctx, mobile)
  if (user?.is_delete) throw new ApiError('该用户已被删除')
  // First login with this number: the account is created without a password, so it has no password
  // to log in with until resetpassword sets one. The nickname ends in the last four digits of the
  // number.
  if (!user) {
    const t = ctx.now()
    const id = ctx.db
      .prepare('INSERT INTO user (mobile, nickName, referee_id, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, '萌友' + mobile.slice(-4), 0, t, t).lastInsertRowid
    user = { user_id: Number(id), password_hash: null, is_delete: 0 }
  }
  return session(ctx, user.user_id)
}

// wrong passwords per mobile within a window, kept in memory; a restart forgets them
const FAIL_WINDOW_MS = 15 * 60 * 1000
/**
 * The tenth failure is still answered as a wrong login; after it, further tries are refused until
 * more than 15 minutes have passed since the first failure.
 */
const MAX_FAILS = 10

/**
 * Takes the map from userRoutes, so all requests to the returned handler share one set of
 * counters.
 */
function passwordLogin(fails: Map<string, { n: number; since: number }>) {
  return async (ctx: Ctx) => {
    const mobile = mobileOf(ctx)
    const pw = ctx.str('password', { trim: false, max: 200 })
    if (!pw) throw new ApiError('密码不能为空')
    const f = fails.get(mobile)
    if (f && ctx.now() - f.since > FAIL_WINDOW_MS) fails.delete(mobile)
    if ((fails.get(mobile)?.n ?? 0) >= MAX_FAILS) throw new ApiError(USER_MSG.tooManyTries)
    const user = findUser(ctx, mobile)
    // A password over 64 characters cannot have been set, so it counts as wrong without the cost
    // of hashing. An unknown number goes through verifyPassword with a null hash.
    const right = pw.length <= 64 && (await verifyPassword(pw, user?.password_hash ?? null))
    if (!right || !user || user.is_delete) {
      // The counter is read again here because other tries may have changed it during the await.
      // since keeps the time of the first failure, so later failures do not extend the window.
      const cur = fails.get(mobile) ?? { n: 0, since: ctx.now() }
      fails.set(mobile, { n: cur.n + 1, since: cur.since })
      throw new ApiError(USER_MSG.badLogin)
    }
    fails.delete(mobile)
    return session(ctx, user.user_id)
  }
}

async function register(ctx: Ctx) {
  const mobile = mobileOf(ctx)
  const pw = newPasswordOf(ctx)
  const refereeId = ctx.int('referee_id', { min: 0, max: 1e12, def: 0 })
  const invitationId = ctx.int('invitation_id', { min: 0, max: 1e12, def: 0 })
  // Checked before the code, so a registered number is told so whatever code was sent.
  if (findUser(ctx, mobile)) throw new ApiError(USER_MSG.registered)
  codeOf(ctx, mobile, 'register')
  const hash = await hashPassword(pw)
  // A referee id that matches no user is stored as 0 instead of failing the registration.
  const referee = refereeId && ctx.db.prepare('SELECT user_id FROM user WHERE user_id = ?').pluck().get(refereeId) ? refereeId : 0
  const t = ctx.now()
  try {
    const id = ctx.db
      .prepare('INSERT INTO user (mobile, password_hash, nickName, referee_id, invitation_id, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(mobile, hash, '萌友' + mobile.slice(-4), referee, invitationId, t, t).lastInsertRowid
    return ok({ user_id: Number(id) }, '注册成功')
  } catch (e) {
    // a second registration of the same number that raced this one
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(USER_MSG.registered)
    throw e
  }
}

async function resetpassword(ctx: Ctx) {
  const mobile = mobileOf(ctx)
  const pw = newPasswordOf(ctx)
  // Resets use a code of type login, since CODE_TYPES has no type of its own for them.
  codeOf(ctx, mobile, 'login')
  const user = findUser(ctx, mobile)
  if (!user || user.is_delete) throw new ApiError(USER_MSG.notRegistered)
  const hash = await hashPassword(pw)
  ctx.db.prepare('UPDATE user SET password_hash = ?, update_time = ? WHERE user_id = ?').run(hash, ctx.now(), user.user_id)
  // a new password ends the sessions made with the old one
  ctx.db.prepare('DELETE FROM user_token WHERE user_id = ?').run(user.user_id)
  return ok(null, '重置成功')
}

export function userRoutes(): Routes {
  // Created once per call, outside the handlers, so the counts last from one request to the next.
  const fails = new Map<string, { n: number; since: number }>()
  return {
    'user.useropen/sendCode': sendCode,
    'user.useropen/smslogin': smslogin,
    'user.useropen/phonelogin': passwordLogin(fails),
    'user.useropen/register': register,
    'user.useropen/resetpassword': resetpassword,
  }
}
