// The request limits' counts in a store many instances share, without a round trip per request:
// the limits are checked on every request before its body is read, and a database round trip each
// would halve the server's rate. Each instance counts here and adds its counts to the shared store
// in batches (every FLUSH_MS, and at once when its unsent counts reach a share of the limit),
// reading back the shared total.
//
// The bound: a request is let through on this instance's own count only while the instance knows
// the shared total (the first request of a key in a window always asks the store), that total plus
// what it has not yet had answered stays within the limit, and fewer than `share` = max(1, ⌊max /
// 20⌋) counts are unanswered; otherwise it waits for its exact place in the shared count. So each
// instance lets through at most share − 1 requests the others could not yet see, and N instances
// let through at most max + N·(share − 1) in a window: 5 % over per instance at most, and exactly
// max where max < 40 (share 1: every request asks the store, as the wrong passwords and SMS
// codes do). A key over its limit is refused here without asking again.
import type { CounterStore } from './counters'
import type { RateCounts } from './limits'

export const FLUSH_MS = 200
export const SHARE = 1 / 20
// idle keys kept at most: past it the oldest idle go (they ask the store again when they come back)
const MAX_KEYS = 100_000

/** How many counts of a limit of `max` may be unanswered on one instance, plus one. */
export const shareOf = (max: number) => Math.max(1, Math.floor(max * SHARE))

interface Waiter {
  /** its place among the counts of the batch it goes in */
  at: number
  resolve(place: number): void
  reject(e: unknown): void
}

interface Entry {
  windowMs: number
  /** the shared total at the last answer, and whether there has been one in this window */
  known: number
  synced: boolean
  /** the window's end, from the store's answer (a guess before it) */
  end: number
  /** counted here, not yet sent */
  pending: number
  /** sent, not yet answered */
  sending: number
  waiters: Waiter[]
  flight: Promise<void> | null
}

export class BatchedCounts implements RateCounts {
  private entries = new Map<string, Entry>()
  private timer: NodeJS.Timeout

  constructor(
    private store: CounterStore,
    private now: () => number,
    flushMs = FLUSH_MS,
  ) {
    this.timer = setInterval(() => this.tick(), flushMs)
    this.timer.unref()
  }

  count(key: string, windowMs: number, max: number): Promise<number> {
    const t = this.now()
    let e = this.entries.get(key)
    if (!e) {
      e = { windowMs, known: 0, synced: false, end: t + windowMs, pending: 0, sending: 0, waiters: [], flight: null }
      this.entries.set(key, e)
    } else if (e.end <= t) {
      // a new window: what is known of the last one no longer counts
      e.known = 0
      e.synced = false
      e.end = t + windowMs
    }
    e.pending++
    const unseen = e.pending + e.sending
    if (e.synced && (e.known > max || (unseen < shareOf(max) && e.known + unseen <= max))) return Promise.resolve(e.known + unseen)
    return new Promise((resolve, reject) => {
      e.waiters.push({ at: e.pending, resolve, reject })
      this.send(key, e)
    })
  }

  /** Sends what is still counted here and waits for the answers (at shutdown; tests). */
  async flush(): Promise<void> {
    // a store that keeps failing is tried a few times, not forever
    for (let round = 0; round < 3; round++) {
      for (const [key, e] of this.entries) if (e.pending) this.send(key, e)
      const flights = [...this.entries.values()].flatMap((e) => (e.flight ? [e.flight] : []))
      if (!flights.length) return
      await Promise.all(flights)
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.flush()
  }

  get size(): number {
    return this.entries.size
  }

  private send(key: string, e: Entry): void {
    if (e.flight || !e.pending) return
    const batch = e.pending
    const waiters = e.waiters
    e.pending = 0
    e.waiters = []
    e.sending = batch
    e.flight = this.store.increment(key, e.windowMs, batch).then(
      ({ count, ttlMs }) => {
        e.sending = 0
        e.known = count
        e.synced = true
        e.end = this.now() + ttlMs
        for (const w of waiters) w.resolve(count - batch + w.at)
      },
      (err: unknown) => {
        // the counts wait for the next batch; the requests that waited for them hear of the fault
        e.sending = 0
        e.pending += batch - waiters.length
        for (const w of waiters) w.reject(err)
      },
    )
    e.flight = e.flight.finally(() => {
      e.flight = null
      if (e.waiters.length) this.send(key, e)
    })
  }

  private tick(): void {
    const t = this.now()
    let idle = 0
    for (const [key, e] of this.entries) {
      if (e.pending) this.send(key, e)
      else if (!e.flight && e.end <= t) this.entries.delete(key)
      else if (!e.flight) idle++
    }
    if (this.entries.size <= MAX_KEYS) return
    for (const [key, e] of this.entries) {
      if (this.entries.size <= MAX_KEYS * 0.9 || idle-- <= 0) break
      if (!e.pending && !e.flight) this.entries.delete(key)
    }
  }
}
