// @vitest-environment node
// The orders' repositories on the engine of the test run: the same answers from SQLite and
// PostgreSQL for the statements whose SQL the engines read differently.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { CartRepo } from './cart'
import { OrdersRepo, type NewOrder } from './orders'
import { RefundsRepo } from './refunds'
import { PaymentsRepo } from './payments'

/**
 * Set anew by beforeEach for each test, so they can be used only inside a test's body: while the
 * describe block is being collected they are still undefined.
 */
let t: TestDatabase
let orders: OrdersRepo
let refunds: RefundsRepo
const now = Date.UTC(2026, 5, 1)
/**
 * Reads `t` when called, not when defined, so it works only once beforeEach has opened the
 * database.
 */
const exec = (text: string, ...params: unknown[]) => t.db.execute(text, params)

beforeEach(async () => {
  t = await testDatabase()
  orders = new OrdersRepo(t.db)
  refunds = new RefundsRepo(t.db)
  // The table name is quoted because `user` is a reserved word in PostgreSQL.
  await exec('INSERT INTO "user" (user_id, mobile, create_time, update_time) VALUES (?, ?, ?, ?)', 1, '13800000001', now, now)
  await exec('INSERT INTO supplier (shop_supplier_id, name, create_time) VALUES (?, ?, ?)', 7, '店', now)
  // The cart's reads join product, SKU and supplier, so a cart line shows up only with all three
  // rows in place. Product 71's SKU key itself holds an underscore, which makes its cart key
  // "71_12_35".
  for (const id of [70, 71]) {
    await exec('INSERT INTO product (product_id, shop_supplier_id, product_name, status, audit_status, create_time) VALUES (?, ?, ?, 10, 10, ?)', id, 7, `商品${id}`, now)
    await exec('INSERT INTO product_sku (product_id, spec_sku_id, product_price, stock_num) VALUES (?, ?, ?, ?)', id, id === 70 ? '0' : '12_35', '9.90', 5)
  }
})
afterEach(() => t.drop())

/**
 * An unpaid order of user 1, payable for 60 seconds after `now`. One line is 2 × 9.90 = 19.80; the
 * order's totals stay at 19.80 however many lines are asked for, so the two-line case checks rows,
 * not sums.
 */
const order = (no: string, lines = 1): NewOrder => ({
  order_no: no, user_id: 1, shop_supplier_id: 7, total_price: '19.80', express_price: '0.00', order_price: '19.80', pay_price: '19.80',
  pay_source: 'app', pay_end_time: now + 60_000, delivery_type: 10, extract_store_id: 0, buyer_remark: '', room_id: 0, create_time: now,
  lines: Array.from({ length: lines }, () => ({
    product_id: 70, product_name: '商品70', image: '', spec_type: 10, spec_sku_id: '0', product_attr: '', product_price: '9.90',
    line_price: '0.00', total_num: 2, total_price: '19.80', total_pay_price: '19.80',
  })),
  address: { name: '收货人', phone: '13800000001', province_id: 1, city_id: 2, region_id: 3, province: '省', city: '市', region: '区', detail: '路1号' },
})

describe(`the orders' repositories (${testEngine()})`, () => {
  it('write an order with its lines and address, and move it along each state once', async () => {
    const id = await orders.create(order('N1', 2))
    expect(await orders.numberFree('N1')).toBe(false)
    expect(await orders.lines(id)).toHaveLength(2)
    expect(await orders.address(id)).toMatchObject({ name: '收货人', detail: '路1号' })
    expect(await orders.counts(1)).toEqual({ payment: 1, delivery: 0, received: 0, comment: 0 })
    expect(await orders.markPaid(id, 10, 'T1', now)).toBe(true)
    // A second payment, even under another transaction id, must report false, so a caller can tell
    // that this call did not move the order.
    expect(await orders.markPaid(id, 10, 'T2', now)).toBe(false)
    expect(await orders.count(1, 'delivery')).toBe(1)
    expect(await orders.markShipped(id, { express_id: 1, express_name: '顺丰', express_no: 'SF1' }, now)).toBe(true)
    expect(await orders.markReceived(id, now)).toBe(true)
    expect(await orders.markReceived(id, now)).toBe(false)
    expect((await orders.page(1, 'comment', 10, 0)).map((o) => o.order_id)).toEqual([id])
    expect(await orders.markCommented(id, now)).toBe(true)
    expect(await orders.counts(1)).toEqual({ payment: 0, delivery: 0, received: 0, comment: 0 })
    // Two minutes on is past the order's 60-second payment limit, so the list is empty because the
    // order was paid, not because its time is still running.
    expect(await orders.expiredUnpaid(now + 120_000)).toEqual([])
  })

  it('sum what was given back exactly, in cents', async () => {
    const id = await orders.create(order('N2'))
    // Amounts with and without decimals, down to one cent: 10 + 1205 + 700 + 1 = 1916 cents.
    for (const [money, no] of [['0.10', 'R1'], ['12.05', 'R2'], ['7', 'R3'], ['0.01', 'R4']]) {
      await refunds.logRefund({ order_id: id, order_refund_id: 0, user_id: 1, pay_type: 10, money, transaction_id: '', refund_no: no, remark: '', create_time: now })
    }
    expect(await refunds.refundedCents(id)).toBe(1916)
    expect(await refunds.refundNoFree('R2')).toBe(false)
  })

  it('open one after-sales case per line, with its pictures', async () => {
    const id = await orders.create(order('N3'))
    const [line] = await orders.lines(id)
    const c = { order_id: id, order_product_id: line.order_product_id, user_id: 1, shop_supplier_id: 7, type: 10, content: '坏了', refund_money: '9.90', create_time: now } as const
    const caseId = await refunds.create({ ...c, images: [{ file_id: 1, file_path: 'a.jpg' }, { file_id: 2, file_path: 'b.jpg' }] })
    // applyRefund looks for an existing case before it creates one; here the repository is called
    // directly and must itself refuse a second case on the line.
    await expect(refunds.create({ ...c, images: [] })).rejects.toThrow()
    expect((await refunds.ofOrder(id)).get(line.order_product_id)?.order_refund_id).toBe(caseId)
    expect((await refunds.images(caseId)).map((i) => i.file_path)).toEqual(['a.jpg', 'b.jpg'])
    expect(await refunds.count(1, -1)).toBe(1)
  })

  it("find a cart's lines by their keys, and keep the payments of several orders", async () => {
    const cart = new CartRepo(t.db)
    await cart.put(1, { product_id: 70, spec_sku_id: '0' }, 1, now)
    await cart.put(1, { product_id: 71, spec_sku_id: '12_35' }, 2, now + 1)
    // put overwrites where add would sum: the line goes from 2 to 3, not to 5.
    await cart.put(1, { product_id: 71, spec_sku_id: '12_35' }, 3, now + 2)
    // '70_9' finds nothing, as product 70 is in the cart under the key '0'.
    expect((await cart.linesByKeys(1, ['71_12_35', '70_9'])).map((l) => [l.product_id, l.total_num])).toEqual([[71, 3]])
    // No keys must give no lines without reaching the database, since PostgreSQL rejects an empty
    // `IN ()`.
    expect(await cart.linesByKeys(1, [])).toEqual([])
    // Three puts leave two lines, because two of them share a product and SKU key.
    expect(await cart.count(1)).toBe(2)
    expect(await cart.remove(1, [{ product_id: 70, spec_sku_id: '0' }])).toBe(1)

    const payments = new PaymentsRepo(t.db)
    // Created one after the other, so the ids have a known order for the comparison below.
    const ids = [await orders.create(order('N4')), await orders.create(order('N5'))]
    // One payment covers both orders: 2 × 19.80 = 39.60.
    const p = await payments.create({ prepay_id: 'wx1', user_id: 1, pay_type: 20, amount: '39.60', body: '', noncestr: 'n', timestamp: '1', expire_time: now + 1, create_time: now, order_ids: ids })
    expect(await payments.orderIds(p)).toEqual(ids)
    expect(await payments.markPaid(p, 'T', now)).toBe(true)
    expect(await payments.markPaid(p, 'T', now)).toBe(false)
  })
})
