// The abuse counters every instance on one PostgreSQL database shares, so that N instances refuse
// as one would: a table (UNLOGGED, see its migration) where one statement adds to a key and answers
// the new count with its window's end. PostgreSQL rather than Redis: a marketplace runs one
// service fewer, and the counts cost a primary-key upsert each.
//
// The windows are on the server's clock (tests move it): instances on one database are expected to
// keep their clocks in step, as NTP does, and a skew of a second moves a window by that much.
import type pg from 'pg'
import type { Count, CounterStore } from '../counters'

// expired rows go now and then, from whichever instance counts after the pause
const SWEEP_MS = 60_000

const ADD = `
INSERT INTO counters AS c (key, count, ends_at) VALUES ($1, $2, $3::bigint + $4::bigint)
ON CONFLICT (key) DO UPDATE SET
  count = CASE WHEN c.ends_at <= $3::bigint THEN EXCLUDED.count ELSE GREATEST(0, c.count + EXCLUDED.count) END,
  ends_at = CASE WHEN c.ends_at <= $3::bigint THEN EXCLUDED.ends_at ELSE c.ends_at END
RETURNING count, ends_at`

// taking back never opens a window
const TAKE_BACK = `UPDATE counters SET count = GREATEST(0, count + $2) WHERE key = $1 AND ends_at > $3::bigint RETURNING count, ends_at`

const count = (row: { count: number; ends_at: string | number } | undefined, t: number): Count =>
  row ? { count: row.count, ttlMs: Number(row.ends_at) - t } : { count: 0, ttlMs: 0 }

/**
 * Exact counts in PostgreSQL: each add is one atomic statement, so adds from any number of
 * instances at once all count. Runs on the pool, outside any request's transaction: a count stays
 * when the request's writes are undone.
 */
export class PgCounters implements CounterStore {
  private swept = 0

  constructor(
    private pool: pg.Pool,
    private now: () => number,
  ) {}

  async increment(key: string, windowMs: number, by = 1): Promise<Count> {
    const t = this.now()
    this.sweep(t)
    const r = by < 0 ? await this.pool.query(TAKE_BACK, [key, by, t]) : await this.pool.query(ADD, [key, by, t, windowMs])
    return count(r.rows[0], t)
  }

  async read(key: string): Promise<Count | null> {
    const t = this.now()
    const r = await this.pool.query('SELECT count, ends_at FROM counters WHERE key = $1 AND ends_at > $2::bigint', [key, t])
    return r.rows[0] ? count(r.rows[0], t) : null
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM counters WHERE key = $1', [key])
  }

  /** Drops the rows whose window has ended (also run now and then by the adds). */
  async sweepNow(t = this.now()): Promise<number> {
    this.swept = t
    return (await this.pool.query('DELETE FROM counters WHERE ends_at <= $1::bigint', [t])).rowCount ?? 0
  }

  private sweep(t: number): void {
    if (t - this.swept < SWEEP_MS) return
    // an expired row only takes room: a failed sweep waits for the next pause
    this.sweepNow(t).catch(() => {})
  }
}
