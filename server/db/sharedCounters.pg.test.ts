// The abuse counts two instances keep on one PostgreSQL database: they count as one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { openPostgres, type Db } from '.'
import { testDatabase, type TestDatabase } from './testDatabases'
import { PgCounters } from './sharedCounters'
import { BatchedCounts, shareOf } from '../batchedCounts'
import { Limiter, parseLimits, type Limits } from '../limits'
import { PASSWORD_TRIES, SMS_LIMITS, startSourceTry } from '../modules/accounts'

let td: TestDatabase
let second: Db
let t: number
/**
 * Read at each call, so moving t shifts time for the stores of both instances at once; their
 * windows never depend on real time.
 */
const clock = () => t
const log = { warn() {} } as unknown as FastifyBaseLogger

beforeEach(async () => {
  td = await testDatabase()
  // another instance: a pool of its own on the same database
  second = await openPostgres(td.target, { migrate: false, poolSize: 4 })
  t = 1_700_000_000_000
})
afterEach(async () => {
  // Closed before the drop, which forces off whatever connections the database still has and would
  // cut this pool's under it.
  await second.close()
  await td.drop()
})

/** An instance's counting as app.ts builds it on PostgreSQL. */
function instance(db: Db) {
  const store = new PgCounters(db.pool!, clock)
  const asked = { n: 0 }
  // Bound before the next line replaces it; calling store.increment from inside the wrapper would
  // recurse without end.
  const increment = store.increment.bind(store)
  // Counts calls to the store, not requests: the gap between the two is what batching saves. An
  // object holds the number so that the caller sees it grow.
  store.increment = (...args) => (asked.n++, increment(...args))
  const batched = new BatchedCounts(store, clock, 20)
  return { store, batched, asked, limiter: new Limiter(batched, log) }
}

describe('PgCounters', () => {
  it('counts in a window that starts with the first count and does not move, as the memory store does', async () => {
    const c = new PgCounters(td.db.pool!, clock)
    expect(await c.increment('k', 1000)).toEqual({ count: 1, ttlMs: 1000 })
    t += 600
    expect(await c.increment('k', 1000)).toEqual({ count: 2, ttlMs: 400 })
    // A negative amount takes the update-only statement, which leaves ends_at alone: 2 - 1 = 1,
    // with the same 400 ms left.
    expect(await c.increment('k', 1000, -1)).toEqual({ count: 1, ttlMs: 400 })
    expect(await c.read('k')).toEqual({ count: 1, ttlMs: 400 })
    // 600 + 400 puts the clock exactly on ends_at. A row is live only while ends_at > now, so the
    // window has already ended at that instant.
    t += 400
    expect(await c.read('k')).toBeNull()
    // taking back from nothing counts nothing and opens no window
    expect(await c.increment('k', 1000, -1)).toEqual({ count: 0, ttlMs: 0 })
    // The expired row is still in the table with count 1. The upsert sees it has ended and
    // replaces it, giving 3 rather than 1 + 3, with a full new window.
    expect(await c.increment('k', 1000, 3)).toEqual({ count: 3, ttlMs: 1000 })
    await c.reset('k')
    expect(await c.read('k')).toBeNull()
  })

  it('sweeps the rows whose window has ended', async () => {
    const c = new PgCounters(td.db.pool!, clock)
    await c.increment('short', 1000)
    await c.increment('long', 60_000)
    t += 1000
    // "short" ends exactly now and goes, "long" has 59 seconds left. The sweep started by the
    // first increment uses the earlier time, so it cannot take "short" first and spoil this
    // number.
    expect(await c.sweepNow()).toBe(1)
    const rows = await td.db.execute<{ key: string }>('SELECT key FROM counters ORDER BY key')
    expect(rows.rows.map((r) => r.key)).toEqual(['long'])
  })
})

describe('two instances on one database', () => {
  it('count adds sent at once from both exactly', async () => {
    const a = new PgCounters(td.db.pool!, clock)
    const b = new PgCounters(second.pool!, clock)
    const got = await Promise.all(Array.from({ length: 200 }, (_, i) => (i % 2 ? a : b).increment('k', 60_000)))
    // Each add answers its own new count, so a lost update would show as a repeated number. The
    // comparator is needed because the default sort compares as text, putting 10 before 2.
    expect(got.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1))
  })

  it('refuse the guessed passwords of one address after its tries, whichever instance hears them', async () => {
    const stores = [new PgCounters(td.db.pool!, clock), new PgCounters(second.pool!, clock)]
    const tries = await Promise.all(Array.from({ length: PASSWORD_TRIES.address + 5 }, (_, i) => startSourceTry(stores[i % 2], 'password', PASSWORD_TRIES, '10.0.0.7')))
    expect(tries.filter(Boolean)).toHaveLength(PASSWORD_TRIES.address)
    // a right password gives its try back: one more may come, on either instance
    await tries.find(Boolean)!.passed()
    expect(await startSourceTry(stores[1], 'password', PASSWORD_TRIES, '10.0.0.7')).not.toBeNull()
    // The try given back made room for one, and the other instance has just used it.
    expect(await startSourceTry(stores[0], 'password', PASSWORD_TRIES, '10.0.0.7')).toBeNull()
    // the window ends for both
    t += PASSWORD_TRIES.windowMs
    expect(await startSourceTry(stores[0], 'password', PASSWORD_TRIES, '10.0.0.7')).not.toBeNull()
  })

  // [what, limits, requests sent across both instances, admitted at most, store calls at most]
  const cases: Array<[string, Limits, number, (max: number) => number, number]> = [
    ['SMS codes of one address (5 a minute): exactly', SMS_LIMITS, 40, (max) => max, 40],
    ['a login limit under 40 a minute: exactly', { perAddress: '20/min' }, 100, (max) => max, 100],
    // the refusals past the limit are answered without asking
    ['orders of one address (300 a minute): within the bound', { perAddress: '300/min' }, 1200, (max) => max + 2 * (shareOf(max) - 1), 200],
  ]
  it.each(cases)('let %s through', async (_, limits, sent, atMost, calls) => {
    const rates = parseLimits(limits).filter((r) => r.dim === 'perAddress')
    const max = rates[0].max
    const both = [instance(td.db), instance(second)]
    try {
      // in waves, as requests come: each instance answers some from its own count between batches
      let admitted = 0
      // 1200 requests make 24 waves of 50, 25 to each instance; 40 make a single shorter wave.
      for (let i = 0; i < sent; i += 50) {
        const wave = await Promise.all(Array.from({ length: Math.min(50, sent - i) }, (_, j) => both[(i + j) % 2].limiter.over('x/op', rates, 'perAddress', '10.0.0.9')))
        admitted += wave.filter((o) => o === 0).length
        // Real time passes here but t stands still, so all waves fall in one window.
        await new Promise((r) => setTimeout(r, 5))
      }
      expect(admitted).toBeGreaterThanOrEqual(max)
      // Where the bound is loose, each of the two instances may overshoot by at most its share
      // less one.
      expect(admitted).toBeLessThanOrEqual(atMost(max))
      // Checked before the flush below, whose own calls would add to the sum. For the last case,
      // 200 calls for 1200 requests means at least six requests a call on average.
      expect(both[0].asked.n + both[1].asked.n).toBeLessThanOrEqual(calls)
      // every request is counted in the end
      await Promise.all(both.map((x) => x.batched.flush()))
      // Has to match the key the limiter builds, or the read finds no row and the count is
      // undefined.
      const key = `limit|x/op|perAddress|${max}/${rates[0].windowMs}|10.0.0.9`
      // Refused requests count too, so this is the number sent, not admitted. Either store would
      // do, as both read one table.
      expect((await both[0].store.read(key))?.count).toBe(sent)
    } finally {
      // Runs even when an expectation fails, and before afterEach closes the pools these counts
      // are written through.
      await Promise.all(both.map((x) => x.batched.close()))
    }
  })

  it('start the request limits again when the window ends', async () => {
    const rates = parseLimits({ perAddress: '60/min' })
    const both = [instance(td.db), instance(second)]
    try {
      const burst = () => Promise.all(Array.from({ length: 80 }, (_, i) => both[i % 2].limiter.over('x/op', rates, 'perAddress', '10.0.0.5')))
      const admitted = (await burst()).filter((o) => o === 0).length
      expect(admitted).toBeGreaterThanOrEqual(60)
      expect(admitted).toBeLessThanOrEqual(60 + 2 * (shareOf(60) - 1))
      t += 60_000
      const again = await burst()
      // The first 40 are 20 from each instance, under the 60 allowed however the two share it. A
      // count kept from the first burst of 80 would refuse some of them.
      expect(again.slice(0, 40).every((o) => o === 0)).toBe(true)
    } finally {
      await Promise.all(both.map((x) => x.batched.close()))
    }
  })
})
