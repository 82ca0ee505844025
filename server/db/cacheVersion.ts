// A cache held in one process, kept true for changes other processes make: the database keeps a
// number per cache (cache_version), bumped by triggers in the very transaction that changes what
// the cache shows, so data read after seeing a number holds every change up to it. A process asks
// for the number at most once per TTL_MS and drops its copy when it has moved; its own writes drop
// it at once, as before. A change another instance makes shows here within TTL_MS and a round trip.
import type { Db } from './handle'

export const TTL_MS = 1000

export class SharedVersion {
  private seen: number | null = null
  private next = 0
  private asking: Promise<boolean> | null = null

  constructor(
    private db: Db,
    readonly name: string,
    private ttlMs = TTL_MS,
    private clock: () => number = Date.now,
  ) {}

  /** Asks the database when the TTL has passed: whether the number moved since last asked (always true the first time). */
  check(): Promise<boolean> | null {
    if (this.asking) return this.asking
    const t = this.clock()
    if (t < this.next) return null
    this.next = t + this.ttlMs
    this.asking = this.db
      .execute<{ version: number | string }>('SELECT version FROM cache_version WHERE name = ?', [this.name])
      .then((r) => {
        const v = Number(r.rows[0]?.version ?? 0)
        const moved = v !== this.seen
        this.seen = v
        return moved
      })
      .finally(() => (this.asking = null))
    return this.asking
  }
}

interface Cache {
  invalidate(): void
}

/**
 * Makes every read of the cache's `reply` first see whether another process changed its data: a
 * moved number drops the copy, so the next read loads it anew. The reply itself stays synchronous:
 * the reads during the one round trip of a check answer from the copy they have.
 */
export function keepFresh<C extends Cache & { reply(...args: never[]): unknown }>(cache: C, version: SharedVersion, onError: (e: unknown) => void = () => {}): C {
  const reply = cache.reply.bind(cache) as C['reply']
  cache.reply = ((...args: Parameters<C['reply']>) => {
    version.check()?.then((moved) => moved && cache.invalidate(), onError)
    return reply(...args)
  }) as C['reply']
  return cache
}
