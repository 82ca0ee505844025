// idempotency_key: the first reply to a placing or paying request, kept under the user's
// Idempotency-Key with what the request asked, so a repeat gets that reply and changes nothing.
import type { Db } from '../../../db'
import { one, run, sql } from '../../../db/query'

export interface KeptReply {
  fingerprint: string
  reply: string
}

export class IdempotencyRepo {
  private prunedAt = 0

  constructor(private db: Db) {}

  /** The reply kept under the user's key, while it lasts. */
  get(userId: number, key: string, now: number): Promise<KeptReply | undefined> {
    return one(this.db, sql<KeptReply>`SELECT fingerprint, reply FROM idempotency_key WHERE user_id = ${userId} AND idem_key = ${key} AND expire_time > ${now}`)
  }

  /** Keeps the reply; an expired one under the same key gives way. */
  async keep(userId: number, key: string, fingerprint: string, reply: string, now: number, ttlMs: number): Promise<void> {
    if (now - this.prunedAt > 3600_000) {
      this.prunedAt = now
      await run(this.db, sql`DELETE FROM idempotency_key WHERE expire_time <= ${now}`)
    }
    await run(this.db, sql`DELETE FROM idempotency_key WHERE user_id = ${userId} AND idem_key = ${key}`)
    await run(this.db, sql`INSERT INTO idempotency_key (user_id, idem_key, fingerprint, reply, create_time, expire_time)
      VALUES (${userId}, ${key}, ${fingerprint}, ${reply}, ${now}, ${now + ttlMs})`)
  }
}
