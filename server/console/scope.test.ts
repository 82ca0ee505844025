// @vitest-environment node
// Every console operation works on the account's own shop only: another shop's order, case,
// product, store, clerk or coupon is answered as missing, and nothing of it changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { ConsoleClient } from './test-console'
import { consoleOperations } from './routes'
import { ensureExtractCode } from '../modules/orders'
import { buyer, placeOrder, sku } from '../test-checkout'

/**
 * Logs in as one shop on a test server and aims the console's operations at records of other
 * shops. The first test collects a foreign record of each kind, expects the "missing" answer for
 * each case, and then compares the database with its earlier state. It also checks its cases
 * against the declared operations, so a new shop operation that names a record fails here until it
 * gets a case. The second test reads the lists and looks up the owner of each row in the database.
 */
let s: TestServer
let c: ConsoleClient
/**
 * The foreign shop where a particular one is needed; the logged-in shop is 10001 in the queries
 * below.
 */
const OTHER = 10002
const one = async (sql: string, ...args: unknown[]) => await s.sql.pluck(sql, ...args) as number

beforeAll(async () => {
  // Limits are off because the cases run in quick succession, and a refusal for too many calls
  // would hide the answer being tested.
  s = await startTestServer({ rateLimits: false })
  c = new ConsoleClient(s.app)
  await c.login('萌爪宠物店', 'xilan123456')
})
afterAll(() => s.close())

describe("another shop's records", () => {
  it('are answered as missing by every operation that names one, and stay as they were', async () => {
    const order = await one('SELECT order_id FROM orders WHERE shop_supplier_id <> 10001 AND order_source = 10 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10 AND delivery_type = 10')
    const asked = await one('SELECT order_id FROM orders WHERE shop_supplier_id <> 10001 AND order_source = 10 AND order_status = 21')
    const pickupOrder = await placeOrder(s, await buyer(s, '13712345001'), sku(s, OTHER), { delivery: 20 })
    // The pickup operations name an order by its code, not its id, so the foreign order needs one
    // before the cases run.
    const code = await ensureExtractCode(s.app.xilan.repos, pickupOrder)
    const refund = await one('SELECT order_refund_id FROM order_refund WHERE shop_supplier_id <> 10001 AND status = 0')
    const product = await one('SELECT product_id FROM product WHERE shop_supplier_id = ? AND is_delete = 0', OTHER)
    // Falls back to the product above when no other shop has one with this audit status; the
    // resubmit case needs a foreign id either way.
    const refused = await one('SELECT product_id FROM product WHERE shop_supplier_id <> 10001 AND audit_status = 20') || product
    const store = await one('SELECT store_id FROM store WHERE shop_supplier_id = ?', OTHER)
    // Taken from the same store, so the removeClerk case is refused because of the store and not
    // because clerk and store do not belong together.
    const clerk = await one('SELECT clerk_id FROM store_clerk WHERE store_id = ?', store)
    const coupon = await one('SELECT coupon_id FROM coupon WHERE shop_supplier_id NOT IN (0, 10001)')
    // An id that was not found would be answered as missing as well, and its case would pass
    // without proving anything. The name k is shown when the check fails.
    for (const [k, v] of Object.entries({ order, asked, pickupOrder, refund, product, store, clerk, coupon })) expect(v, k).toBeGreaterThan(0)
    // Taken after placeOrder and ensureExtractCode, which work on a foreign order themselves. The
    // fixed row order makes the two texts comparable.
    const before = JSON.stringify(await s.sql.all('SELECT * FROM orders WHERE shop_supplier_id <> 10001 ORDER BY order_id'))

    // The other parameters are filled in plausibly, so that the answer comes from the search for
    // the record and not from the parameter check, which runs before the handler.
    const cases: [path: string, params: Record<string, unknown>, msg: string][] = [
      ['orders/detail', { order_id: order }, '订单不存在'],
      ['orders/ship', { order_id: order, express_id: 1, express_no: 'SF1234567890' }, '订单不存在'],
      ['orders/answerCancel', { order_id: asked, agree: 1, remark: '' }, '订单不存在'],
      ['orders/pickupLookup', { extract_code: code }, '核销码无效，请核对后重试'],
      ['orders/pickup', { extract_code: code }, '核销码无效，请核对后重试'],
      ['refunds/detail', { order_refund_id: refund }, '售后单不存在'],
      ['refunds/agree', { order_refund_id: refund }, '售后单不存在'],
      ['refunds/refuse', { order_refund_id: refund, reason: '不同意' }, '售后单不存在'],
      ['refunds/receive', { order_refund_id: refund }, '售后单不存在'],
      ['refunds/complete', { order_refund_id: refund }, '售后单不存在'],
      ['goods/detail', { product_id: product }, '商品不存在'],
      ['goods/saveSkus', { product_id: product, skus: '[]' }, '商品不存在'],
      ['goods/setSale', { product_id: product, on_sale: 0 }, '商品不存在'],
      ['goods/resubmit', { product_id: refused }, '商品不存在'],
      ['stores/save', { store_id: store, store_name: '改名', phone: '028-81234567', shop_hours: '09:00-18:00', address: '四川省成都市金牛区蜀汉路1号', lat: 30.69, lng: 104.03 }, '门店不存在'],
      ['stores/setOpen', { store_id: store, open: 0 }, '门店不存在'],
      ['stores/clerks', { store_id: store }, '门店不存在'],
      ['stores/addClerk', { store_id: store, mobile: '13800000001', real_name: '小李' }, '门店不存在'],
      ['stores/removeClerk', { store_id: store, clerk_id: clerk }, '门店不存在'],
      ['coupons/stop', { coupon_id: coupon }, '优惠券不存在'],
    ]
    for (const [path, params, msg] of cases) {
      // The method comes from the contract, as the dispatcher refuses a wrong one before it looks
      // at any record.
      const method = (await consoleOperations()).get(path)!.contract.method
      const r = method === 'GET' ? await c.get(path, params as Record<string, string | number>) : await c.post(path, params)
      expect(r, path).toMatchObject({ code: 0, msg })
    }
    // a shop's own clerk named under another shop's store is no clerk of it either
    const ownStore = await one('SELECT store_id FROM store WHERE shop_supplier_id = 10001')
    // The store is found this time, so the message is the clerk's and not the store's.
    expect(await c.post('stores/removeClerk', { store_id: ownStore, clerk_id: clerk })).toMatchObject({ code: 0, msg: '店员不存在' })

    expect(JSON.stringify(await s.sql.all('SELECT * FROM orders WHERE shop_supplier_id <> 10001 ORDER BY order_id'))).toBe(before)
    // These three columns are what coupons/stop, stores/setOpen and stores/removeClerk would have
    // changed.
    expect(await one('SELECT stopped FROM coupon WHERE coupon_id = ?', coupon)).toBe(0)
    expect(await one('SELECT status FROM store WHERE store_id = ?', store)).toBe(1)
    expect(await one('SELECT status FROM store_clerk WHERE clerk_id = ?', clerk)).toBe(1)

    // every operation that names a record is in the table above
    const named = /^(order_id|order_refund_id|product_id|store_id|coupon_id|clerk_id|extract_code)$/
    // Reads the parameter names from each contract's schema. An operation with an order_id, for
    // example, must appear among the cases; one that names its record by a key not in the pattern
    // is not noticed, so a new kind of id belongs there too.
    const covered = new Set(cases.map(([p]) => p))
    for (const [path, op] of await consoleOperations()) {
      if (op.auth === 'shop' && Object.keys(op.contract.params.properties).some((k) => named.test(k))) expect(covered.has(path), path).toBe(true)
    }
  })

  it('never appear in the lists, the export or the figures', async () => {
    // Table and key are put into the text because a placeholder can stand only for a value; the id
    // is bound.
    const shopOf = (table: string, key: string, id: number) => one(`SELECT shop_supplier_id FROM ${table} WHERE ${key} = ?`, id)
    const orders = (await c.get('orders/list', { page_size: 100 })).data
    // Makes sure the loop below has rows to check, as an empty list would pass it.
    expect(orders.total).toBeGreaterThan(10)
    for (const o of orders.rows) expect(await shopOf('orders', 'order_id', o.order_id)).toBe(10001)
    // Equality works both ways: a foreign order would raise the total, and a lost order of the
    // shop's own would lower it.
    expect(orders.total).toBe(await one('SELECT COUNT(*) FROM orders WHERE shop_supplier_id = 10001 AND order_source = 10'))
    for (const r of (await c.get('refunds/list', { page_size: 100 })).data.rows) expect(await shopOf('order_refund', 'order_refund_id', r.order_refund_id)).toBe(10001)
    for (const g of (await c.get('goods/list', { page_size: 100 })).data.rows) expect(await shopOf('product', 'product_id', g.product_id)).toBe(10001)
    for (const st of (await c.get('stores/list')).data) expect(await shopOf('store', 'store_id', st.store_id)).toBe(10001)
    for (const cp of (await c.get('coupons/list')).data) expect(await shopOf('coupon', 'coupon_id', cp.coupon_id)).toBe(10001)
    const csv = (await c.get('orders/exportCsv')).data
    // The export is compared by its row count alone, against the total just checked with the
    // database.
    expect(csv.rows).toBe(orders.total)
  })
})
