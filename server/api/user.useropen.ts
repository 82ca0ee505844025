// user.useropen/*: SMS codes, login, registration and password reset.
import * as C from '../../contract/user.useropen'
import { ApiError, ok, op, type RequestContext } from '../ops'
import {
  MOBILE, PASSWORD_MAX, PASSWORD_MIN, SMS_CODE, USER_MSG, hashPassword, newNickName, verifyPassword,
} from '../domain/accounts'

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(USER_MSG.badMobile)
}

function takeCode(ctx: RequestContext, mobile: string, type: 'register' | 'login', code: string): void {
  if (!SMS_CODE.test(code) || ctx.repos.auth.takeCode(mobile, type, code) !== 'ok') throw new ApiError(USER_MSG.badCode)
}

function checkNewPassword(p: { password: string; repassword: string }): void {
  if (p.password.length < PASSWORD_MIN || p.password.length > PASSWORD_MAX) throw new ApiError(USER_MSG.shortPassword)
  if (p.password !== p.repassword) throw new ApiError(USER_MSG.mismatch)
}

function session(ctx: RequestContext, userId: number, cid: string) {
  if (cid) ctx.repos.users.setPushClient(userId, cid, ctx.now())
  return ok({ token: ctx.repos.auth.issueToken(userId), user_id: userId }, '登录成功')
}

export const sendCode = op(C.sendCode, { login: 'none' }, async (ctx, p) => {
  checkMobile(p.mobile)
  if (p.type === 'register' && ctx.repos.users.account(p.mobile)) throw new ApiError(USER_MSG.registered)
  if (ctx.repos.auth.codeWait(p.mobile) > 0) throw new ApiError(USER_MSG.tooOften)
  const code = ctx.repos.auth.newCode(p.mobile, p.type)
  await ctx.sms.send(p.mobile, code, p.type === 'register' ? '注册' : '登录')
  return ok(null, '发送成功')
})

export const smslogin = op(C.smslogin, { login: 'none' }, (ctx, p) => {
  checkMobile(p.mobile)
  takeCode(ctx, p.mobile, 'login', p.code)
  const account = ctx.repos.users.account(p.mobile)
  if (account?.is_delete) throw new ApiError(USER_MSG.deleted)
  // a new number gets an account
  const userId = account?.user_id ?? ctx.repos.users.ensure({ mobile: p.mobile, nickName: newNickName(p.mobile) }, ctx.now())
  return session(ctx, userId, p.cid)
})

export const phonelogin = op(C.phonelogin, { login: 'none' }, async (ctx, p) => {
  checkMobile(p.mobile)
  if (!p.password) throw new ApiError(USER_MSG.emptyPassword)
  const tries = ctx.passwordTries
  if (tries.blocked(p.mobile, ctx.now())) throw new ApiError(USER_MSG.tooManyTries)
  const account = ctx.repos.users.account(p.mobile)
  const right = p.password.length <= PASSWORD_MAX && (await verifyPassword(p.password, account?.password_hash ?? null))
  if (!right || !account || account.is_delete) {
    tries.failed(p.mobile, ctx.now())
    throw new ApiError(USER_MSG.badLogin)
  }
  tries.passed(p.mobile)
  return session(ctx, account.user_id, p.cid)
})

export const register = op(C.register, { login: 'none' }, async (ctx, p) => {
  checkMobile(p.mobile)
  checkNewPassword(p)
  if (ctx.repos.users.account(p.mobile)) throw new ApiError(USER_MSG.registered)
  takeCode(ctx, p.mobile, 'register', p.code)
  const hash = await hashPassword(p.password)
  const referee = p.referee_id && ctx.repos.users.exists(p.referee_id) ? p.referee_id : 0
  const userId = ctx.repos.users.create(
    { mobile: p.mobile, passwordHash: hash, nickName: newNickName(p.mobile), refereeId: referee, invitationId: p.invitation_id },
    ctx.now(),
  )
  // a second registration of the same number that raced this one
  if (userId === null) throw new ApiError(USER_MSG.registered)
  return ok({ user_id: userId }, '注册成功')
})

export const resetpassword = op(C.resetpassword, { login: 'none' }, async (ctx, p) => {
  checkMobile(p.mobile)
  checkNewPassword(p)
  takeCode(ctx, p.mobile, 'login', p.code)
  const account = ctx.repos.users.account(p.mobile)
  if (!account || account.is_delete) throw new ApiError(USER_MSG.notRegistered)
  const hash = await hashPassword(p.password)
  ctx.repos.users.setPassword(account.user_id, hash, ctx.now())
  // a new password ends the sessions made with the old one
  ctx.repos.auth.endSessions(account.user_id)
  return ok(null, '重置成功')
})
