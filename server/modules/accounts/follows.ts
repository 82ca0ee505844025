// Follows: a user follows shops (their follower count moves with it) and other users.
import type * as UserFavoriteOp from '../../../contract/user.Favorite'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { FOLLOW_TYPE } from '../../../contract/codes'
import { localDate } from '../../domain/time'
import { offset, paged } from '../../domain/paging'

/**
 * Narrows a request's number to the two kinds for which the favorites repo has a query; its `list`
 * picks the query by this value.
 */
export function kind(type: number): typeof FOLLOW_TYPE.shop | typeof FOLLOW_TYPE.user {
  if (type !== FOLLOW_TYPE.shop && type !== FOLLOW_TYPE.user) throw new ApiError('不支持的关注类型')
  return type
}

/** Answers `user.Favorite/add`. */
export async function follow(ctx: Ctx<'required'>, p: Params<typeof UserFavoriteOp.add>) {
  // Narrower than `kind`: listing and unfollowing also take users, but this operation follows
  // shops alone.
  if (p.type !== FOLLOW_TYPE.shop) throw new ApiError('不支持的关注类型')
  const user = ctx.user.user_id
  // the follow and the shop's follower count move together
  const following = await ctx.repos.transaction(async () => {
    // Checked before the toggle, so an unknown shop gets neither a follow row nor a count change.
    if (!await ctx.repos.shopLists.profile(p.pid)) throw new ApiError('店铺不存在')
    const now = await ctx.repos.favorites.toggle(user, FOLLOW_TYPE.shop, p.pid, ctx.now())
    // The step follows what the toggle did: a shop with 7 followers goes to 8 on the first call
    // and back to 7 when the same user calls again.
    await ctx.repos.shops.addFollowers(p.pid, now ? 1 : -1)
    return now
  })
  return ok({ isfollow: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
}

/** Answers `user.Favorite/lists`. */
export async function followPage(ctx: Ctx<'required'>, p: Params<typeof UserFavoriteOp.lists>) {
  const { rows, total } = await ctx.repos.favorites.list(ctx.user.user_id, kind(p.type), p.list_rows, offset(p))
  // `total` counts the user's listed follows of this kind across all pages, not just these rows.
  // `pid` is the followed record's id, the value `unfollow` expects, not `favorite_id`.
  return paged(
    rows.map((r) => ({
      favorite_id: r.favorite_id,
      pid: r.target_id,
      type: r.kind,
      name: r.name,
      image: r.image ? ctx.url(r.image) : '',
      summary: r.kind === FOLLOW_TYPE.shop ? '主营品牌：' + r.category_name : '',
      fav_count: r.fav_count,
      create_time: localDate(r.create_time),
    })),
    total,
    p,
  )
}

/** Answers `user.Favorite/del`. */
export async function unfollow(ctx: Ctx<'required'>, p: Params<typeof UserFavoriteOp.del>) {
  const k = kind(p.type)
  // the follow and the shop's follower count move together
  await ctx.repos.transaction(async () => {
    // Throwing when no row was removed stops the code before the decrement, so repeating the
    // request cannot lower the count twice.
    if (!await ctx.repos.favorites.remove(ctx.user.user_id, k, p.pid)) throw new ApiError(k === FOLLOW_TYPE.shop ? '您没有关注该店铺' : '您没有关注该用户')
    // Only shops have a follower count to keep; the list query gives followed users a constant 0.
    if (k === FOLLOW_TYPE.shop) await ctx.repos.shops.addFollowers(p.pid, -1)
  })
  return ok({ isfollow: 0 as const }, '已取消关注')
}
