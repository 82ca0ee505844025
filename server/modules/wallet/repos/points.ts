// user.points and points_log: each user's points and every change to them.
import type { Db } from '../../../db'

export interface PointsLogRow {
  log_id: number
  value: number
  describe: string
  create_time: number
}

export class PointsRepo {
  constructor(private db: Db) {}

  async balance(user: number): Promise<number> {
    const row = await this.db.k.selectFrom('user').select('points').where('user_id', '=', user).executeTakeFirst()
    return row?.points ?? 0
  }

  /**
   * Adds (or with a negative value takes) points with its log line; false when too few are left.
   * The move is one conditional update, so takes at once (on any instance) never overdraw.
   */
  change(user: number, value: number, describe: string, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const moved = await this.db.k
        .updateTable('user')
        .set((eb) => ({ points: eb('points', '+', value) }))
        .where('user_id', '=', user)
        .where((eb) => eb(eb('points', '+', value), '>=', 0))
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) === 0) return false
      await this.db.k.insertInto('points_log').values({ user_id: user, value, describe, create_time: now }).execute()
      return true
    })
  }

  async log(user: number, limit: number, offset: number): Promise<{ rows: PointsLogRow[]; total: number }> {
    const rows = await this.db.k
      .selectFrom('points_log')
      .select(['log_id', 'value', 'describe', 'create_time'])
      .where('user_id', '=', user)
      .orderBy('log_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const { n } = await this.db.k.selectFrom('points_log').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user).executeTakeFirstOrThrow()
    return { rows, total: Number(n) }
  }
}
