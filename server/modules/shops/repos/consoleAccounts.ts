// console_account and console_session: who logs in to the console and their log-ins. A session's
// cookie value is kept only as its hash; every instance reads the same rows, so a session made by
// one server is good at the others.
import crypto from 'node:crypto'
import { isUniqueViolation, type Db } from '../../../db'
import { lockRow, one, run, sql } from '../../../db/query'

export type ConsoleRole = 'shop' | 'operator'

export interface ConsoleAccount {
  account_id: number
  login_name: string
  role: ConsoleRole
  shop_supplier_id: number | null
  password_hash: string | null
  must_change: number
  disabled: number
  /** an operator's: where reset codes go */
  mobile: string
}

export interface ConsoleSessionRow {
  account_id: number
  csrf_token: string
  expire_time: number
  end_time: number
}

export function sessionHash(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex')
}

const COLS = sql.raw('account_id, login_name, role, shop_supplier_id, password_hash, must_change, disabled, mobile')

export class ConsoleAccountsRepo {
  private prunedAt = 0

  constructor(private db: Db) {}

  // login names match in any case (SQLite: the column's NOCASE; PostgreSQL: its unique index on lower())
  private named(loginName: string) {
    return this.db.engine === 'postgres' ? sql`lower(login_name) = lower(${loginName})` : sql`login_name = ${loginName}`
  }

  /**
   * The operator account the server's setting names: made (with no password yet) when missing,
   * its mobile kept as the setting says; every other operator account is disabled and logged out.
   * '' names none (null). 'taken' when the name is a shop's account. Instances starting together
   * make it once (the name is unique).
   */
  settleOperator(loginName: string, mobile: string, now: number): Promise<ConsoleAccount | null | 'taken'> {
    return this.db.transaction(async () => {
      if (loginName) {
        await run(
          this.db,
          sql`INSERT INTO console_account (login_name, role, mobile, must_change, create_time, update_time) VALUES (${loginName}, 'operator', ${mobile}, 1, ${now}, ${now})
            ON CONFLICT DO NOTHING`,
        )
      }
      const own = loginName ? await this.byLogin(loginName) : undefined
      if (own && own.role !== 'operator') return 'taken' as const
      if (own) await run(this.db, sql`UPDATE console_account SET mobile = ${mobile}, disabled = 0, update_time = ${now} WHERE account_id = ${own.account_id} AND role = 'operator'`)
      const keep = own?.account_id ?? 0
      await run(this.db, sql`UPDATE console_account SET disabled = 1, update_time = ${now} WHERE role = 'operator' AND account_id <> ${keep} AND disabled = 0`)
      await run(this.db, sql`DELETE FROM console_session WHERE account_id IN (SELECT account_id FROM console_account WHERE role = 'operator' AND disabled = 1)`)
      return own ? (await this.get(own.account_id))! : null
    })
  }

  byLogin(loginName: string): Promise<ConsoleAccount | undefined> {
    return one(this.db, sql<ConsoleAccount>`SELECT ${COLS} FROM console_account WHERE ${this.named(loginName)}`)
  }

  get(accountId: number): Promise<ConsoleAccount | undefined> {
    return one(this.db, sql<ConsoleAccount>`SELECT ${COLS} FROM console_account WHERE account_id = ${accountId}`)
  }

  ofShop(shopId: number): Promise<ConsoleAccount | undefined> {
    return one(this.db, sql<ConsoleAccount>`SELECT ${COLS} FROM console_account WHERE shop_supplier_id = ${shopId}`)
  }

  /**
   * Gives the shop its account with a new password hash (or replaces the password of the one it
   * has); `mustChange` 1 for a password the server made. A login name another account holds takes
   * the shop's id after it. Returns the login name it got. The shop's row is held meanwhile, so
   * the shop gets one account however many instances settle it.
   */
  setShopPassword(shopId: number, wantedName: string, hash: string, mustChange: boolean, now: number): Promise<string> {
    return this.db.transaction(async () => {
      await lockRow(this.db, 'supplier', 'shop_supplier_id', shopId)
      const own = await this.ofShop(shopId)
      const taken = await this.byLogin(wantedName)
      const must = mustChange ? 1 : 0
      const name = !taken || taken.account_id === own?.account_id ? wantedName : `${wantedName}-${shopId}`
      if (own) {
        await run(
          this.db,
          sql`UPDATE console_account SET login_name = ${name}, password_hash = ${hash}, must_change = ${must}, password_time = ${now}, update_time = ${now}
            WHERE account_id = ${own.account_id}`,
        )
        return name
      }
      const add = (login: string) =>
        run(
          this.db,
          sql`INSERT INTO console_account (login_name, role, shop_supplier_id, password_hash, must_change, password_time, create_time, update_time)
            VALUES (${login}, 'shop', ${shopId}, ${hash}, ${must}, ${now}, ${now}, ${now})`,
        )
      if (name !== wantedName) return add(name).then(() => name)
      try {
        // another shop may take the same name meanwhile: then this one gets its id after it
        await this.db.transaction(() => add(name))
        return name
      } catch (e) {
        if (!isUniqueViolation(e)) throw e
        const other = `${wantedName}-${shopId}`
        await add(other)
        return other
      }
    })
  }

  async setPassword(accountId: number, hash: string, mustChange: boolean, now: number): Promise<void> {
    await run(
      this.db,
      sql`UPDATE console_account SET password_hash = ${hash}, must_change = ${mustChange ? 1 : 0}, password_time = ${now}, update_time = ${now} WHERE account_id = ${accountId}`,
    )
  }

  /** A new log-in; the cookie's value (kept only as its hash) and the page's CSRF token. */
  async startSession(accountId: number, idleMs: number, maxMs: number, now: number): Promise<{ value: string; csrf: string }> {
    const value = crypto.randomBytes(32).toString('base64url')
    const csrf = crypto.randomBytes(24).toString('base64url')
    await run(
      this.db,
      sql`INSERT INTO console_session (session_hash, account_id, csrf_token, expire_time, end_time, create_time)
        VALUES (${sessionHash(value)}, ${accountId}, ${csrf}, ${now + idleMs}, ${now + maxMs}, ${now})`,
    )
    if (now - this.prunedAt > 3600_000) {
      this.prunedAt = now
      await run(this.db, sql`DELETE FROM console_session WHERE expire_time <= ${now} OR end_time <= ${now}`)
    }
    return { value, csrf }
  }

  /** The session of a cookie value while it lives; used within `renewMs` of its last renewal it lives on. */
  async session(value: string, idleMs: number, renewMs: number, now: number): Promise<ConsoleSessionRow | undefined> {
    if (!/^[A-Za-z0-9_-]{43}$/.test(value)) return undefined
    const hash = sessionHash(value)
    const row = await one(
      this.db,
      sql<ConsoleSessionRow>`SELECT account_id, csrf_token, expire_time, end_time FROM console_session WHERE session_hash = ${hash} AND expire_time > ${now} AND end_time > ${now}`,
    )
    if (row && row.expire_time < now + idleMs - renewMs) {
      await run(this.db, sql`UPDATE console_session SET expire_time = ${Math.min(now + idleMs, row.end_time)} WHERE session_hash = ${hash}`)
    }
    return row
  }

  async endSession(value: string): Promise<void> {
    await run(this.db, sql`DELETE FROM console_session WHERE session_hash = ${sessionHash(value)}`)
  }

  /** Ends every log-in of the account but the one of `keepValue` (none when it is ''). */
  async endOtherSessions(accountId: number, keepValue: string): Promise<void> {
    if (keepValue) await run(this.db, sql`DELETE FROM console_session WHERE account_id = ${accountId} AND session_hash <> ${sessionHash(keepValue)}`)
    else await run(this.db, sql`DELETE FROM console_session WHERE account_id = ${accountId}`)
  }
}
