// user.points and points_log: each user's points and every change to them.
import type { Db } from '../../../db'

export interface PointsLogRow {
  log_id: number
  value: number
  describe: string
  create_time: number
}

export class PointsRepo {
  private balanceOf
  private addLog
  private move
  private page
  private count

  constructor(private db: Db) {
    this.balanceOf = db.prepare<[number], number>('SELECT points FROM user WHERE user_id = ?').pluck()
    this.addLog = db.prepare<[number, number, string, number]>('INSERT INTO points_log (user_id, value, describe, create_time) VALUES (?, ?, ?, ?)')
    this.move = db.prepare<[number, number, number]>('UPDATE user SET points = points + ? WHERE user_id = ? AND points + ? >= 0')
    this.page = db.prepare<[number, number, number], PointsLogRow>(
      'SELECT log_id, value, describe, create_time FROM points_log WHERE user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM points_log WHERE user_id = ?').pluck()
  }

  balance(user: number): number {
    return this.balanceOf.get(user) ?? 0
  }

  /** Adds (or with a negative value takes) points with its log line; false when too few are left. */
  change(user: number, value: number, describe: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.move.run(value, user, value).changes === 0) return false
      this.addLog.run(user, value, describe, now)
      return true
    })()
  }

  log(user: number, limit: number, offset: number): { rows: PointsLogRow[]; total: number } {
    return { rows: this.page.all(user, limit, offset), total: this.count.get(user) ?? 0 }
  }
}
