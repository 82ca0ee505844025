// @vitest-environment node
// Each step the shop takes in the console, and what the buyer then sees in the app: shipping,
// the pick-up handover, answering a cancellation, the after-sales steps with the refund by the
// path paid, goods, stores and clerks, coupons, the export and the figures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { buyer, placeOrder, sku, stockOf, type Buyer } from '../test-checkout'
import { ConsoleClient } from './test-console'
import { ensureExtractCode } from '../modules/orders'
import { BALANCE_SCENE } from '../../contract/codes'

/**
 * One test server, one console login and one store of data serve the whole file, so orders, stores
 * and coupons made by one test are still there for the next; only the buyer is replaced each time.
 * Steps go through two sets of HTTP calls, `c` for the console and `app` for the buyer's side,
 * while `repos()` reads the stored rows behind them. A reply's code tells the outcome, 1 for done
 * and 0 for refused. Most flows try the refused inputs first and then the accepted one, which also
 * shows that a refusal left the state as it was.
 */
let s: TestServer
let c: ConsoleClient
let b: Buyer
/**
 * beforeEach takes the number and then adds one, so the current buyer's mobile is `mobiles - 1`:
 * the first test's buyer has 13712346000 while 13712346001 stands here. Tests that need the mobile
 * count on this, so nothing else may move the counter.
 */
let mobiles = 13712346000
/**
 * The console account logged in by beforeAll has to act for this same shop, because orders placed
 * on its goods are then looked up through the console.
 */
const SHOP = 10001
/**
 * A function rather than a constant, because `s` is assigned only in beforeAll; reading `s.app`
 * while the module loads would throw.
 */
const repos = () => s.app.xilan.repos

beforeAll(async () => {
  // The whole file sends its requests in quick succession, so with limits on, a call could be
  // refused for its number and not for the rule under test.
  s = await startTestServer({ rateLimits: false })
  c = new ConsoleClient(s.app)
  // Must come before any other console call, since it leaves the cookie and CSRF token in `c`. It
  // throws on a refused login, so the file stops here instead of failing test by test.
  await c.login('萌爪宠物店', 'xilan123456')
})
afterAll(() => s.close())
beforeEach(async () => {
  // A new mobile for each test keeps what belongs to a buyer apart: wallet balance, coupons
  // received and clerk posts from an earlier test don't count in the next.
  b = await buyer(s, String(mobiles++))
})

/**
 * `b` is read at call time, so this acts as the current test's buyer. Params are spread after the
 * token, so a token given there would win. Reads have to pass 'GET' themselves, as POST is the
 * default.
 */
const app = (path: string, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') => call(s.app, path, { token: b.token, ...params }, method)

describe('orders', () => {
  it('ships a paid order with a listed company: the buyer sees it shipped with its parcel and confirms receipt', async () => {
    const id = await placeOrder(s, b, sku(s, SHOP, { stock: 50 }))
    expect((await c.get('orders/detail', { order_id: id })).data).toMatchObject({ state: 'toShip', can_ship: true, address: { name: '张三' } })
    // Company 999 isn't listed. This refusal and the next must leave the order unshipped, or the
    // valid call after them would fail.
    expect(await c.post('orders/ship', { order_id: id, express_id: 999, express_no: 'SF1234567890' })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    // The number is filled in but holds no letters or digits, and it gets the same answer as a
    // missing one.
    expect(await c.post('orders/ship', { order_id: id, express_id: 1, express_no: '单号' })).toMatchObject({ code: 0, msg: '请填写物流单号' })
    expect(await c.post('orders/ship', { order_id: id, express_id: 1, express_no: 'SF1234567890' })).toMatchObject({ code: 1, msg: '发货成功' })
    // The very same request again: shipping is a one-time step, and a repeat is refused instead of
    // overwriting the parcel.
    expect(await c.post('orders/ship', { order_id: id, express_id: 1, express_no: 'SF1234567890' })).toMatchObject({ code: 0, msg: '订单未支付、已发货或已取消，无法发货' })
    const d = (await c.get('orders/detail', { order_id: id })).data
    expect(d).toMatchObject({ state: 'shipped', can_ship: false, express: { express_name: '顺丰速运', express_no: 'SF1234567890' } })
    // The shop's own shipping step heads the parcel's events, without any news from the carrier.
    expect(d.express.events[0].context).toContain('商家已发货')
    expect((await app('user.order/detail', { order_id: id }, 'GET')).data.order).toMatchObject({ state_text: '已发货，待收货', express_no: 'SF1234567890' })
    // Receipt can only follow shipping; it is the buyer's call, and the console then reads the
    // order as completed.
    expect((await app('user.order/receipt', { order_id: id })).code).toBe(1)
    expect((await c.get('orders/detail', { order_id: id })).data.state).toBe('completed')
  })

  it('hands a pick-up order over by its code once', async () => {
    // Delivery 20 makes it a pick-up order, which waits as toPickup where the order of the test
    // above waited as toShip.
    const id = await placeOrder(s, b, sku(s, SHOP, { stock: 50 }), { delivery: 20 })
    const code = await ensureExtractCode(repos(), id)
    // Five digits fail the format rule, which gets a message of its own: a code has exactly 12
    // digits.
    expect(await c.get('orders/pickupLookup', { extract_code: '12345' })).toMatchObject({ code: 0, msg: '请输入12位数字核销码' })
    expect((await c.get('orders/pickupLookup', { extract_code: code })).data).toMatchObject({ order_id: id, state: 'toPickup', store: { store_name: expect.any(String) } })
    expect(await c.post('orders/pickup', { extract_code: code })).toMatchObject({ code: 1, msg: '核销成功' })
    // A used code is recognised as used, so the clerk learns that the goods were already handed
    // over.
    expect(await c.post('orders/pickup', { extract_code: code })).toMatchObject({ code: 0, msg: '该订单已核销，请勿重复核销' })
    // One handover closes the order, its delivery and its receipt together; the buyer has nothing
    // left to confirm.
    expect(await repos().orders.get(id)).toMatchObject({ order_status: 30, delivery_status: 20, receipt_status: 20 })
  })

  it('answers a cancellation: refused with a note kept for the shop, or agreed with the money back and the stock on the shelf', async () => {
    const k = sku(s, SHOP, { stock: 50 })
    const refused = await placeOrder(s, b, k)
    // The order is paid, so the buyer's cancel is only a request: it takes the shop's answer below
    // to end the order or keep it.
    expect((await app('user.order/cancel', { order_id: refused })).code).toBe(1)
    // A refusal without a note is turned down and the request stays open, which is why the next
    // call can still answer it.
    expect(await c.post('orders/answerCancel', { order_id: refused, agree: 0, remark: '' })).toMatchObject({ code: 0, msg: '请填写拒绝取消的原因' })
    expect((await c.post('orders/answerCancel', { order_id: refused, agree: 0, remark: '已打包发出，无法取消' })).code).toBe(1)
    expect(await repos().orders.get(refused)).toMatchObject({ order_status: 10, cancel_remark: '已打包发出，无法取消' })
    // The refusal above closed the request, so the shop can't change its answer to a yes
    // afterwards.
    expect(await c.post('orders/answerCancel', { order_id: refused, agree: 1 })).toMatchObject({ code: 0, msg: '该订单没有待处理的取消申请' })

    const agreed = await placeOrder(s, b, k)
    // Read after the order is placed and before it is cancelled, so the one unit coming back must
    // show as plus one: 48 here would have to be 49 at the end.
    const stock = stockOf(s, k)
    await app('user.order/cancel', { order_id: agreed })
    expect((await c.get('orders/list', { state: 'cancelAsked' })).data.rows.some((o: any) => o.order_id === agreed)).toBe(true)
    expect(await c.post('orders/answerCancel', { order_id: agreed, agree: 1, remark: '' })).toMatchObject({ code: 1, msg: '已同意取消，款项已原路退回' })
    expect((await repos().orders.get(agreed))!.order_status).toBe(20)
    // pay_price is a decimal string and refunds are kept in cents. Rounding is needed because the
    // product can fall just short: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    expect(await repos().refunds.refundedCents(agreed)).toBe(Math.round(Number((await repos().orders.get(agreed))!.pay_price) * 100))
    expect(stockOf(s, k)).toBe(stock + 1)
  })

  it('filters by state, dates, delivery, number and the buyer phone, and exports the same rows as CSV with formulas disarmed', async () => {
    const k = sku(s, SHOP, { stock: 50 })
    const id = await placeOrder(s, b, k)
    await repos().orders.get(id)
    // Written straight to the row so that the text is exactly this. It starts with an equals sign
    // and contains quotes, so the export has to deal with both.
    await s.sql.run("UPDATE orders SET buyer_remark = '=HYPERLINK(\"http://x\")' WHERE order_id = ?", id)
    const no = (await repos().orders.get(id))!.order_no
    // The current buyer's number, one behind the counter. The last four digits are enough for the
    // filter: 13712346003 is searched as 6003.
    const mobile = String(mobiles - 1)
    const mine = await c.get('orders/list', { buyer_phone: mobile.slice(-4), state: 'toShip' })
    expect(mine.data.rows.map((o: any) => o.order_id)).toContain(id)
    // toContain alone would pass with the filter ignored; this makes sure that no other buyer's
    // order is in the rows.
    expect(mine.data.rows.every((o: any) => o.buyer.mobile.endsWith(mobile.slice(-4)))).toBe(true)
    // Without its first eight characters the number still finds its order, so a part is enough,
    // and toEqual demands that it finds no other.
    expect((await c.get('orders/list', { order_no: no.slice(8) })).data.rows.map((o: any) => o.order_id)).toEqual([id])
    // Filters narrow each other: the number matches, but this order isn't a pick-up, so nothing is
    // left. The date range in the next check works the same way.
    expect((await c.get('orders/list', { order_no: no, delivery_type: 20 })).data.total).toBe(0)
    expect((await c.get('orders/list', { order_no: no, date_from: '2000-01-01', date_to: '2000-01-02' })).data.total).toBe(0)
    // The shape is right but February has no 30th, so the date has to be checked against the
    // calendar and not only by pattern.
    expect(await c.get('orders/list', { date_from: '2025-02-30' })).toMatchObject({ code: 0, msg: '开始日期格式不正确' })
    // Two digits are too few for a phone search and are refused, not answered with a long list.
    expect(await c.get('orders/list', { buyer_phone: '12' })).toMatchObject({ code: 0 })
    expect(await c.get('orders/list', { order_no: "1' OR 1=1 --" })).toMatchObject({ code: 0, msg: '订单号只含数字和字母' })
    // LIKE's wildcards are the user's text, not patterns
    expect((await c.get('orders/list', { buyer_phone: '' })).data.total).toBeGreaterThan(1)

    const csv = (await c.get('orders/exportCsv', { order_no: no })).data
    expect(csv).toMatchObject({ rows: 1, truncated: false, filename: expect.stringMatching(/^orders-\d{12}\.csv$/) })
    // The file may begin with a byte order mark, dropped here, and its rows end in CRLF. As the
    // export reported one row, the second line is this order.
    const [head, line] = csv.csv.replace(/^\uFEFF/, '').split('\r\n')
    expect(head).toContain('"订单号","下单时间","订单状态"')
    expect(line).toContain(`"${no}"`)
    // The leading apostrophe makes a spreadsheet take the cell as text instead of running it as a
    // formula, and each quote inside is doubled as CSV requires.
    expect(line).toContain('"\'=HYPERLINK(""http://x"")"')
    // the buyer's account mobile is masked; the delivery address keeps the phone the parcel needs
    expect(line).toContain(`"${mobile.slice(0, 3)}****${mobile.slice(-4)}"`)
  })
})

describe('after-sales', () => {
  it('a return: agreed with the address, sent back by the buyer, received, refunded to the balance it was paid from, the balance equal to its log', async () => {
    // 100000 cents is 1000.00, enough to pay the order from the balance. It goes through `change`
    // so that the log gets the entry too; the last checks compare the balance with the log's
    // total.
    repos().wallet.change(b.user_id, { scene: BALANCE_SCENE.recharge, cents: 100000, remark: '充值' }, Date.now())
    const k = sku(s, SHOP, { stock: 50 })
    // Delivery choices are given per shop, keyed by the shop's id.
    const supplier = { [SHOP]: { delivery: 10, store_id: 0, coupon_id: 0, remark: '' } }
    // Sent by hand, not through placeOrder, because this case needs pay_type 10, payment from the
    // balance. The order itself travels as one JSON string inside the params.
    const placed = await call(s.app, 'order.order/buy', { token: b.token, params: JSON.stringify({ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', pay_type: 10, room_id: 0, product_id: String(k.product_id), product_num: '1', product_sku_id: k.spec_sku_id, supplier }) })
    expect(placed.code).toBe(1)
    // The reply holds a list of order ids; with goods from one shop the first is the one wanted.
    const id = placed.data.order_id[0]
    // Already paid when the buy call returns: an order paid from the balance needs no separate
    // payment step.
    expect(await repos().orders.get(id)).toMatchObject({ pay_status: 20, pay_type: 10 })
    await c.post('orders/ship', { order_id: id, express_id: 2, express_no: '7534009988776' })
    const line = (await repos().orders.lines(id))[0]
    // A case belongs to one line of the order, not to the whole order, and this one asks for the
    // line's full price.
    expect((await app('user.refund/apply', { order_product_id: line.order_product_id, type: 10, content: '尺码不合适', refund_money: line.total_pay_price, images: '' })).code).toBe(1)
    const caseId = (await repos().refunds.ofOrder(id)).get(line.order_product_id)!.order_refund_id
    // Taken after the purchase was paid, so the refund must raise it by exactly the line's price.
    const balanceBefore = repos().wallet.balanceCents(b.user_id)

    expect((await c.get('refunds/detail', { order_refund_id: caseId })).data).toMatchObject({ state: 'waiting', can_answer: true, can_complete: false })
    // No money moves before the goods are back: a return can't be completed while it still waits
    // for an answer.
    expect(await c.post('refunds/complete', { order_refund_id: caseId })).toMatchObject({ code: 0, msg: '当前售后单还不能完成：退货须先确认收货' })
    // A bad phone leaves the case waiting, so the corrected call after it can still agree.
    expect(await c.post('refunds/agree', { order_refund_id: caseId, name: '萌爪售后', phone: '123', address: '金牛区蜀汉路1号' })).toMatchObject({ code: 0, msg: '退货联系电话格式不正确' })
    expect(await c.post('refunds/agree', { order_refund_id: caseId, name: '萌爪售后', phone: '028-81234567', address: '四川省成都市金牛区蜀汉路1号 萌爪宠物店' })).toMatchObject({ code: 1 })
    // Agreeing was the answer; a case can't be refused once it has one.
    expect(await c.post('refunds/refuse', { order_refund_id: caseId, reason: '晚了' })).toMatchObject({ code: 0, msg: '该售后申请已处理' })
    // the buyer's case shows where to send it
    const seen = (await app('user.refund/detail', { order_refund_id: caseId }, 'GET')).data.detail
    expect(seen).toMatchObject({ state_text: '商家已同意，请寄回商品', can_send: true, address: { name: '萌爪售后', phone: '028-81234567', detail: '四川省成都市金牛区蜀汉路1号 萌爪宠物店' } })
    // The shop can't confirm goods the buyer hasn't sent. The order is fixed: agree, the buyer's
    // parcel, receive, complete.
    expect(await c.post('refunds/receive', { order_refund_id: caseId })).toMatchObject({ code: 0, msg: '买家尚未寄回商品，无法确认收货' })
    expect((await app('user.refund/delivery', { order_refund_id: caseId, express_id: 3, express_no: 'YT1234567890' })).code).toBe(1)
    expect((await c.get('refunds/detail', { order_refund_id: caseId })).data).toMatchObject({ state: 'returning', can_receive: true, express: { express_no: 'YT1234567890' } })
    expect((await c.post('refunds/receive', { order_refund_id: caseId })).code).toBe(1)
    expect((await app('user.refund/detail', { order_refund_id: caseId }, 'GET')).data.detail.state_text).toBe('商家已收货，等待退款')
    expect(await c.post('refunds/complete', { order_refund_id: caseId })).toMatchObject({ code: 1, msg: '退款已完成，款项已原路退回' })
    // The second completion must be refused, or the same return would be paid out twice; the
    // balance check below would show it.
    expect(await c.post('refunds/complete', { order_refund_id: caseId })).toMatchObject({ code: 0 })

    expect((await app('user.refund/detail', { order_refund_id: caseId }, 'GET')).data.detail.state_text).toBe('退款成功')
    expect(repos().wallet.balanceCents(b.user_id)).toBe(balanceBefore + Math.round(Number(line.total_pay_price) * 100))
    // The balance and the sum of its log must agree after the recharge, the purchase and the
    // refund; a step that changed one without the other would show here.
    expect(repos().wallet.logTotalCents(b.user_id)).toBe(repos().wallet.balanceCents(b.user_id))
    expect(await repos().refunds.refundedCents(id)).toBe(Math.round(Number(line.total_pay_price) * 100))
  })

  it('a refusal needs its reason, which the buyer reads', async () => {
    const id = await placeOrder(s, b, sku(s, SHOP, { stock: 50 }))
    await c.post('orders/ship', { order_id: id, express_id: 1, express_no: 'SF1234567891' })
    const line = (await repos().orders.lines(id))[0]
    // The amount is the buyer's to ask: here 1.00 and not the line's price as in the return above.
    await app('user.refund/apply', { order_product_id: line.order_product_id, type: 30, content: '不想要了', refund_money: '1.00', images: '' })
    const caseId = (await repos().refunds.ofOrder(id)).get(line.order_product_id)!.order_refund_id
    // Refused for want of a reason, and the case stays open for the call that gives one.
    expect(await c.post('refunds/refuse', { order_refund_id: caseId, reason: '' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect((await c.post('refunds/refuse', { order_refund_id: caseId, reason: '商品已发出，请收货后再申请' })).code).toBe(1)
    expect((await app('user.refund/detail', { order_refund_id: caseId }, 'GET')).data.detail).toMatchObject({ state_text: '商家已拒绝', refuse_desc: '商品已发出，请收货后再申请', can_plate: true })
    expect((await c.get('refunds/list', { state: 'refused' })).data.rows.some((r: any) => r.order_refund_id === caseId)).toBe(true)
  })
})

describe('goods', () => {
  it('changes price and stock per SKU, takes off and puts back on sale, and sends a refused item for review again', async () => {
    const k = sku(s, SHOP, { stock: 50 })
    const d = (await c.get('goods/detail', { product_id: k.product_id })).data
    expect(d.state).toBe('onSale')
    // Copies, so that the edits below don't change the detail reply they came from.
    const skus = d.skus.map((x: any) => ({ ...x }))
    // Changes only the first SKU and sends the others as they were, so the expected message can
    // come only from that one change. `skus` itself isn't touched, and each call starts from the
    // saved values.
    const bad = async (change: Record<string, unknown>, msg: string) =>
      expect(await c.post('goods/saveSkus', { product_id: k.product_id, skus: JSON.stringify([{ ...skus[0], ...change }, ...skus.slice(1)]) })).toMatchObject({ code: 0, msg })
    await bad({ product_price: '0' }, '价格须为0.01到99999.99之间、最多两位小数的数')
    await bad({ product_price: '12.345' }, '价格须为0.01到99999.99之间、最多两位小数的数')
    // 40.00 is itself a valid price; it is refused because the struck-through price may not be
    // below the selling price of 50.00.
    await bad({ product_price: '50.00', line_price: '40.00' }, '划线价须为空或不低于售价')
    await bad({ stock_num: -1 }, '库存须为0到999999之间的整数')
    await bad({ spec_sku_id: 'nope' }, '规格数据有误，请刷新后重试')
    // A stock of 3 is low enough to bring the item into the lowStock list checked below.
    skus[0] = { ...skus[0], product_price: '9.90', line_price: '19.90', stock_num: 3 }
    const saved = await c.post('goods/saveSkus', { product_id: k.product_id, skus: JSON.stringify(skus) })
    expect(saved.code).toBe(1)
    expect(repos().products.sku(k.product_id, skus[0].spec_sku_id)).toMatchObject({ product_price: '9.90', line_price: '19.90', stock_num: 3 })
    expect((await c.get('goods/list', { state: 'lowStock' })).data.rows.some((g: any) => g.product_id === k.product_id)).toBe(true)

    expect((await c.post('goods/setSale', { product_id: k.product_id, on_sale: 0 })).code).toBe(1)
    // Asked without a token, as any visitor would: an item off sale is gone from the app, and it
    // is back once the shop puts it on sale again.
    expect((await call(s.app, 'product.product/detail', { product_id: k.product_id }, 'GET')).code).toBe(0)
    expect((await c.post('goods/setSale', { product_id: k.product_id, on_sale: 1 })).code).toBe(1)
    expect((await call(s.app, 'product.product/detail', { product_id: k.product_id }, 'GET')).code).toBe(1)

    // Relies on the test data holding a refused item of this shop. Resubmitting moves it to
    // reviewing, so another test can't count on finding this one refused.
    const refused = (await c.get('goods/list', { state: 'refused' })).data.rows[0]
    expect(refused).toMatchObject({ state_text: '审核未通过', refuse_reason: '商品图片与标题不符，请补充实物图片后重新提交' })
    expect(await c.post('goods/setSale', { product_id: refused.product_id, on_sale: 1 })).toMatchObject({ code: 0, msg: '商品审核通过后才能上架' })
    expect((await c.post('goods/resubmit', { product_id: refused.product_id })).code).toBe(1)
    expect((await c.get('goods/detail', { product_id: refused.product_id })).data.state).toBe('reviewing')
    // It is under review by now, and only a refused item may be sent again.
    expect(await c.post('goods/resubmit', { product_id: refused.product_id })).toMatchObject({ code: 0, msg: '只有审核未通过的商品可以重新提交审核' })
  })
})

describe('stores and clerks', () => {
  it('adds a store at a picked place, names a clerk by mobile who then finds it on the clerk screen, and removes them', async () => {
    // The address is given in full; the saved store has province, city and district split off,
    // leaving 茶店子正街10号 as its street part.
    const place = { store_name: '萌爪宠物店(茶店子店)', linkman: '王店长', phone: '028-87654321', shop_hours: '09:00-21:00', address: '四川省成都市金牛区茶店子正街10号', lat: 30.6995, lng: 104.0299 }
    expect(await c.post('stores/save', { ...place, phone: '12' })).toMatchObject({ code: 0, msg: '门店电话格式不正确' })
    // A zero pair counts as no place picked, not as a point on the map.
    expect(await c.post('stores/save', { ...place, lat: 0, lng: 0 })).toMatchObject({ code: 0, msg: '请在地图上选择门店位置' })
    const saved = await c.post('stores/save', place)
    expect(saved.data).toMatchObject({ province: '四川省', city: '成都市', region: '金牛区', address: '茶店子正街10号', status: 1, clerk_count: 0 })
    const store = saved.data.store_id
    expect((await call(s.app, 'store.store/lists', { shop_supplier_id: SHOP, longitude: '', latitude: '', url: '' }, 'GET')).data.list.some((x: any) => x.store_id === store)).toBe(true)

    const mobile = String(mobiles - 1)
    // No buyer in this file has this number, so it stands for a clerk who never logged in to the
    // app.
    expect(await c.post('stores/addClerk', { store_id: store, mobile: '13799999999', real_name: '小李' })).toMatchObject({ code: 0, msg: '该手机号还没有注册溪岚萌舍，请店员先在App登录一次' })
    // The clerk named is the current buyer, so `app` can then ask for the clerk's own stores with
    // the same token.
    const hired = await c.post('stores/addClerk', { store_id: store, mobile, real_name: '小李' })
    // Answers with the store's clerks, mobiles masked: 13712346007 shows as 137****6007.
    expect(hired.data).toEqual([expect.objectContaining({ real_name: '小李', mobile: mobile.slice(0, 3) + '****' + mobile.slice(-4) })])
    expect((await app('store.clerk/stores', {}, 'GET')).data.list).toEqual([{ store_id: store, store_name: '萌爪宠物店(茶店子店)' }])
    expect((await c.post('stores/removeClerk', { store_id: store, clerk_id: hired.data[0].clerk_id })).data).toEqual([])
    expect((await app('store.clerk/stores', {}, 'GET')).data.list).toEqual([])

    expect((await c.post('stores/setOpen', { store_id: store, open: 0 })).code).toBe(1)
    // A closed store disappears from the buyers' list, while the console still lists it with
    // status 0 so it can be opened again.
    expect((await call(s.app, 'store.store/lists', { shop_supplier_id: SHOP, longitude: '', latitude: '', url: '' }, 'GET')).data.list.some((x: any) => x.store_id === store)).toBe(false)
    expect((await c.get('stores/list')).data.find((x: any) => x.store_id === store).status).toBe(0)
  })
})

describe('coupons', () => {
  // Valid as it stands; the cases below each override what they need to break one rule. The total
  // and the per-user limit are both 2, which the receiving steps count on.
  const base = { name: '满100减15', coupon_type: 10, reduce_price: '15', discount: '', min_price: '100', total_num: 2, per_user_limit: 2, expire_type: 10, expire_day: 7, start_date: '', end_date: '' }

  it('are created with their terms, received up to the per-user limit, counted, and stopped', async () => {
    for (const [change, msg] of [
      [{ name: '' }, '请输入优惠券名称'],
      [{ reduce_price: '100' }, '减免金额须低于使用门槛'],
      [{ coupon_type: 20, discount: '10' }, '折扣须在0.1到9.9折之间，最多一位小数'],
      [{ expire_type: 20, start_date: '2025-02-01', end_date: '2025-01-01' }, '请选择有效的起止日期，结束不早于开始'],
      [{ expire_day: 0 }, '领取后有效天数须为1到3650天'],
    ] as const) {
      // The message is also passed as the label of the check, so a failure tells which case of the
      // loop it was.
      expect(await c.post('coupons/create', { ...base, ...change }), msg).toMatchObject({ code: 0, msg })
    }
    const made = (await c.post('coupons/create', base)).data
    // Amounts are stored with two decimals: '15' comes back as '15.00'.
    expect(made).toMatchObject({ name: '满100减15', reduce_price: '15.00', min_price: '100.00', total_num: 2, per_user_limit: 2, state: 'running', receive_num: 0 })
    const discount = (await c.post('coupons/create', { ...base, name: '八五折', coupon_type: 20, discount: '8.5', expire_type: 20, start_date: '2025-01-01', end_date: '2099-12-31' })).data
    expect(discount).toMatchObject({ discount: '8.5', start_time: '2025-01-01', end_time: '2099-12-31' })

    expect(await app('user.coupon/receive', { coupon_id: made.coupon_id })).toMatchObject({ code: 1 })
    expect(await app('user.coupon/receive', { coupon_id: made.coupon_id })).toMatchObject({ code: 1 })
    // The two coupons received so far use up the buyer's limit and the total alike, so a third is
    // refused and the list shows soldOut.
    expect(await app('user.coupon/receive', { coupon_id: made.coupon_id })).toMatchObject({ code: 0 })
    expect((await c.get('coupons/list')).data.find((x: any) => x.coupon_id === made.coupon_id)).toMatchObject({ receive_num: 2, use_num: 0, state: 'soldOut' })

    expect((await c.post('coupons/stop', { coupon_id: discount.coupon_id })).code).toBe(1)
    expect(await c.post('coupons/stop', { coupon_id: discount.coupon_id })).toMatchObject({ code: 0, msg: '该优惠券已停止发放' })
    // To a buyer a stopped coupon doesn't exist, while the shop keeps it in its list as stopped.
    expect(await app('user.coupon/receive', { coupon_id: discount.coupon_id })).toMatchObject({ code: 0, msg: '优惠券不存在' })
    expect((await c.get('coupons/list')).data.find((x: any) => x.coupon_id === discount.coupon_id).state_text).toBe('已停止')
  })
})

describe('the figures', () => {
  it("count today's paid orders and what waits for the shop; money shows the owner's balance log", async () => {
    // Earlier tests left paid orders of the same day, so the figures are compared before and after
    // one more order, not with fixed numbers.
    const before = (await c.get('dashboard/summary')).data
    await placeOrder(s, b, sku(s, SHOP, { stock: 50 }))
    const after = (await c.get('dashboard/summary')).data
    expect(after.today.orders).toBe(before.today.orders + 1)
    expect(after.waiting.toShip).toBe(before.waiting.toShip + 1)
    expect(after.days).toHaveLength(30)
    // The 30 days include the week, so their sum can't be lower than the week's count.
    expect(after.days.reduce((n: number, d: any) => n + d.orders, 0)).toBeGreaterThanOrEqual(after.week.orders)
    const money = (await c.get('money/summary')).data
    expect(money).toMatchObject({ balance: expect.stringMatching(/^\d+\.\d{2}$/), withdrawing: expect.stringMatching(/^\d+\.\d{2}$/) })
    const log = (await c.get('money/balanceLog')).data
    // This test moves no money itself; the log and the withdrawals must already have entries for
    // the shop.
    expect(log.rows.length).toBeGreaterThan(0)
    expect((await c.get('money/withdrawals')).data.total).toBeGreaterThan(0)
  })
})
