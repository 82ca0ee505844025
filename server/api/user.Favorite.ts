// user.Favorite/*: following shops; the list of the shops and users one follows, and unfollowing.
import * as C from '../../contract/user.Favorite'
import { ApiError, ok, op } from '../ops'
import { offset, paged } from '../domain/paging'
import { localDate } from '../domain/time'
import { FOLLOW_TYPE } from '../../contract/codes'

const UNFOLLOW_LIMITS = { perUser: '60/min' } as const

export const add = op(C.add, { login: 'required' }, (ctx, p) => {
  if (p.type !== FOLLOW_TYPE.shop) throw new ApiError('不支持的关注类型')
  const user = ctx.user.user_id
  // the follow and the shop's follower count move together
  const following = ctx.repos.transaction(() => {
    if (!ctx.repos.shopLists.profile(p.pid)) throw new ApiError('店铺不存在')
    const now = ctx.repos.favorites.toggle(user, FOLLOW_TYPE.shop, p.pid, ctx.now())
    ctx.repos.shops.addFollowers(p.pid, now ? 1 : -1)
    return now
  })
  return ok({ isfollow: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
})

function kind(type: number): typeof FOLLOW_TYPE.shop | typeof FOLLOW_TYPE.user {
  if (type !== FOLLOW_TYPE.shop && type !== FOLLOW_TYPE.user) throw new ApiError('不支持的关注类型')
  return type
}

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const { rows, total } = ctx.repos.favorites.list(ctx.user.user_id, kind(p.type), p.list_rows, offset(p))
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
})

export const del = op(C.del, { login: 'required', limits: UNFOLLOW_LIMITS }, (ctx, p) => {
  const k = kind(p.type)
  // the follow and the shop's follower count move together
  ctx.repos.transaction(() => {
    if (!ctx.repos.favorites.remove(ctx.user.user_id, k, p.pid)) throw new ApiError(k === FOLLOW_TYPE.shop ? '您没有关注该店铺' : '您没有关注该用户')
    if (k === FOLLOW_TYPE.shop) ctx.repos.shops.addFollowers(p.pid, -1)
  })
  return ok({ isfollow: 0 as const }, '已取消关注')
})
