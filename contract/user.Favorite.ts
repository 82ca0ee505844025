// user.Favorite/*: following shops and users, and the list of what one follows.
import { Int, Paging, Returns, T, type Paged } from './types'
import type { FollowType } from './codes'

export const add = {
  // type 10: pid is a shop. Each call switches between following and not
  params: T.Object({ pid: Int(1, 1e12), type: Int(0, 1000) }),
  reply: Returns<{ isfollow: number }>(),
}

/** A followed shop or user as my follows list it. */
export type FollowEntry = {
  favorite_id: number
  pid: number
  type: FollowType
  name: string
  /** a shop's logo or a user's avatar; '' for none */
  image: string
  /** shops: "主营品牌：…"; users: '' */
  summary: string
  /** shops: their follower count; users: 0 */
  fav_count: number
  /** "2025-05-01", China time */
  create_time: string
}

export const lists = {
  params: T.Object({ type: Int(10, 20, 10), ...Paging(10) }),
  reply: Returns<Paged<FollowEntry>>(),
}

// stops following (never starts it, unlike add): a shop or a user, by its FOLLOW_TYPE
export const del = {
  params: T.Object({ pid: Int(1, 1e12), type: Int(10, 20) }),
  reply: Returns<{ isfollow: 0 }>(),
}
