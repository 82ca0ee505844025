// The account's own record: the settings screen, the profile and agent applications.
import type * as UserIndexOp from '../../../contract/user.index'
import type * as UserUserOp from '../../../contract/user.user'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { uploadedPath } from '../content'

/** Answers `user.index/setting`. */
export async function accountSetting(ctx: Ctx<'required'>) {
  // A login is resolved by joining the token to its user row, so the row is expected to exist and
  // `!` drops the undefined case.
  const p = (await ctx.repos.users.ownProfile(ctx.user.user_id))!
  return { userInfo: { user_id: p.user_id, avatarUrl: p.avatarUrl ? ctx.url(p.avatarUrl) : '', nickName: p.nickName, mobile: p.mobile } }
}

/** Answers `user.index/addDl`. */
export async function applyAgent(ctx: Ctx<'required'>, p: Params<typeof UserIndexOp.addDl>) {
  if (!p.name) throw new ApiError('姓名不能为空')
  if (!p.tel) throw new ApiError('电话不能为空')
  if (!/^1[3-9]\d{9}$/.test(p.tel)) throw new ApiError('电话号码格式错误')
  await ctx.repos.agents.apply(ctx.user.user_id, p.name, p.tel, ctx.now())
  return ok(null, '申请已提交，我们会尽快与您联系')
}

/** Answers `user.user/updateUserInfo`. */
export async function updateProfile(ctx: Ctx<'required'>, p: Params<typeof UserUserOp.updateUserInfo>) {
  if (!p.nickName || !p.avatarUrl) throw new ApiError('必填项不能为空')
  const me = ctx.user.user_id
  const current = (await ctx.repos.users.ownProfile(me))!.avatarUrl
  let avatar: string
  // `accountSetting` hands out the avatar as `ctx.url(...)`, so a form that changes only the
  // nickname may send that back. Either form keeps the stored path and skips the upload check
  // below.
  if (current && (p.avatarUrl === current || p.avatarUrl === ctx.url(current))) avatar = current
  else {
    const rel = uploadedPath(p.avatarUrl)
    // The path is tested first, so the uploads query runs only with a usable one; the user's id
    // goes along to tie the image to this account.
    if (!rel || !await ctx.repos.uploads.isUsersImage(rel, me)) throw new ApiError('头像图片无效，请重新上传')
    // `rel` is relative to the uploads folder; the prefix is put back for storage.
    avatar = '/uploads/' + rel
  }
  await ctx.repos.users.setProfile(me, p.nickName, avatar, ctx.now())
  return ok(null, '修改成功')
}
