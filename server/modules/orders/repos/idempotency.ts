// idempotency_key: the first reply to a placing or paying request, kept under the user's
// Idempotency-Key with what the request asked, so a repeat gets that reply and changes nothing.
import type { Db } from '../../../db'

export interface KeptReply {
  fingerprint: string
  reply: string
}

export class IdempotencyRepo {
  private find
  private insert
  private dropOne
  private dropExpired
  private prunedAt = 0

  constructor(db: Db) {
    this.find = db.prepare<[number, string, number], KeptReply>(
      'SELECT fingerprint, reply FROM idempotency_key WHERE user_id = ? AND idem_key = ? AND expire_time > ?',
    )
    this.insert = db.prepare<[number, string, string, string, number, number]>(
      'INSERT INTO idempotency_key (user_id, idem_key, fingerprint, reply, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.dropOne = db.prepare<[number, string]>('DELETE FROM idempotency_key WHERE user_id = ? AND idem_key = ?')
    this.dropExpired = db.prepare<[number]>('DELETE FROM idempotency_key WHERE expire_time <= ?')
  }

  /** The reply kept under the user's key, while it lasts. */
  get(userId: number, key: string, now: number): KeptReply | undefined {
    return this.find.get(userId, key, now)
  }

  /** Keeps the reply; an expired one under the same key gives way. */
  keep(userId: number, key: string, fingerprint: string, reply: string, now: number, ttlMs: number): void {
    if (now - this.prunedAt > 3600_000) {
      this.prunedAt = now
      this.dropExpired.run(now)
    }
    this.dropOne.run(userId, key)
    this.insert.run(userId, key, fingerprint, reply, now, now + ttlMs)
  }
}
