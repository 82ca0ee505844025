// user_favorite: what users follow. kind 10 a shop, 20 a user (Q&A profiles); the target is the followed record's id.
import type { Db } from '../../../db'
import { all, sql, value } from '../../../db/query'
import { APPLICATION_STATUS, FOLLOW_TYPE, type FollowType } from '../../../../contract/codes'

/** A follow as "my follows" lists it: the followed shop or user as it is now. */
export interface FollowRow {
  favorite_id: number
  kind: FollowType
  target_id: number
  name: string
  image: string
  /** shops: the category's name; users: '' */
  category_name: string
  /** shops: their follower count; users: 0 */
  fav_count: number
  create_time: number
}

// a shop that was closed or deleted, or a deleted user, drops out of the lists; one text per kind
const FOLLOWS = {
  [FOLLOW_TYPE.shop]: (user: number) => sql<FollowRow>`
    SELECT f.favorite_id, f.kind, f.target_id, s.name, s.logos AS image, COALESCE(c.name, '') AS category_name, s.fav_count, f.create_time
    FROM user_favorite f JOIN supplier s ON s.shop_supplier_id = f.target_id LEFT JOIN category c ON c.category_id = s.category_id
    WHERE f.user_id = ${user} AND f.kind = ${FOLLOW_TYPE.shop} AND s.status = ${APPLICATION_STATUS.approved} AND s.is_delete = 0`,
  [FOLLOW_TYPE.user]: (user: number) => sql<FollowRow>`
    SELECT f.favorite_id, f.kind, f.target_id, u."nickName" AS name, u."avatarUrl" AS image, '' AS category_name, 0 AS fav_count, f.create_time
    FROM user_favorite f JOIN "user" u ON u.user_id = f.target_id
    WHERE f.user_id = ${user} AND f.kind = ${FOLLOW_TYPE.user} AND u.is_delete = 0`,
}

export class FavoritesRepo {
  constructor(private db: Db) {}

  async has(user: number, kind: number, target: number): Promise<boolean> {
    if (user <= 0) return false
    const row = await this.db.k.selectFrom('user_favorite').select('favorite_id').where('user_id', '=', user).where('kind', '=', kind).where('target_id', '=', target).executeTakeFirst()
    return row !== undefined
  }

  /** Follows the target, or stops following it when already following; true when following now. */
  toggle(user: number, kind: number, target: number, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      if (await this.remove(user, kind, target)) return false
      await this.db.k.insertInto('user_favorite').values({ user_id: user, kind, target_id: target, create_time: now }).onConflict((oc) => oc.doNothing()).execute()
      return true
    })
  }

  /** Stops following; false when the user did not follow the target. */
  async remove(user: number, kind: number, target: number): Promise<boolean> {
    const r = await this.db.k.deleteFrom('user_favorite').where('user_id', '=', user).where('kind', '=', kind).where('target_id', '=', target).executeTakeFirst()
    return Number(r.numDeletedRows) === 1
  }

  /** A page of the shops (or users) the user follows, the latest follow first. */
  async list(user: number, kind: typeof FOLLOW_TYPE.shop | typeof FOLLOW_TYPE.user, limit: number, offset: number): Promise<{ rows: FollowRow[]; total: number }> {
    const q = FOLLOWS[kind](user)
    const rows = await all(this.db, sql<FollowRow>`${q} ORDER BY f.create_time DESC, f.favorite_id DESC LIMIT ${limit} OFFSET ${offset}`)
    const total = await value<number>(this.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM (${q}) follows`)
    return { rows, total: Number(total ?? 0) }
  }
}
