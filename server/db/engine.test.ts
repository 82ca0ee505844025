// @vitest-environment node
// The database handle on the engine of the test run: transactions that follow their async flow,
// savepoints, locks, and the retry PostgreSQL asks for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testDatabase, testEngine, type TestDatabase } from './testDatabases'
import { numberedPlaceholders } from './handle'

let t: TestDatabase
beforeEach(async () => {
  t = await testDatabase({ migrate: false })
  await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)`.execute(t.db.k)
})
afterEach(() => t.drop())

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Like put below, this goes through the handle, which looks up the transaction of the calling
 * flow: inside a transaction callback it joins that transaction, elsewhere it uses the shared
 * builder.
 */
const rows = async () => (await t.db.execute<{ id: number; v: number }>('SELECT id, v FROM t ORDER BY id')).rows
const put = (id: number, v = 0) => t.db.execute('INSERT INTO t (id, v) VALUES (?, ?)', [id, v])

describe(`a transaction (${testEngine()})`, () => {
  it('keeps all its writes, or none of them when it throws', async () => {
    await t.db.transaction(async () => {
      await put(1)
      await put(2)
    })
    await expect(
      t.db.transaction(async () => {
        // The write succeeds before the throw, so its absence below shows a rollback. The error
        // carries no retryable code, so it comes out after one attempt on PostgreSQL too.
        await put(3)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await rows()).toEqual([{ id: 1, v: 0 }, { id: 2, v: 0 }])
  })

  it('inside another is a savepoint: its failure undoes its own writes only', async () => {
    await t.db.transaction(async () => {
      await put(1)
      // The savepoint rolls back and rethrows. Without this catch the error would leave the outer
      // callback as well and undo row 1.
      await t.db.transaction(() => put(2).then(() => Promise.reject(new Error('inner')))).catch(() => {})
      await put(3)
    })
    expect((await rows()).map((r) => r.id)).toEqual([1, 3])
  })

  it("never takes another request's statements: they run outside it, before or after", async () => {
    const open = t.db.transaction(async () => {
      await put(1)
      await sleep(40)
      throw new Error('undone')
    })
    // another request meanwhile, with no transaction of its own
    await sleep(5)
    // Called outside the callback's flow while that transaction sleeps. Had it joined, row 2 would
    // vanish along with row 1.
    await put(2)
    await expect(open).rejects.toThrow('undone')
    expect((await rows()).map((r) => r.id)).toEqual([2])
  })

  it('still holds its statements after the handle stopped following async flows for a while', async () => {
    // Its end brings the count of running transactions to zero, which starts the idle timer.
    await t.db.transaction(() => put(1))
    // past the idle time after which the flows are no longer followed
    await sleep(1100)
    // Running a new transaction switches the flow tracking back on; otherwise put(2) would miss
    // its transaction and survive the rollback.
    const open = t.db.transaction(async () => {
      await put(2)
      await sleep(20)
      throw new Error('undone')
    })
    await sleep(5)
    await put(3)
    await expect(open).rejects.toThrow('undone')
    expect((await rows()).map((r) => r.id)).toEqual([1, 3])
  })

  it('refuses a statement that comes after it has ended', async () => {
    let late: Promise<unknown> | null = null
    await t.db.transaction(async () => {
      // Deliberately not awaited: the transaction ends first, and 10 ms later the flow still finds
      // its entry, now marked done.
      late = sleep(10).then(() => put(9))
    })
    await expect(late).rejects.toThrow(/after its transaction had ended/)
  })

  it('holds a lock against other transactions to its end', async () => {
    const order: string[] = []
    const step = (name: string, ms: number) =>
      t.db.transaction(async () => {
        await t.db.lock('one at a time')
        order.push(name + ' in')
        await sleep(ms)
        // Recorded before the transaction ends, so b cannot get in ahead of it. Without exclusion,
        // b would start at about 5 ms and finish inside a's 30 ms.
        order.push(name + ' out')
      })
    await Promise.all([step('a', 30), sleep(5).then(() => step('b', 0))])
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out'])
  })
})

describe.runIf(testEngine() === 'postgres')('on PostgreSQL', () => {
  it('runs a transaction again when the engine aborts it to break a deadlock', async () => {
    await put(1)
    await put(2)
    // two transactions taking the same rows in opposite orders: one is chosen to fail, and runs again
    const cross = (first: number, second: number) =>
      t.db.transaction(async () => {
        await t.db.execute('UPDATE t SET v = v + 1 WHERE id = ?', [first])
        // Gives both transactions time to lock their first row before either asks for the other's.
        await sleep(50)
        await t.db.execute('UPDATE t SET v = v + 1 WHERE id = ?', [second])
      })
    await Promise.all([cross(1, 2), cross(2, 1)])
    // One increment from each transaction makes 2; the aborted attempt's own increment was rolled
    // back.
    expect(await rows()).toEqual([{ id: 1, v: 2 }, { id: 2, v: 2 }])
    // The totals would also be 2 without a deadlock, so this proves a rerun happened.
    expect(t.db.retried).toBeGreaterThan(0)
  })
})

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    [`SELECT '?' AS q, "a?" FROM t WHERE c = ?`, `SELECT '?' AS q, "a?" FROM t WHERE c = $1`],
  ])('%s', (text, numbered) => {
    // Quoted question marks neither change nor use up a number, so the second case starts at $1.
    expect(numberedPlaceholders(text)).toBe(numbered)
  })
})
