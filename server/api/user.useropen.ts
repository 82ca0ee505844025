// user.useropen/*: SMS codes, login, registration and password reset.
import * as C from '../../contract/user.useropen'
import { ok, op } from '../ops'
import { passwordLogIn, registerAccount, resetPassword, sendSmsCode, SMS_LIMITS, smsLogIn } from '../modules/accounts'

// guessing is bounded by the wrong tries counted per source and per mobile; these bound one machine or block trying many mobiles
const LOGIN_LIMITS = { perAddress: ['20/min', '300/day'], perBlock: ['200/min', '3000/day'] } as const
const ACCOUNT_LIMITS = { perAddress: ['10/min', '100/day'], perBlock: ['100/min', '1000/day'] } as const

// A registered mobile gets a code too: whether a number has an account is told only to whoever
// holds the phone, after the code, as on the login path.
export const sendCode = op(C.sendCode, { login: 'none', limits: SMS_LIMITS }, async (ctx, p) => {
  await sendSmsCode(ctx, p.mobile, p.type, p.type === 'register' ? '注册' : '登录')
  return ok(null, '发送成功')
})

export const smslogin = op(C.smslogin, { login: 'none', limits: LOGIN_LIMITS }, (ctx, p) => smsLogIn(ctx, p))

export const phonelogin = op(C.phonelogin, { login: 'none', limits: LOGIN_LIMITS }, (ctx, p) => passwordLogIn(ctx, p))

export const register = op(C.register, { login: 'none', limits: ACCOUNT_LIMITS }, (ctx, p) => registerAccount(ctx, p))

export const resetpassword = op(C.resetpassword, { login: 'none', limits: ACCOUNT_LIMITS }, (ctx, p) => resetPassword(ctx, p))
