// console_account and console_session: who logs in to the console and their log-ins. A session's
// cookie value is kept only as its hash; every instance reads the same rows, so a session made by
// one server is good at the others.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../../../db'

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

const COLS = 'account_id, login_name, role, shop_supplier_id, password_hash, must_change, disabled, mobile'

export class ConsoleAccountsRepo {
  private byName
  private byId
  private byShop
  private insertShop
  private renameShop
  private setHash
  private insertSession
  private oneSession
  private touch
  private dropSession
  private dropAccountSessions
  private dropOthers
  private dropExpired
  private insertOperator
  private keepOperator
  private retireOperators
  private dropRetired
  private prunedAt = 0

  constructor(private db: Db) {
    this.byName = db.prepare<[string], ConsoleAccount>(`SELECT ${COLS} FROM console_account WHERE login_name = ?`)
    this.byId = db.prepare<[number], ConsoleAccount>(`SELECT ${COLS} FROM console_account WHERE account_id = ?`)
    this.byShop = db.prepare<[number], ConsoleAccount>(`SELECT ${COLS} FROM console_account WHERE shop_supplier_id = ?`)
    this.insertShop = db.prepare<[string, number, string, number, number, number, number]>(
      `INSERT INTO console_account (login_name, role, shop_supplier_id, password_hash, must_change, password_time, create_time, update_time)
       VALUES (?, 'shop', ?, ?, ?, ?, ?, ?)`,
    )
    this.renameShop = db.prepare<[string, string, number, number, number, number]>(
      'UPDATE console_account SET login_name = ?, password_hash = ?, must_change = ?, password_time = ?, update_time = ? WHERE account_id = ?',
    )
    this.setHash = db.prepare<[string, number, number, number, number]>(
      'UPDATE console_account SET password_hash = ?, must_change = ?, password_time = ?, update_time = ? WHERE account_id = ?',
    )
    this.insertSession = db.prepare<[string, number, string, number, number, number]>(
      'INSERT INTO console_session (session_hash, account_id, csrf_token, expire_time, end_time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.oneSession = db.prepare<[string, number, number], ConsoleSessionRow>(
      'SELECT account_id, csrf_token, expire_time, end_time FROM console_session WHERE session_hash = ? AND expire_time > ? AND end_time > ?',
    )
    this.touch = db.prepare<[number, string]>('UPDATE console_session SET expire_time = ? WHERE session_hash = ?')
    this.dropSession = db.prepare<[string]>('DELETE FROM console_session WHERE session_hash = ?')
    this.dropAccountSessions = db.prepare<[number]>('DELETE FROM console_session WHERE account_id = ?')
    this.dropOthers = db.prepare<[number, string]>('DELETE FROM console_session WHERE account_id = ? AND session_hash <> ?')
    this.dropExpired = db.prepare<[number, number]>('DELETE FROM console_session WHERE expire_time <= ? OR end_time <= ?')
    this.insertOperator = db.prepare<[string, string, number, number]>(
      "INSERT INTO console_account (login_name, role, mobile, must_change, create_time, update_time) VALUES (?, 'operator', ?, 1, ?, ?)",
    )
    this.keepOperator = db.prepare<[string, number, number]>("UPDATE console_account SET mobile = ?, disabled = 0, update_time = ? WHERE account_id = ? AND role = 'operator'")
    this.retireOperators = db.prepare<[number, number]>("UPDATE console_account SET disabled = 1, update_time = ? WHERE role = 'operator' AND account_id <> ? AND disabled = 0")
    this.dropRetired = db.prepare("DELETE FROM console_session WHERE account_id IN (SELECT account_id FROM console_account WHERE role = 'operator' AND disabled = 1)")
  }

  /**
   * The operator account the server's setting names: made (with no password yet) when missing,
   * its mobile kept as the setting says; every other operator account is disabled and logged out.
   * '' names none (null). 'taken' when the name is a shop's account.
   */
  settleOperator(loginName: string, mobile: string, now: number): ConsoleAccount | null | 'taken' {
    return this.db.transaction(() => {
      let own = loginName ? this.byName.get(loginName) : undefined
      if (own && own.role !== 'operator') return 'taken' as const
      if (loginName && !own) {
        this.insertOperator.run(loginName, mobile, now, now)
        own = this.byName.get(loginName)!
      } else if (own) this.keepOperator.run(mobile, now, own.account_id)
      const keep = own?.account_id ?? 0
      this.retireOperators.run(now, keep)
      this.dropRetired.run()
      return own ? this.byId.get(own.account_id)! : null
    })()
  }

  byLogin(loginName: string): ConsoleAccount | undefined {
    return this.byName.get(loginName)
  }

  get(accountId: number): ConsoleAccount | undefined {
    return this.byId.get(accountId)
  }

  ofShop(shopId: number): ConsoleAccount | undefined {
    return this.byShop.get(shopId)
  }

  /**
   * Gives the shop its account with a new password hash (or replaces the password of the one it
   * has); `mustChange` 1 for a password the server made. A login name another account holds takes
   * the shop's id after it. Returns the login name it got.
   */
  setShopPassword(shopId: number, wantedName: string, hash: string, mustChange: boolean, now: number): string {
    return this.db.transaction(() => {
      const own = this.byShop.get(shopId)
      const taken = this.byName.get(wantedName)
      const name = !taken || taken.account_id === own?.account_id ? wantedName : `${wantedName}-${shopId}`
      if (own) this.renameShop.run(name, hash, mustChange ? 1 : 0, now, now, own.account_id)
      else this.insertShop.run(name, shopId, hash, mustChange ? 1 : 0, now, now, now)
      return name
    })()
  }

  setPassword(accountId: number, hash: string, mustChange: boolean, now: number): void {
    this.setHash.run(hash, mustChange ? 1 : 0, now, now, accountId)
  }

  /** A new log-in; the cookie's value (kept only as its hash) and the page's CSRF token. */
  startSession(accountId: number, idleMs: number, maxMs: number, now: number): { value: string; csrf: string } {
    const value = crypto.randomBytes(32).toString('base64url')
    const csrf = crypto.randomBytes(24).toString('base64url')
    this.insertSession.run(sessionHash(value), accountId, csrf, now + idleMs, now + maxMs, now)
    if (now - this.prunedAt > 3600_000) {
      this.prunedAt = now
      this.dropExpired.run(now, now)
    }
    return { value, csrf }
  }

  /** The session of a cookie value while it lives; used within `renewMs` of its last renewal it lives on. */
  session(value: string, idleMs: number, renewMs: number, now: number): ConsoleSessionRow | undefined {
    if (!/^[A-Za-z0-9_-]{43}$/.test(value)) return undefined
    const hash = sessionHash(value)
    const row = this.oneSession.get(hash, now, now)
    if (row && row.expire_time < now + idleMs - renewMs) this.touch.run(Math.min(now + idleMs, row.end_time), hash)
    return row
  }

  endSession(value: string): void {
    this.dropSession.run(sessionHash(value))
  }

  /** Ends every log-in of the account but the one of `keepValue` (none when it is ''). */
  endOtherSessions(accountId: number, keepValue: string): void {
    if (keepValue) this.dropOthers.run(accountId, sessionHash(keepValue))
    else this.dropAccountSessions.run(accountId)
  }
}
