// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { buyNow, buyer, checkout, order, setStock, sku, stockOf, type Buyer } from '../test-checkout'
import { FIXED_PRODUCTS } from '../domain/fixed'

/**
 * Runs the checkout endpoints against a started test server, from pricing and refusals through
 * placing, cart checkout and the closing of unpaid orders. Tests fix a SKU's stock first, send the
 * same kind of parameters as a preview or a placing, then compare the reply with the rows and
 * stock left behind. The server, the buyer `b` and the clock are shared by the whole suite, so
 * rows left by one test are still there for the next. Cart and expiry tests therefore use buyers
 * of their own.
 */
let s: TestServer
/**
 * The table name is put into the SQL text, because a placeholder can stand only for a value. Pass
 * literal names only.
 */
const count = async (table: string) => (await s.sql.pluck(`SELECT COUNT(*) FROM ${table}`))!
let b: Buyer
/**
 * The server gets a function that reads this variable, so assigning to it moves the server's time
 * as well. Months count from 0 in Date.UTC, so 4 is May.
 */
let clock = Date.UTC(2025, 4, 1, 2)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
  b = await buyer(s, '13922220001')
})
afterAll(() => s.close())

/**
 * Preview and placing differ only in the HTTP method, on which the handler branches. The default
 * for `who` is evaluated at each call, so it finds the buyer that beforeAll assigned.
 */
const preview = (params: Record<string, unknown>, who = b) => checkout(s, who, 'order.order/buy', params, 'GET')
const place = (params: Record<string, unknown>, who = b) => checkout(s, who, 'order.order/buy', params, 'POST')

describe('order.order/buy preview', () => {
  it('prices one shop group from the server: lines, express below the free amount, the delivery codes and the default store', async () => {
    const k = sku(s, 10001, { multi: true, stock: 9 })
    // The two prices are extra fields sent by the client. The expectations below are worked out
    // from the SKU's own price, so a server that took 0.01 would fail them.
    const r = await preview({ ...buyNow(k, 2), product_price: '0.01', order_pay_price: '0.01' })
    expect(r.code).toBe(1)
    const price = Number(k.product_price)
    const info = r.data.orderInfo
    const group = info.supplierList[0]
    expect(group.shop_supplier_id).toBe(10001)
    expect(group.supplier.name).toBe('萌爪宠物店')
    expect(group.productList).toEqual([
      expect.objectContaining({ product_id: k.product_id, product_sku_id: k.spec_sku_id, product_price: k.product_price, total_num: 2, product_sku: expect.objectContaining({ stock_num: 9 }) }),
    ])
    expect(group.productList[0].product_image).toMatch(/^http:\/\/.+\.svg$/)
    // Express costs 8 while the goods are below 99 and nothing from exactly 99 on. Two at 30.00
    // make 60.00 plus 8.00, so 68.00 to pay; two at 50.00 make 100.00 with no fee.
    const express = price * 2 < 99 ? 8 : 0
    expect(group.orderData).toMatchObject({
      delivery: 10, deliverySetting: [10, 20], coupon_id: 0,
      express_price: express.toFixed(2), order_total_price: (price * 2).toFixed(2), order_pay_price: (price * 2 + express).toFixed(2),
      extract_store: { store_name: '萌爪宠物店（总店）', region: { province: '四川省', city: '成都市' } },
    })
    expect(info.orderData).toMatchObject({ exist_address: true, address: { name: '张三', region: { region: '金牛区' }, detail: '蜀汉路1号' }, coupon_id_sys: 0, force_points: false })
    // With a single shop group the total of the whole checkout must equal the group's own pay
    // price, fee included.
    expect(info.orderData.order_pay_price).toBe((price * 2 + express).toFixed(2))
    expect(r.data).toMatchObject({ balance: '0.00', h5_alipay: false, app_alipay: false })
  })

  it('takes pick-up at a store of the shop, with no express fee', async () => {
    const k = sku(s, 10001, { stock: 5 })
    // The descending sort puts the shop's highest store_id first, and the reply must echo this id,
    // not fall back to a default store.
    const store = (await s.sql.pluck('SELECT store_id FROM store WHERE shop_supplier_id = 10001 ORDER BY store_id DESC'))!
    const r = await preview({ ...buyNow(k), supplier: { 10001: { coupon_id: 0, delivery: 20, store_id: store, remark: '周末取' } } })
    expect(r.data.orderInfo.supplierList[0].orderData).toMatchObject({ delivery: 20, express_price: '0.00', extract_store: { store_id: store } })
  })

  it('makes services and the fixed products virtual goods: delivery 30 only', async () => {
    // Fixed products have no SKU row to choose, so they are bought with the SKU id '0'. The 200.00
    // to pay also shows that no express fee is added, and there is no store to pick up from.
    const r = await preview(buyNow({ product_id: FIXED_PRODUCTS.deposit, spec_sku_id: '0' }))
    expect(r.data.orderInfo.supplierList[0].orderData).toMatchObject({ delivery: 30, deliverySetting: [30], express_price: '0.00', order_pay_price: '200.00', extract_store: null })
  })

  // Each row builds its parameters in a function, because the table is read before beforeAll has
  // started the server and no SKU is known yet. The limits are passed by one where that is
  // possible: 6 of a stock of 5, and a remark of 201 characters where 200 are allowed.
  it.each([
    ['a quantity over the stock', (k: any) => buyNow(k, 6), '库存不足'],
    ['a store of another shop', (k: any) => ({ ...buyNow(k), supplier: { 10001: { delivery: 20, store_id: 'other' } } }), '自提门店不存在'],
    ['a delivery the shop does not offer', (k: any) => ({ ...buyNow(k), supplier: { 10001: { delivery: 30 } } }), '所选配送方式不可用'],
    ['an unknown SKU', (k: any) => ({ ...buyNow(k), product_sku_id: '999999_1' }), '商品规格不存在'],
    ['a coupon the server did not choose', (k: any) => ({ ...buyNow(k), coupon_id: 5 }), '优惠券不可用'],
    ['a remark too long', (k: any) => ({ ...buyNow(k), supplier: { 10001: { remark: '长'.repeat(201) } } }), '订单备注不能超过200个字符'],
    ['a quantity of 0', (k: any) => buyNow(k, 0), '参数错误：product_num'],
    ['params that are not JSON', () => '{', '参数错误：params'],
    ['the demand product', () => buyNow({ product_id: FIXED_PRODUCTS.demand, spec_sku_id: '0' }), '不支持直接下单'],
  ])('refuses %s, as preview and as placing, and places nothing', async (_, params, msg) => {
    const k = sku(s, 10001, { stock: 5 })
    const otherStore = (await s.sql.pluck('SELECT store_id FROM store WHERE shop_supplier_id = 10002'))!
    let p: any = params(k)
    // The word 'other' in the table stands for a store id that can only be queried once the server
    // runs; here it becomes a store of shop 10002. The optional chaining also lets the plain
    // string '{' pass through untouched.
    if (p?.supplier?.[10001]?.store_id === 'other') p = { ...p, supplier: { 10001: { delivery: 20, store_id: otherStore } } }
    const orders = await count('orders')
    for (const method of ['GET', 'POST'] as const) {
      // A string goes out through `call` as it is, so the broken JSON reaches the server's own
      // parsing.
      const r = typeof p === 'string' ? await call(s.app, 'order.order/buy', { token: b.token, params: p }, method) : await checkout(s, b, 'order.order/buy', p, method)
      expect(r).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    }
    // The count was taken before the loop, so this covers both methods: neither the preview nor
    // the refused placing may leave an order or take stock.
    expect(await count('orders')).toBe(orders)
    expect(stockOf(s, k)).toBe(5)
  })

  it('refuses goods that are enquired about through customer service', async () => {
    const pet = (await s.sql.pluck('SELECT p.product_id FROM product p JOIN product_category c ON c.category_id = p.category_id WHERE c.type = 1'))!
    expect(await preview(buyNow({ product_id: pet, spec_sku_id: '0' }))).toMatchObject({ code: 0, msg: '该商品请联系客服购买' })
  })

  it('needs a login', async () => {
    // Code -1 sets a missing login apart from the 0 of a refused order.
    expect((await preview(buyNow({ product_id: 1, spec_sku_id: '0' }), { token: '', user_id: 0 })).code).toBe(-1)
  })
})

describe('order.order/buy placing', () => {
  it('places an unpaid order priced by the server, takes the stock and answers signed WeChat Pay parameters', async () => {
    const k = sku(s, 10002, { multi: true, stock: 4 })
    // Three of a stock of 4 are bought, so 1 must be left. The pay_price of 0.01 is sent along to
    // show that it has no effect on the stored amounts.
    const r = await place({ ...buyNow(k, 3), supplier: { 10002: { coupon_id: 0, delivery: 10, store_id: 0, remark: '请尽快发货' } }, pay_price: '0.01' })
    expect(r).toMatchObject({ code: 1, msg: '下单成功', data: { pay_type: 20, order_id: [expect.any(Number)] } })
    // toEqual is strict about keys, so a payment field added or dropped fails here. The timestamp
    // is a string of whole seconds, while the clock counts milliseconds.
    expect(r.data.payment).toEqual({
      appid: expect.any(String), noncestr: expect.stringMatching(/^[0-9a-f]{32}$/), package: 'Sign=WXPay', partnerid: expect.any(String),
      prepayid: expect.stringMatching(/^wx/), timestamp: String(Math.floor(clock / 1000)), sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    const o = await order(s, r.data.order_id[0])
    const goods = Number(k.product_price) * 3
    expect(o).toMatchObject({ user_id: b.user_id, shop_supplier_id: 10002, pay_status: 10, order_status: 10, delivery_type: 10, buyer_remark: '请尽快发货', total_price: goods.toFixed(2) })
    // Multiplying a decimal price by 3 can leave a tiny binary remainder, so the amount is
    // compared to two decimals instead of exactly.
    expect(Number(o.pay_price)).toBeCloseTo(goods + (goods < 99 ? 8 : 0), 2)
    expect(stockOf(s, k)).toBe(1)
    expect(await s.sql.get('SELECT name, region, detail FROM order_address WHERE order_id = ?', o.order_id)).toEqual({ name: '张三', region: '金牛区', detail: '蜀汉路1号' })
  })

  it('keeps a remark as it reads, also when the override comes escaped inside the JSON', async () => {
    const k = sku(s, 10001, { stock: 5 })
    const supplier = { 10001: { delivery: 10, store_id: 0, coupon_id: 0, remark: '放门口\u202e\u0007吧' } }
    // JSON.stringify escapes the control character U+0007 but leaves U+202E as a raw character.
    // Replacing it with its six-character escape means the override appears only after parsing, so
    // stripping characters from the raw text alone would miss it.
    const raw = JSON.stringify(buyNow(k, 1, { supplier })).replace('\u202e', '\\u202e')
    // Proves that the replacement took place; without it the test could pass on a raw character
    // and no longer cover the escaped case.
    expect(raw).toContain('\\u202e')
    const r = await call(s.app, 'order.order/buy', { token: b.token, params: raw })
    expect(r.code).toBe(1)
    expect((await order(s, r.data.order_id[0])).buyer_remark).toBe('放门口吧')
  })

  it('refuses an express order without an address, and the pay type 30', async () => {
    const k = sku(s, 10003, { stock: 3 })
    // The third argument false gives a buyer without a saved address.
    const nobody = await buyer(s, '13922220002', false)
    expect(await place(buyNow(k), nobody)).toMatchObject({ code: 0, msg: '请先选择收货地址' })
    // This placing uses `b`, who has an address, so the refusal can only come from the pay type.
    expect(await place({ ...buyNow(k), pay_type: 30 })).toMatchObject({ code: 0, msg: '暂不支持该支付方式' })
    expect(stockOf(s, k)).toBe(3)
  })

  it('places the deposit without an address', async () => {
    const nobody = await buyer(s, '13922220003', false)
    const r = await place(buyNow({ product_id: FIXED_PRODUCTS.deposit, spec_sku_id: '0' }), nobody)
    expect(r.code).toBe(1)
    expect(await order(s, r.data.order_id[0])).toMatchObject({ delivery_type: 30, pay_price: '200.00' })
  })

  it('lets only one of two buyers of the last item succeed', async () => {
    const k = sku(s, 10004, { stock: 1 })
    const other = await buyer(s, '13922220004')
    // Both requests are started before either is awaited, so they compete for the same single
    // item.
    const [a, c] = await Promise.all([place(buyNow(k)), place(buyNow(k), other)])
    // Either buyer may win, hence the sort. Two successes or two refusals both fail, and the stock
    // must end at 0, not below.
    expect([a.code, c.code].sort()).toEqual([0, 1])
    expect([a, c].find((r) => r.code === 0)!.msg).toContain('库存不足')
    expect(stockOf(s, k)).toBe(0)
  })
})

describe('order.order/cart', () => {
  it('places one order per shop of the ticked lines, pick-up for one and express for the other, and empties those lines', async () => {
    const cartBuyer = await buyer(s, '13922220005')
    const x = sku(s, 10005, { stock: 6 })
    const y = sku(s, 10006, { multi: true, stock: 6 })
    // A second line from the same shop as `y` that is left unticked. It must appear in neither
    // order and must survive the checkout.
    const z = sku(s, 10006, { stock: 6 })
    const now = clock
    for (const [k, n] of [[x, 2], [y, 1], [z, 1]] as const) {
      await s.sql.run('INSERT INTO cart (user_id, product_id, spec_sku_id, total_num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)', cartBuyer.user_id, k.product_id, k.spec_sku_id, n, now, now)
    }
    // A cart key is the product id and the SKU id joined by an underscore, with commas between
    // keys. The query on the remaining lines further down builds the same form.
    const keys = [x, y].map((k) => `${k.product_id}_${k.spec_sku_id}`).join(',')
    const pv = await checkout(s, cartBuyer, 'order.order/cart', { delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', cart_ids: keys }, 'GET')
    expect(pv.data.orderInfo.supplierList.map((g: any) => g.shop_supplier_id)).toEqual([10005, 10006])
    // The store offered by the preview is sent back as the pick-up choice, as a client would do
    // after the confirmation screen.
    const store = pv.data.orderInfo.supplierList[0].orderData.extract_store.store_id
    const supplier = { 10005: { coupon_id: 0, delivery: 20, store_id: store, remark: '' }, 10006: { coupon_id: 0, delivery: 10, store_id: 0, remark: '' } }
    const r = await checkout(s, cartBuyer, 'order.order/cart', { pay_type: 20, room_id: 0, coupon_id: 0, is_use_points: 1, pay_source: 'app', supplier, cart_ids: keys }, 'POST')
    expect(r.code).toBe(1)
    expect(r.data.order_id).toHaveLength(2)
    // The ids are expected in the order of the shop groups, so the first belongs to 10005 and the
    // second to 10006.
    const [first, second] = await Promise.all(r.data.order_id.map((id: number) => order(s, id)))
    expect(first).toMatchObject({ shop_supplier_id: 10005, delivery_type: 20, extract_store_id: store, express_price: '0.00' })
    expect(second).toMatchObject({ shop_supplier_id: 10006, delivery_type: 10 })
    // one prepay id pays both
    expect(await s.sql.pluck('SELECT COUNT(*) FROM payment_order WHERE order_id IN (?, ?)', first.order_id, second.order_id)).toBe(2)
    const left = await s.sql.column('SELECT product_id || \'_\' || spec_sku_id FROM cart WHERE user_id = ?', cartBuyer.user_id)
    expect(left).toEqual([`${z.product_id}_${z.spec_sku_id}`])
    // the lines are gone: the same checkout again is refused
    expect(await checkout(s, cartBuyer, 'order.order/cart', { cart_ids: keys }, 'GET')).toMatchObject({ code: 0, msg: '购物车商品已变化，请返回购物车刷新' })
  })

  it("refuses cart keys that are not the user's lines", async () => {
    const k = sku(s, 10007, { stock: 2 })
    // The SKU exists and has stock, but this user never put it in the cart, so it is treated like
    // a line that has since gone.
    expect(await checkout(s, b, 'order.order/cart', { cart_ids: `${k.product_id}_${k.spec_sku_id}` }, 'GET')).toMatchObject({ code: 0, msg: '购物车商品已变化，请返回购物车刷新' })
    expect(await checkout(s, b, 'order.order/cart', { cart_ids: 0 }, 'GET')).toMatchObject({ code: 0, msg: '请选择要结算的商品' })
    // The answer is the parameter error and not the changed-cart message: a key of the wrong form
    // is refused as such.
    expect(await checkout(s, b, 'order.order/cart', { cart_ids: "1' OR 1=1" }, 'GET')).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('unpaid orders', () => {
  it('are closed once their time to pay is over, and their stock comes back', async () => {
    const k = sku(s, 10008, { stock: 2 })
    const late = await login(s, '13922220006')
    // An express order needs an address, and this user comes from a plain login that brings none.
    await call(s.app, 'user.address/add', { token: late.token, name: '王五', phone: '13922220006', province_id: 510000, city_id: 510100, region_id: 510106, detail: '1号' })
    const r = await place(buyNow(k, 2), late)
    expect(stockOf(s, k)).toBe(0)
    // 31 * 60 * 1000 is 1,860,000 ms, or 31 minutes, enough to pass the time to pay. The clock is
    // not set back, so a test added below would start at the later time.
    clock += 31 * 60 * 1000
    // any later checkout sweeps the expired ones
    await preview(buyNow(sku(s, 10009, { stock: 1 })))
    // The checkout is made by `b`, not by the late buyer, so closing an expired order does not
    // depend on its owner coming back.
    await place(buyNow(sku(s, 10009, { stock: 1 })))
    expect(await order(s, r.data.order_id[0])).toMatchObject({ order_status: 20, cancel_remark: '超时未支付，系统自动关闭' })
    // Both items return: the stock went from 2 to 0 at placing and is 2 again once the order is
    // closed.
    expect(stockOf(s, k)).toBe(2)
    setStock(s, k, 2)
  })
})
