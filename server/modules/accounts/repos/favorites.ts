// user_favorite: what users follow. kind 10 a shop, 20 a user (Q&A profiles); the target is the followed record's id.
import type { Db } from '../../../db'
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

// a shop that was closed or deleted, or a deleted user, drops out of the lists
const SHOP_FOLLOWS = `SELECT f.favorite_id, f.kind, f.target_id, s.name, s.logos AS image, COALESCE(c.name, '') AS category_name, s.fav_count, f.create_time
  FROM user_favorite f JOIN supplier s ON s.shop_supplier_id = f.target_id LEFT JOIN category c ON c.category_id = s.category_id
  WHERE f.user_id = @user AND f.kind = ${FOLLOW_TYPE.shop} AND s.status = ${APPLICATION_STATUS.approved} AND s.is_delete = 0`
const USER_FOLLOWS = `SELECT f.favorite_id, f.kind, f.target_id, u.nickName AS name, u.avatarUrl AS image, '' AS category_name, 0 AS fav_count, f.create_time
  FROM user_favorite f JOIN user u ON u.user_id = f.target_id
  WHERE f.user_id = @user AND f.kind = ${FOLLOW_TYPE.user} AND u.is_delete = 0`

export class FavoritesRepo {
  private one
  private insertOne
  private deleteOne
  private pages
  private counts

  constructor(private db: Db) {
    this.one = db.prepare<[number, number, number], number>('SELECT 1 FROM user_favorite WHERE user_id = ? AND kind = ? AND target_id = ?').pluck()
    this.insertOne = db.prepare<[number, number, number, number]>(
      'INSERT INTO user_favorite (user_id, kind, target_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.deleteOne = db.prepare<[number, number, number]>('DELETE FROM user_favorite WHERE user_id = ? AND kind = ? AND target_id = ?')
    const page = (q: string) => db.prepare<{ user: number; limit: number; offset: number }, FollowRow>(`${q} ORDER BY f.create_time DESC, f.favorite_id DESC LIMIT @limit OFFSET @offset`)
    const count = (q: string) => db.prepare<{ user: number }, number>(`SELECT COUNT(*) FROM (${q})`).pluck()
    this.pages = { [FOLLOW_TYPE.shop]: page(SHOP_FOLLOWS), [FOLLOW_TYPE.user]: page(USER_FOLLOWS) }
    this.counts = { [FOLLOW_TYPE.shop]: count(SHOP_FOLLOWS), [FOLLOW_TYPE.user]: count(USER_FOLLOWS) }
  }

  has(user: number, kind: number, target: number): boolean {
    return user > 0 && this.one.get(user, kind, target) !== undefined
  }

  /** Follows the target, or stops following it when already following; true when following now. */
  toggle(user: number, kind: number, target: number, now: number): boolean {
    return this.db.transaction(() => {
      if (this.deleteOne.run(user, kind, target).changes) return false
      this.insertOne.run(user, kind, target, now)
      return true
    })()
  }

  /** Stops following; false when the user did not follow the target. */
  remove(user: number, kind: number, target: number): boolean {
    return this.deleteOne.run(user, kind, target).changes === 1
  }

  /** A page of the shops (or users) the user follows, the latest follow first. */
  list(user: number, kind: typeof FOLLOW_TYPE.shop | typeof FOLLOW_TYPE.user, limit: number, offset: number): { rows: FollowRow[]; total: number } {
    return { rows: this.pages[kind].all({ user, limit, offset }), total: this.counts[kind].get({ user }) ?? 0 }
  }
}
