// Demo clerks of the demo pick-up stores (each shop's owner at its own stores, and one clerk with
// a password at 萌爪宠物店's stores), and the shops and users the demo pet owner follows.
import type { Repos } from '../../repos'
import { DAY_MS } from '../../domain/time'
import { DEMO_OWNER_MOBILE } from './owner'
import { FOLLOW_TYPE } from '../../../contract/codes'

export const DEMO_CLERK_MOBILE = '13800000004'
const CLERK_SHOP = 10001

const FOLLOWED_SHOPS = [10001, 10003, 10005, 10021]
const FOLLOWED_USERS = ['13800000002', '13800000003']

export async function seedClerks(repos: Repos, passwordHash: string, now: number): Promise<void> {
  const clerk = repos.users.ensure({ mobile: DEMO_CLERK_MOBILE, nickName: '萌爪店员小王', passwordHash }, now)
  for (const s of await repos.stores.list()) {
    const owner = repos.shops.get(s.shop_supplier_id)?.user_id
    if (owner) await repos.clerks.add(s.store_id, owner, '店长', now)
    if (s.shop_supplier_id === CLERK_SHOP) await repos.clerks.add(s.store_id, clerk, '小王', now)
  }

  const user = repos.users.account(DEMO_OWNER_MOBILE)?.user_id
  if (!user) return
  FOLLOWED_SHOPS.forEach((shop, i) => {
    if (!repos.shopLists.profile(shop) || repos.favorites.has(user, FOLLOW_TYPE.shop, shop)) return
    repos.favorites.toggle(user, FOLLOW_TYPE.shop, shop, now - (i + 1) * DAY_MS)
    repos.shops.addFollowers(shop, 1)
  })
  FOLLOWED_USERS.forEach((mobile, i) => {
    const other = repos.users.account(mobile)?.user_id
    if (other && !repos.favorites.has(user, FOLLOW_TYPE.user, other)) repos.favorites.toggle(user, FOLLOW_TYPE.user, other, now - (i + 2) * DAY_MS)
  })
}
