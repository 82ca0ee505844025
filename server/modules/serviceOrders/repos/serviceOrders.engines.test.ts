// @vitest-environment node
// The grab on the test run's engine (PostgreSQL too, in the postgres project): providers taking one
// demand at once, each in a transaction of its own, leave exactly one taker; a cancellation still
// open when the grab comes makes it wait and find the demand closed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { ServiceOrdersRepo } from './serviceOrders'
import { ORDER_STATUS } from '../../../../contract/codes'

const PROVIDERS = 24
const ORDER = 1
const OWNER = 1
// providers are users 2…, each with a shop of the same id
const provider = (i: number) => i + 2

let t: TestDatabase
let repo: ServiceOrdersRepo

beforeEach(async () => {
  t = await testDatabase()
  repo = new ServiceOrdersRepo(t.db)
  const db = t.db
  for (let u = OWNER; u < provider(PROVIDERS); u++) {
    await db.execute('INSERT INTO "user" (user_id, mobile, create_time, update_time) VALUES (?, ?, 0, 0)', [u, `1380000${String(u).padStart(4, '0')}`])
    await db.execute('INSERT INTO supplier (shop_supplier_id, name, user_id, create_time) VALUES (?, ?, ?, 0)', [u, `店${u}`, u])
  }
  await db.execute(
    `INSERT INTO orders (order_id, order_no, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_end_time, delivery_type, order_status, pay_status, create_time, update_time)
     VALUES (?, 'S1', ?, ?, '50.00', '50.00', '50.00', 0, 30, 10, 10, 0, 0)`,
    [ORDER, OWNER, OWNER],
  )
  await repo.insert({ order_id: ORDER, name: '上门喂猫', contact: '陈女士', tel: '13800000001', address: '蜀汉路1号', lat: 30.7, lng: 104.03, image: '/uploads/a.png', video: '' })
})
afterEach(() => t.drop())

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const grab = (i: number) => t.db.transaction(() => repo.take(ORDER, provider(i), provider(i), 1000 + i))

/** Another request cancels the order and keeps its transaction open a moment. */
const cancelling = () =>
  t.db.transaction(async () => {
    await t.db.execute('UPDATE orders SET order_status = ? WHERE order_id = ?', [ORDER_STATUS.cancelled, ORDER])
    await sleep(60)
  })

describe(`the grab (${testEngine()})`, () => {
  it.each([
    { name: `${PROVIDERS} providers at once: one taker`, run: () => Promise.all(Array.from({ length: PROVIDERS }, (_, i) => grab(i))), winners: 1 },
    {
      name: 'a grab while a cancellation is open: it waits, and finds the demand closed',
      run: async () => {
        const cancel = cancelling()
        await sleep(15)
        const out = await Promise.all([grab(0), grab(1)])
        await cancel
        return out
      },
      winners: 0,
    },
  ])('$name', async ({ run, winners }) => {
    const took = await run()
    expect(took.filter(Boolean)).toHaveLength(winners)
    const row = (await repo.get(ORDER))!
    expect(row.taker_user_id).toBe(winners ? provider(took.indexOf(true)) : null)
    expect(row.taker_shop_id).toBe(row.taker_user_id)
  })
})

describe(`the lists (${testEngine()})`, () => {
  it('show an open demand in the hall, and once taken to its taker and under its stage', async () => {
    expect(await repo.openNearest(30.7, 104.03, provider(0), 10)).toEqual([ORDER])
    expect(await repo.openNearest(30.7, 104.03, OWNER, 10)).toEqual([])
    expect(await grab(0)).toBe(true)
    expect(await repo.openNearest(30.7, 104.03, provider(1), 10)).toEqual([])
    expect(await repo.takenByUser(provider(0), 10)).toEqual([ORDER])
    expect(await repo.ofOwner(OWNER, 'payment', 10, 0)).toEqual({ ids: [ORDER], total: 1 })
    expect(await repo.counts(OWNER)).toEqual({ all: 1, payment: 1, delivery: 0, received: 0, comment: 0, other: 0 })
  })
})
