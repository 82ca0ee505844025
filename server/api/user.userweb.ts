// user.userweb/*: binding the logged-in account to another mobile number, proven by an SMS code.
import * as C from '../../contract/user.userweb'
import { ok, op } from '../ops'
import { bindOwnMobile, CODE_TYPE, sendSmsCode, SMS_LIMITS as OPEN_SMS_LIMITS } from '../modules/accounts'

// as the login codes (they cost money and reach someone's phone), and a day's worth per user
const SMS_LIMITS = { ...OPEN_SMS_LIMITS, perUser: '10/day' } as const
const BIND_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const sendCode = op(C.sendCode, { login: 'required', limits: SMS_LIMITS }, async (ctx, p) => {
  await sendSmsCode(ctx, p.mobile, CODE_TYPE, '绑定手机号')
  return ok(null, '发送成功')
})

export const bindMobile = op(C.bindMobile, { login: 'required', limits: BIND_LIMITS }, (ctx, p) => bindOwnMobile(ctx, p))
