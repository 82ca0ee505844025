// user_favorite: what users follow. kind 10 a shop, 20 a user (Q&A profiles); the target is the followed record's id.
import type { Db } from '../db'

export const FOLLOW_SHOP = 10
export const FOLLOW_USER = 20

export class FavoritesRepo {
  private one
  private insertOne
  private deleteOne

  constructor(private db: Db) {
    this.one = db.prepare<[number, number, number], number>('SELECT 1 FROM user_favorite WHERE user_id = ? AND kind = ? AND target_id = ?').pluck()
    this.insertOne = db.prepare<[number, number, number, number]>(
      'INSERT INTO user_favorite (user_id, kind, target_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    this.deleteOne = db.prepare<[number, number, number]>('DELETE FROM user_favorite WHERE user_id = ? AND kind = ? AND target_id = ?')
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
}
