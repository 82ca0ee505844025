// user.balance and balance_log: a user's balance and every change of it. The balance moves only
// through change(), which writes the log row in the same transaction, so the balance always equals
// the sum of the user's log and never goes below 0.
import type { Db } from '../../../db'
import { cents, yuan } from '../../../domain/money'
import { centsSql } from '../../../db/cents'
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

export class WalletRepo {
  private balanceOf
  private setBalance
  private insertLog
  private logsOf
  private logSum
  private pageOf
  private countOf

  constructor(private db: Db) {
    this.balanceOf = db.prepare<[number], string>('SELECT balance FROM user WHERE user_id = ?').pluck()
    this.setBalance = db.prepare<[string, number]>('UPDATE user SET balance = ? WHERE user_id = ?')
    this.insertLog = db.prepare<[number, number, string, string, number, string, number]>(
      'INSERT INTO balance_log (user_id, scene, money, balance, order_id, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    this.logsOf = db.prepare<[number, number, number], BalanceLogRow>(
      'SELECT log_id, user_id, scene, money, balance, order_id, remark, create_time FROM balance_log WHERE user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
    )
    this.logSum = db.prepare<[number], number>(
      `SELECT COALESCE(SUM(${centsSql('money')}), 0) FROM balance_log WHERE user_id = ?`,
    ).pluck()
    // scene 0: every entry
    this.pageOf = db.prepare<[number, number, number, number, number], BalanceLogRow>(
      `SELECT log_id, user_id, scene, money, balance, order_id, remark, create_time FROM balance_log
       WHERE user_id = ? AND (? = 0 OR scene = ?) ORDER BY log_id DESC LIMIT ? OFFSET ?`,
    )
    this.countOf = db.prepare<[number, number, number], number>('SELECT count(*) FROM balance_log WHERE user_id = ? AND (? = 0 OR scene = ?)').pluck()
  }

  /** The user's balance in whole cents (0 for an unknown user). */
  balanceCents(userId: number): number {
    const b = this.balanceOf.get(userId)
    return b === undefined ? 0 : cents(b)
  }

  /** The balance as the screens show it, "12.50". */
  balance(userId: number): string {
    return yuan(this.balanceCents(userId))
  }

  /**
   * Moves the balance by c.cents and logs it. Returns the new balance in cents, or null (nothing
   * changed) when the balance would fall below 0 or the user is unknown.
   */
  change(userId: number, c: BalanceChange, now: number): number | null {
    if (!Number.isInteger(c.cents)) throw new Error('a balance changes by whole cents')
    return this.db.transaction(() => {
      const cur = this.balanceOf.get(userId)
      if (cur === undefined) return null
      const next = cents(cur) + c.cents
      if (next < 0) return null
      this.setBalance.run(yuan(next), userId)
      this.insertLog.run(userId, c.scene, yuan(c.cents), yuan(next), c.order_id ?? 0, c.remark ?? '', now)
      return next
    })()
  }

  /** The user's log, newest first. */
  logs(userId: number, limit = 20, offset = 0): BalanceLogRow[] {
    return this.logsOf.all(userId, limit, offset)
  }

  /** A page of the user's log, newest first; `scene` 0 for every kind. */
  page(userId: number, scene: number, limit: number, offset: number): { total: number; rows: BalanceLogRow[] } {
    return { total: this.countOf.get(userId, scene, scene) ?? 0, rows: this.pageOf.all(userId, scene, scene, limit, offset) }
  }

  /** The sum of the user's log in cents: always the balance. */
  logTotalCents(userId: number): number {
    return this.logSum.get(userId) ?? 0
  }
}
