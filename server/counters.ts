// Counters with an expiry, the one thing the abuse limits keep between requests: how many requests
// an address made this minute, how many wrong passwords a source typed in the last quarter hour.
// Everything that counts goes through this interface, so the counts can move to a store that many
// server processes share without any limit changing; MemoryCounters keeps them in this process.

export interface Count {
  count: number
  /** ms until the count's window ends and it starts again from 0 */
  ttlMs: number
}

export interface CounterStore {
  /**
   * Adds `by` (1 unless given; negative takes back) to the key's count and answers the new count.
   * A key without an open window starts one of `windowMs`; the window does not move with later adds.
   */
  increment(key: string, windowMs: number, by?: number): Promise<Count>
  /** The key's count in its open window, or null when it has none. */
  read(key: string): Promise<Count | null>
  /** Forgets the key. */
  reset(key: string): Promise<void>
}

interface Entry {
  count: number
  end: number
}

// keys beyond which the expired, then the oldest, are dropped: memory stays bounded under a flood
const MAX_KEYS = 100_000

/** Fixed windows in a Map, on the server's clock (tests move it). */
export class MemoryCounters implements CounterStore {
  private entries = new Map<string, Entry>()

  constructor(
    private now: () => number,
    private maxKeys = MAX_KEYS,
  ) {}

  increment(key: string, windowMs: number, by = 1): Promise<Count> {
    return Promise.resolve(this.add(key, windowMs, by))
  }

  read(key: string): Promise<Count | null> {
    const e = this.entries.get(key)
    const t = this.now()
    return Promise.resolve(e && e.end > t ? { count: e.count, ttlMs: e.end - t } : null)
  }

  reset(key: string): Promise<void> {
    this.entries.delete(key)
    return Promise.resolve()
  }

  get size(): number {
    return this.entries.size
  }

  private add(key: string, windowMs: number, by: number): Count {
    const t = this.now()
    let e = this.entries.get(key)
    if (!e || e.end <= t) {
      // nothing to take back from
      if (by < 0) return { count: 0, ttlMs: 0 }
      if (e) this.entries.delete(key)
      else if (this.entries.size >= this.maxKeys) this.prune(t)
      e = { count: 0, end: t + windowMs }
      this.entries.set(key, e)
    }
    e.count = Math.max(0, e.count + by)
    return { count: e.count, ttlMs: e.end - t }
  }

  private prune(t: number): void {
    for (const [k, e] of this.entries) if (e.end <= t) this.entries.delete(k)
    // still nearly full: the oldest tenth goes (a Map keeps insertion order), so this runs rarely
    const keep = Math.floor(this.maxKeys * 0.9)
    for (const k of this.entries.keys()) {
      if (this.entries.size <= keep) break
      this.entries.delete(k)
    }
  }
}
