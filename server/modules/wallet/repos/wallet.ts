// user.balance and balance_log: a user's balance and every change of it. The balance moves only
// through change(), which writes the log row in the same transaction, so the balance always equals
// the sum of the user's log and never goes below 0.
import type { Db } from '../../../db'
import { forUpdate, one, sql } from '../../../db/query'
import { cents, yuan } from '../../../domain/money'
import { type BalanceScene } from '../../../../contract/codes'

export interface BalanceLogRow {
  log_id: number
  user_id: number
  scene: BalanceScene
  /** signed, two decimals */
  money: string
  /** the balance after this change */
  balance: string
  order_id: number
  remark: string
  create_time: number
}

export interface BalanceChange {
  scene: BalanceScene
  /** signed whole cents */
  cents: number
  order_id?: number
  remark?: string
}

const LOG_COLS = ['log_id', 'user_id', 'scene', 'money', 'balance', 'order_id', 'remark', 'create_time'] as const

export class WalletRepo {
  constructor(private db: Db) {}

  /** The user's balance in whole cents (0 for an unknown user). */
  async balanceCents(userId: number): Promise<number> {
    const row = await this.db.k.selectFrom('user').select('balance').where('user_id', '=', userId).executeTakeFirst()
    return row === undefined ? 0 : cents(row.balance)
  }

  /** The balance as the screens show it, "12.50". */
  async balance(userId: number): Promise<string> {
    return yuan(await this.balanceCents(userId))
  }

  /**
   * Moves the balance by c.cents and logs it. Returns the new balance in cents, or null (nothing
   * changed) when the balance would fall below 0 or the user is unknown. The user's row is held
   * from the read to the end of the transaction, so changes at once (on any instance) follow each
   * other: none is lost and none overdraws.
   */
  async change(userId: number, c: BalanceChange, now: number): Promise<number | null> {
    if (!Number.isInteger(c.cents)) throw new Error('a balance changes by whole cents')
    return this.db.transaction(async () => {
      const cur = await one(this.db, sql<{ balance: string }>`SELECT balance FROM "user" WHERE user_id = ${userId}${forUpdate(this.db)}`)
      if (cur === undefined) return null
      const next = cents(cur.balance) + c.cents
      if (next < 0) return null
      await this.db.k.updateTable('user').set({ balance: yuan(next) }).where('user_id', '=', userId).execute()
      await this.db.k
        .insertInto('balance_log')
        .values({ user_id: userId, scene: c.scene, money: yuan(c.cents), balance: yuan(next), order_id: c.order_id ?? 0, remark: c.remark ?? '', create_time: now })
        .execute()
      return next
    })
  }

  /** The user's log, newest first. */
  async logs(userId: number, limit = 20, offset = 0): Promise<BalanceLogRow[]> {
    const rows = await this.db.k.selectFrom('balance_log').select(LOG_COLS).where('user_id', '=', userId).orderBy('log_id', 'desc').limit(limit).offset(offset).execute()
    return rows as BalanceLogRow[]
  }

  /** A page of the user's log, newest first; `scene` 0 for every kind. */
  async page(userId: number, scene: number, limit: number, offset: number): Promise<{ total: number; rows: BalanceLogRow[] }> {
    let q = this.db.k.selectFrom('balance_log').where('user_id', '=', userId)
    if (scene !== 0) q = q.where('scene', '=', scene)
    const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const rows = await q.select(LOG_COLS).orderBy('log_id', 'desc').limit(limit).offset(offset).execute()
    return { total: Number(n), rows: rows as BalanceLogRow[] }
  }

  /** The sum of the user's log in cents: always the balance. Summed here from the stored texts, exactly on either engine. */
  async logTotalCents(userId: number): Promise<number> {
    const rows = await this.db.k.selectFrom('balance_log').select('money').where('user_id', '=', userId).execute()
    return rows.reduce((sum, r) => sum + cents(r.money), 0)
  }
}
