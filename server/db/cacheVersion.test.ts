// A cache in one instance sees what another instance changed, through the number in cache_version.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPostgres, type Db } from '.'
import { testDatabase, testEngine, type TestDatabase } from './testDatabases'
import { keepFresh, SharedVersion } from './cacheVersion'

let td: TestDatabase
// the instance that writes: on PostgreSQL another pool on the database, on SQLite the same file's handle
let writer: Db
let t: number

beforeEach(async () => {
  td = await testDatabase()
  writer = testEngine() === 'postgres' ? await openPostgres(td.target, { migrate: false, poolSize: 2 }) : td.db
  t = 0
})
afterEach(async () => {
  if (writer !== td.db) await writer.close()
  await td.drop()
})

/** A cache like the nearby index: a copy loaded on the first reply after it was dropped. */
function fakeCache() {
  return {
    loads: 0,
    copy: null as number | null,
    invalidate() {
      this.copy = null
    },
    reply() {
      if (this.copy === null) this.copy = ++this.loads
      return this.copy
    },
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20))

describe(`the nearby list's number (${testEngine()})`, () => {
  it.each([
    ['a shop added', `INSERT INTO supplier (name, create_time) VALUES ('新店', 0)`],
    ['a listed field changed', `UPDATE supplier SET address = '北京' WHERE name = '旧店'`],
    ['a shop removed from the list', `UPDATE supplier SET is_delete = 1 WHERE name = '旧店'`],
    ['a service category given', `INSERT INTO supplier_category (shop_supplier_id, category_id) SELECT shop_supplier_id, (SELECT MIN(category_id) FROM category) FROM supplier WHERE name = '旧店'`],
  ])('moves with %s, and another instance drops its copy within the TTL', async (_, change) => {
    await writer.execute(`INSERT INTO supplier (name, create_time) VALUES ('旧店', 0)`)
    await writer.execute(`INSERT INTO category (name, type) VALUES ('美容', 0)`)
    const cache = keepFresh(fakeCache(), new SharedVersion(td.db, 'nearby', 1000, () => t))
    cache.reply()
    await settle()
    // the first answer drops whatever was loaded before it
    expect(cache.reply()).toBe(2)
    await writer.execute(change)
    t += 500
    cache.reply()
    await settle()
    expect(cache.reply()).toBe(2)
    t += 500
    cache.reply()
    await settle()
    expect(cache.reply()).toBe(3)
  })

  it('stays when a field the list does not show changes', async () => {
    await writer.execute(`INSERT INTO supplier (name, create_time) VALUES ('旧店', 0)`)
    const version = new SharedVersion(td.db, 'nearby', 1000, () => t)
    await version.check()
    await writer.execute(`UPDATE supplier SET fav_count = fav_count + 1, description = '新介绍' WHERE name = '旧店'`)
    t += 1000
    expect(await version.check()).toBe(false)
  })
})
