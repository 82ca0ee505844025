// Passwords, login tokens and SMS codes.
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db'

/**
 * promisify's own typing doesn't cover the call with options, hence the cast. The asynchronous
 * form works off the main thread, so other requests go on meanwhile.
 */
const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
/**
 * One hash needs about 128 * N * r bytes, here 16 MiB, which must stay under maxmem or scrypt
 * throws. Raising N, r or p leaves old passwords working, as their own values are stored with
 * them.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000
export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
/**
 * The fifth wrong try uses the code up.
 */
export const CODE_MAX_ATTEMPTS = 5

/**
 * The columns byToken selects. is_delete is handed on and not filtered, so callers have to look at
 * it themselves.
 */
export interface User {
  user_id: number
  mobile: string
  nickName: string
  avatarUrl: string
  is_delete: number
}

/**
 * The result has six parts split by $: the scheme, N, r, p, salt and key. Base64 contains no $, so
 * verifyPassword can split it again.
 */
export async function hashPassword(pw: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(pw, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/**
 * Same format as hashPassword, but it blocks the event loop while it works.
 */
export function hashPasswordSync(pw: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(pw, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(pw: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // spend the same time, so an unknown account looks like a wrong password
    await scrypt(pw, Buffer.alloc(16), KEYLEN, SCRYPT)
    return false
  }
  // The stored parameters are used, not today's constants, so hashes made with other costs still
  // verify.
  const [, N, r, p, salt, hash] = parts
  const want = Buffer.from(hash, 'base64')
  const got = await scrypt(pw, Buffer.from(salt, 'base64'), want.length, { N: +N, r: +r, p: +p, maxmem: SCRYPT.maxmem })
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

function sha256(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex')
}

export type CodeCheck = 'ok' | 'wrong'

/**
 * Keeps its state in user_token and sms_code. The constructor prepares its statements against
 * those tables, so the database must be migrated before an Auth is made.
 */
export class Auth {
  private byToken
  private insertToken
  private lastCode
  private openCode
  private addAttempt
  private useCode
  private voidCodes
  private insertCode

  constructor(
    private db: Db,
    private now: () => number,
  ) {
    this.byToken = db.prepare(
      `SELECT u.user_id, u.mobile, u.nickName, u.avatarUrl, u.is_delete FROM user_token t
       JOIN user u ON u.user_id = t.user_id WHERE t.token_hash = ? AND t.expire_time > ?`,
    )
    this.insertToken = db.prepare('INSERT INTO user_token (token_hash, user_id, expire_time, create_time) VALUES (?, ?, ?, ?)')
    // Looks across types and at used codes too, so the wait counts per mobile, not per purpose.
    this.lastCode = db.prepare('SELECT create_time FROM sms_code WHERE mobile = ? ORDER BY create_time DESC LIMIT 1')
    this.openCode = db.prepare(
      `SELECT id, code_hash, attempts FROM sms_code
       WHERE mobile = ? AND type = ? AND used = 0 AND expire_time > ? ORDER BY id DESC LIMIT 1`,
    )
    // SQLite reads the old row on both right-hand sides: with attempts at 4 and a limit of 5,
    // attempts becomes 5 and used becomes 1.
    this.addAttempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?')
    this.useCode = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?')
    this.voidCodes = db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ? AND type = ? AND used = 0')
    this.insertCode = db.prepare('INSERT INTO sms_code (mobile, type, code_hash, expire_time, create_time) VALUES (?, ?, ?, ?, ?)')
  }

  userByToken(token: string): User | null {
    // Anything not shaped like a token from issueToken is turned away without a query.
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    return (this.byToken.get(sha256(token), this.now()) as User | undefined) ?? null
  }

  issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString('hex')
    const t = this.now()
    // The table gets the hash alone; the token itself exists just in the return value and can't be
    // read back later.
    this.insertToken.run(sha256(token), userId, t + TOKEN_TTL_MS, t)
    return token
  }

  /** ms until this mobile may be sent another code; 0 when it may now */
  codeWait(mobile: string): number {
    const row = this.lastCode.get(mobile) as { create_time: number } | undefined
    // A code sent at 100000 and asked about at 130000 gives 30000; from 160000 on it is 0.
    return row ? Math.max(0, row.create_time + CODE_INTERVAL_MS - this.now()) : 0
  }

  /** Makes a new code for the mobile and purpose; earlier open ones stop working. */
  newCode(mobile: string, type: string): string {
    // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes 000042.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const t = this.now()
    // Both writes succeed or neither does, so a failed insert leaves the earlier code usable.
    this.db.transaction(() => {
      this.voidCodes.run(mobile, type)
      this.insertCode.run(mobile, type, sha256(mobile + ':' + code), t + CODE_TTL_MS, t)
    })()
    return code
  }

  /** Checks and, when right, uses up the code; a few wrong tries also use it up. */
  takeCode(mobile: string, type: string, code: string): CodeCheck {
    const row = this.openCode.get(mobile, type, this.now()) as { id: number; code_hash: string } | undefined
    if (!row) return 'wrong'
    const want = Buffer.from(row.code_hash, 'hex')
    const got = Buffer.from(sha256(mobile + ':' + code), 'hex')
    // Both sides are SHA-256 digests of 32 bytes, so the lengths match. The mobile is hashed along
    // with the code, as in newCode.
    if (!crypto.timingSafeEqual(want, got)) {
      this.addAttempt.run(CODE_MAX_ATTEMPTS, row.id)
      return 'wrong'
    }
    this.useCode.run(row.id)
    return 'ok'
  }
}
