// account/*: logging in, the session, changing the password (at first log-in, made by the
// server) and resetting a forgotten one by an SMS code to the shop owner's mobile.
import * as C from '../../../contract/console/account'
import { consoleOp, done } from '../ops'
import { SMS_LIMITS } from '../../modules/accounts'
import { changeConsolePassword, consoleLogIn, resetConsolePassword, sendConsoleResetCode, sessionView } from '../../modules/shops'

// as the app's log-in: guessing is bounded by the wrong tries counted per source and per account; these bound one machine or block
const LOGIN_LIMITS = { perAddress: ['20/min', '300/day'], perBlock: ['200/min', '3000/day'] } as const
const ACCOUNT_LIMITS = { perAddress: ['10/min', '100/day'], perBlock: ['100/min', '1000/day'] } as const

export const login = consoleOp(C.login, { auth: 'none', limits: LOGIN_LIMITS }, (ctx, p) => consoleLogIn(ctx, p))

export const me = consoleOp(C.me, { auth: 'session' }, async (ctx) => sessionView(ctx, ctx.account, ctx.csrf))

export const logout = consoleOp(C.logout, { auth: 'session' }, async (ctx) => {
  await ctx.session.end()
  return done(null, '已退出登录')
})

export const changePassword = consoleOp(C.changePassword, { auth: 'session', limits: ACCOUNT_LIMITS }, (ctx, p) => changeConsolePassword(ctx, p))

export const sendResetCode = consoleOp(C.sendResetCode, { auth: 'none', limits: SMS_LIMITS }, (ctx, p) => sendConsoleResetCode(ctx, p))

export const resetPassword = consoleOp(C.resetPassword, { auth: 'none', limits: ACCOUNT_LIMITS }, (ctx, p) => resetConsolePassword(ctx, p))
