// user.Favorite/*: following shops.
import * as C from '../../contract/user.Favorite'
import { ApiError, ok, op } from '../ops'
import { FOLLOW_SHOP } from '../repos/favorites'

export const add = op(C.add, { login: 'required' }, (ctx, p) => {
  if (p.type !== FOLLOW_SHOP) throw new ApiError('不支持的关注类型')
  const user = ctx.user.user_id
  // the follow and the shop's follower count move together
  const following = ctx.repos.transaction(() => {
    if (!ctx.repos.shopLists.profile(p.pid)) throw new ApiError('店铺不存在')
    const now = ctx.repos.favorites.toggle(user, FOLLOW_SHOP, p.pid, ctx.now())
    ctx.repos.shops.addFollowers(p.pid, now ? 1 : -1)
    return now
  })
  return ok({ isfollow: following ? 1 : 0 }, following ? '关注成功' : '已取消关注')
})
