// user.userweb/*: binding the logged-in account to another mobile number, proven by an SMS code.
import * as C from '../../contract/user.userweb'
import { ApiError, ok, op } from '../ops'
import { MOBILE, SMS_CODE, USER_MSG } from '../domain/accounts'

/**
 * Moves the logged-in account to another mobile in two calls. The first stores a code for the new
 * number under CODE_TYPE and sends it by SMS; the second takes that code under the same type and
 * then writes the number to the account.
 */
const CODE_TYPE = 'bind'
// as the login codes: they cost money and reach someone's phone
const SMS_LIMITS = { perAddress: ['10/min', '100/day'], perUser: '10/day', perMobile: '10/day', global: '100/min' } as const
const BIND_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const sendCode = op(C.sendCode, { login: 'required', limits: SMS_LIMITS }, async (ctx, p) => {
  if (!MOBILE.test(p.mobile)) throw new ApiError(USER_MSG.badMobile)
  if (ctx.repos.auth.codeWait(p.mobile) > 0) throw new ApiError(USER_MSG.tooOften)
  const code = ctx.repos.auth.newCode(p.mobile, CODE_TYPE)
  await ctx.sms.send(p.mobile, code, '绑定手机号')
  return ok(null, '发送成功')
})

export const bindMobile = op(C.bindMobile, { login: 'required', limits: BIND_LIMITS }, (ctx, p) => {
  if (!MOBILE.test(p.mobile)) throw new ApiError(USER_MSG.badMobile)
  const me = ctx.user.user_id
  if (ctx.user.mobile === p.mobile) throw new ApiError('已绑定该手机号')
  // A malformed code still goes through takeCode, so a blocked number is told that before it hears
  // about a bad code.
  const r = ctx.repos.auth.takeCode(p.mobile, CODE_TYPE, SMS_CODE.test(p.code) ? p.code : '')
  if (r === 'blocked') throw new ApiError(USER_MSG.tooManyTries)
  if (r !== 'ok') throw new ApiError(USER_MSG.badCode)
  // Falsy means another account holds the number; the code is already taken by then.
  if (!ctx.repos.users.setMobile(me, p.mobile, ctx.now())) throw new ApiError('该手机号已绑定其他账号')
  return ok(null, '绑定成功')
})
