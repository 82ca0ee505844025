// user_token, sms_code and auth_failure: login tokens and SMS codes, each kept only as a hash, and
// the wrong passwords and codes per mobile.
import crypto from 'node:crypto'
import type { LegacyDb as Db } from '../../../db'
import {
  CODE_DAY_MS, CODE_FAIL_WINDOW_MS, CODE_INTERVAL_MS, CODE_MAX_ATTEMPTS, CODE_MAX_FAILS, CODE_TTL_MS, PASSWORD_FAIL_WINDOW_MS,
  PASSWORD_MAX_FAILS, TOKEN_RENEW_MS, TOKEN_TTL_MS,
} from '../accounts'
import type { User } from './users'

function sha256(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex')
}

export type CodeCheck = 'ok' | 'wrong'

/** What a mobile may still be sent, asked from one address block. */
export interface CodeBudget {
  /** ms until the block may ask for another code for this mobile; 0 when it may now */
  wait: number
  /** codes sent to the mobile within the last day: asked from this block, and in all */
  fromSource: number
  inAll: number
}

type FailKind = 'password' | 'code'

export class AuthRepo {
  private byToken
  private insertToken
  private deleteTokens
  private lastCode
  private sentSince
  private sentFromSince
  private openCodes
  private addAttempt
  private voidCodes
  private insertCode
  private deleteCode
  private dropOldCodes
  private renew
  private countFails
  private addFail
  private dropFail
  private dropOldFails
  private dropAllOldFails
  private prunedAt = 0

  constructor(
    private db: Db,
    private now: () => number,
  ) {
    // a copy of the database logs nobody in: tokens are looked up by their hash
    this.byToken = db.prepare<[string, number], User & { expire_time: number }>(
      `SELECT u.user_id, u.mobile, u.nickName, u.avatarUrl, u.is_delete, u.is_disabled, u.disabled_reason, t.expire_time FROM user_token t
       JOIN user u ON u.user_id = t.user_id WHERE t.token_hash = ? AND t.expire_time > ?`,
    )
    this.renew = db.prepare<[number, string]>('UPDATE user_token SET expire_time = ? WHERE token_hash = ?')
    this.insertToken = db.prepare<[string, number, number, number]>('INSERT INTO user_token (token_hash, user_id, expire_time, create_time) VALUES (?, ?, ?, ?)')
    this.deleteTokens = db.prepare<[number]>('DELETE FROM user_token WHERE user_id = ?')
    this.lastCode = db.prepare<[string, string], { create_time: number }>(
      'SELECT create_time FROM sms_code WHERE mobile = ? AND source = ? ORDER BY create_time DESC LIMIT 1',
    )
    this.sentSince = db.prepare<[string, number]>('SELECT COUNT(*) FROM sms_code WHERE mobile = ? AND create_time > ?').pluck()
    this.sentFromSince = db.prepare<[string, string, number]>('SELECT COUNT(*) FROM sms_code WHERE mobile = ? AND source = ? AND create_time > ?').pluck()
    this.openCodes = db.prepare<[string, string, number], { id: number; code_hash: string; source: string }>(
      `SELECT id, code_hash, source FROM sms_code
       WHERE mobile = ? AND type = ? AND used = 0 AND expire_time > ? ORDER BY id DESC`,
    )
    this.addAttempt = db.prepare<[number, number]>('UPDATE sms_code SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
    this.voidCodes = db.prepare<[string, string]>('UPDATE sms_code SET used = 1 WHERE mobile = ? AND type = ? AND used = 0')
    this.insertCode = db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO sms_code (mobile, type, code_hash, source, expire_time, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.deleteCode = db.prepare<[number]>('DELETE FROM sms_code WHERE id = ?')
    this.dropOldCodes = db.prepare<[number]>('DELETE FROM sms_code WHERE create_time <= ?')
    this.countFails = db.prepare<[string, FailKind, number]>('SELECT COUNT(*) FROM auth_failure WHERE mobile = ? AND kind = ? AND create_time > ?').pluck()
    this.addFail = db.prepare<[string, FailKind, number]>('INSERT INTO auth_failure (mobile, kind, create_time) VALUES (?, ?, ?)')
    this.dropFail = db.prepare<[number]>('DELETE FROM auth_failure WHERE id = ?')
    this.dropOldFails = db.prepare<[string, FailKind, number]>('DELETE FROM auth_failure WHERE mobile = ? AND kind = ? AND create_time <= ?')
    this.dropAllOldFails = db.prepare<[number]>('DELETE FROM auth_failure WHERE create_time <= ?')
  }

  private fails(mobile: string, kind: FailKind, windowMs: number): number {
    const t = this.now()
    const since = t - windowMs
    this.dropOldFails.run(mobile, kind, since)
    // mobiles tried once and never again (a flood of made-up numbers) go within the hour after their day
    if (t - this.prunedAt > 3600_000) {
      this.prunedAt = t
      this.dropAllOldFails.run(t - Math.max(CODE_FAIL_WINDOW_MS, PASSWORD_FAIL_WINDOW_MS))
      this.dropOldCodes.run(t - CODE_DAY_MS)
    }
    return this.countFails.get(mobile, kind, since) as number
  }

  /** The user of a token that has not expired, or null; a malformed token is none. A token in use lives on. */
  userByToken(token: string): User | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    const hash = sha256(token)
    const t = this.now()
    const row = this.byToken.get(hash, t)
    if (!row) return null
    if (row.expire_time < t + TOKEN_TTL_MS - TOKEN_RENEW_MS) this.renew.run(t + TOKEN_TTL_MS, hash)
    const { expire_time: _, ...user } = row
    return user
  }

  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex')
    const t = this.now()
    this.insertToken.run(sha256(token), userId, t + TOKEN_TTL_MS, t)
    return token
  }

  /** Ends every login of the user. */
  endSessions(userId: number): void {
    this.deleteTokens.run(userId)
  }

  /** The codes the mobile has been sent lately, as one address block asking for another sees them. */
  codeBudget(mobile: string, source: string): CodeBudget {
    const t = this.now()
    const last = this.lastCode.get(mobile, source)
    return {
      wait: last ? Math.max(0, last.create_time + CODE_INTERVAL_MS - t) : 0,
      fromSource: this.sentFromSince.get(mobile, source, t - CODE_DAY_MS) as number,
      inAll: this.sentSince.get(mobile, t - CODE_DAY_MS) as number,
    }
  }

  /**
   * Makes a new code for the mobile and purpose, asked from `source` (an address block). Earlier
   * open codes keep working until used or expired: a code someone else asked for does not void the
   * one the phone's owner is typing.
   */
  newCode(mobile: string, type: string, source: string): { id: number; code: string } {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const t = this.now()
    const id = Number(this.insertCode.run(mobile, type, sha256(mobile + ':' + code), source, t + CODE_TTL_MS, t).lastInsertRowid)
    return { id, code }
  }

  /** Forgets a code that could not be sent: it was never on the phone and uses up no budget. */
  dropCode(id: number): void {
    this.deleteCode.run(id)
  }

  /**
   * Checks the code against the mobile's open codes of the purpose and, when right, uses it up (and
   * the others). A few wrong tries use up a code; past a day's worth of wrong codes for the mobile,
   * its codes work only from the address block that asked for them, so guesses from elsewhere can
   * neither hit nor use up the owner's code.
   */
  takeCode(mobile: string, type: string, code: string, source: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const t = this.now()
      const attacked = this.fails(mobile, 'code', CODE_FAIL_WINDOW_MS) >= CODE_MAX_FAILS
      const rows = this.openCodes.all(mobile, type, t).filter((r) => !attacked || r.source === source)
      const got = Buffer.from(sha256(mobile + ':' + code), 'hex')
      const right = rows.find((r) => {
        const want = Buffer.from(r.code_hash, 'hex')
        return want.length === got.length && crypto.timingSafeEqual(want, got)
      })
      if (!right) {
        for (const r of rows) this.addAttempt.run(CODE_MAX_ATTEMPTS, r.id)
        this.addFail.run(mobile, 'code', t)
        return 'wrong'
      }
      this.voidCodes.run(mobile, type)
      return 'ok'
    })()
  }

  /**
   * Counts a password try for the mobile before it is checked; null when the mobile has had too
   * many wrong ones lately (from many sources: each is stopped sooner on its own). Give the id back
   * to `passwordTryPassed` when the password was right (or was never checked).
   */
  startPasswordTry(mobile: string): number | null {
    return this.db.transaction(() => {
      if (this.fails(mobile, 'password', PASSWORD_FAIL_WINDOW_MS) >= PASSWORD_MAX_FAILS) return null
      return Number(this.addFail.run(mobile, 'password', this.now()).lastInsertRowid)
    })()
  }

  passwordTryPassed(id: number): void {
    this.dropFail.run(id)
  }
}
