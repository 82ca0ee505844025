// user.userweb/*: binding the logged-in account to another mobile number, proven by an SMS code.
import * as C from '../../contract/user.userweb'
import { ApiError, ok, op } from '../ops'
import { SMS_LIMITS as OPEN_SMS_LIMITS, checkMobile, sendSmsCode, startCodeTry, takeSmsCode } from '../domain/signIn'

const CODE_TYPE = 'bind'
// as the login codes (they cost money and reach someone's phone), and a day's worth per user
const SMS_LIMITS = { ...OPEN_SMS_LIMITS, perUser: '10/day' } as const
const BIND_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const sendCode = op(C.sendCode, { login: 'required', limits: SMS_LIMITS }, async (ctx, p) => {
  await sendSmsCode(ctx, p.mobile, CODE_TYPE, '绑定手机号')
  return ok(null, '发送成功')
})

export const bindMobile = op(C.bindMobile, { login: 'required', limits: BIND_LIMITS }, async (ctx, p) => {
  checkMobile(p.mobile)
  const me = ctx.user.user_id
  if (ctx.user.mobile === p.mobile) throw new ApiError('已绑定该手机号')
  takeSmsCode(ctx, await startCodeTry(ctx), p.mobile, CODE_TYPE, p.code)
  if (!ctx.repos.users.setMobile(me, p.mobile, ctx.now())) throw new ApiError('该手机号已绑定其他账号')
  return ok(null, '绑定成功')
})
