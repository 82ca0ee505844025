// @vitest-environment node
// The buyer's product orders after checkout: lists by state, cancelling (and the shop's answer,
// which refunds), shipping with its events, receipt, the pick-up code; every order the buyer's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'
import { serviceOrder } from '../modules/qa'
import { buyNow, buyer, checkout, order, placeOrder, shipAs, sku, stockOf, type Buyer, type Sku } from '../test-checkout'
import { ORDER_SOURCE, PAY_TYPE } from '../../contract/codes'

/**
 * The tests share these accounts and the goods, and orders pile up from one test to the next.
 * Later tests therefore compare stock with a value read at their own start and look orders up by
 * id.
 */
let s: TestServer
let me: Buyer
let stranger: Buyer
let shopOwner: string
let otherOwner: string
let goods: Sku
beforeAll(async () => {
  s = await startTestServer()
  me = await buyer(s, '13912300001')
  stranger = await buyer(s, '13912300002')
  // the owner of the demo shop 10001
  shopOwner = (await login(s, '13800000002')).token
  otherOwner = (await login(s, '13800000003')).token
  // The stock of 50 has to last for the whole run, since most orders placed here are not cancelled
  // and keep what they took.
  goods = sku(s, 10001, { stock: 50 })
})
afterAll(() => s.close())

/**
 * A function, because s has no value until beforeAll has run.
 */
const repos = () => s.app.xilan.repos
/**
 * get and post act as the main buyer unless another is given. The token comes first in the object,
 * so params holding a token would override it.
 */
const get = (path: string, params: Record<string, string | number>, b: Buyer = me) => call(s.app, path, { token: b.token, ...params }, 'GET')
const post = (path: string, params: Record<string, string | number>, b: Buyer = me) => call(s.app, path, { token: b.token, ...params })

const placed = (opts: { paid?: boolean; delivery?: number; num?: number } = {}) => placeOrder(s, me, goods, opts)
/**
 * Ships as the owner of shop 10001, to which the goods belong, unless a test passes another
 * owner's token.
 */
const ship = (id: number, token = shopOwner) => shipAs(s, token, id)

describe('the order lists', () => {
  it('list the buyer\'s own goods orders by state, newest first, with counts for the user centre', async () => {
    const unpaid = await placed({ paid: false })
    const waiting = await placed()
    const ids = async (dataType: string) => (await get('user.order/lists', { dataType })).data.list.data.map((o: { order_id: number }) => o.order_id)
    // The paid order was placed second, so it leads. Only the first two ids are compared, which
    // leaves room for older orders in the list.
    expect((await ids('all')).slice(0, 2)).toEqual([waiting, unpaid])
    expect(await ids('payment')).toContain(unpaid)
    expect(await ids('payment')).not.toContain(waiting)
    expect(await ids('delivery')).toContain(waiting)
    expect(await get('user.order/lists', { dataType: 'all' }, stranger)).toMatchObject({ code: 1, data: { list: { total: 0 } } })
    const centre = await get('user.index/detail', {})
    // The exact counts of one hold because this is the first test to place orders for this buyer.
    // A test that orders something put before it would break them.
    expect(centre.data.orderCount).toMatchObject({ payment: 1, delivery: 1 })
    // The goods list does not know the filter 'other' and refuses it instead of returning an empty
    // list.
    expect(await get('user.order/lists', { dataType: 'other' })).toMatchObject({ code: 0 })
  })

  it('answer another buyer\'s order as missing, for every operation, and change nothing', async () => {
    const id = await placed({ paid: false })
    // The const assertion keeps each row a pair of path and function. Without it both would widen
    // to a union of the two, and send could not be called.
    for (const [path, send] of [['user.order/detail', get], ['user.order/cancel', get], ['user.order/receipt', post], ['user.order/qrcode', get], ['user.order/express', get]] as const) {
      expect(await send(path, { order_id: id }, stranger), path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Read from the stored order, not from a reply: still 10, so the stranger's cancel had no
    // effect behind its error.
    expect((await order(s, id)).order_status).toBe(10)
  })

  it('answer an order of another kind (a paid Q&A reward) as missing, so it is not cancelled or received as goods', async () => {
    // The reward belongs to the main buyer, so ownership cannot be what refuses the calls below;
    // only the kind of order can.
    const reward = await serviceOrder(repos(), me.user_id, ORDER_SOURCE.qaReward, 500, '问答悬赏：狗狗挑食怎么办', Date.now())
    await repos().orders.markPaid(reward.order_id, PAY_TYPE.balance, '', Date.now())
    for (const path of ['user.order/detail', 'user.order/cancel', 'user.order/receipt', 'user.order/express']) {
      expect(await post(path, { order_id: reward.order_id }), path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // The order is still open at 10 and paid at 20, so neither the cancel nor the receipt got
    // through.
    expect(await order(s, reward.order_id)).toMatchObject({ order_status: 10, pay_status: 20 })
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order at once and gives its stock back', async () => {
    const before = stockOf(s, goods)
    const id = await placed({ paid: false, num: 2 })
    // Stock is taken when the order is placed, before any payment. That is why cancelling an
    // unpaid order has to give it back.
    expect(stockOf(s, goods)).toBe(before - 2)
    expect(await get('user.order/cancel', { order_id: id })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await order(s, id)).order_status).toBe(20)
    expect(stockOf(s, goods)).toBe(before)
    // The order is at 20 now, and a cancelled order cannot be cancelled again.
    expect(await get('user.order/cancel', { order_id: id })).toMatchObject({ code: 0, msg: '当前订单状态不可取消' })
  })

  it('asks the shop for a paid order; the shop agreeing cancels it, refunds it once and gives its stock back', async () => {
    const before = stockOf(s, goods)
    const id = await placed({ num: 3 })
    expect(await get('user.order/cancel', { order_id: id })).toMatchObject({ code: 1, msg: '已申请取消，请等待商家处理' })
    // 21 is the state between: the buyer has asked and the shop has not answered. A second request
    // is refused with a message of its own.
    expect((await order(s, id)).order_status).toBe(21)
    expect(await get('user.order/cancel', { order_id: id })).toMatchObject({ code: 0, msg: '订单已申请取消，请等待商家处理' })
    // the request cannot be shipped past
    expect(await ship(id)).toMatchObject({ code: 0 })
    // The other owner tries while the request is still open, so the refusal is about the shop and
    // not the order's state. It reads the same as for an order that does not exist.
    expect(await call(s.app, 'supplier.order/cancel', { token: otherOwner, order_id: id, is_cancel: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s.app, 'supplier.order/cancel', { token: shopOwner, order_id: id, is_cancel: 1 })).toMatchObject({ code: 1 })
    const o = await order(s, id)
    expect(o.order_status).toBe(20)
    expect(stockOf(s, goods)).toBe(before)
    // a WeChat Pay order's refund is recorded for the payment service, the whole payment and no more
    expect(await repos().refunds.refundedCents(id)).toBe(Math.round(Number(o.pay_price) * 100))
    // Agreeing a second time is refused because the order has left 21. The refunded total is read
    // again to show that no second refund was added.
    expect(await call(s.app, 'supplier.order/cancel', { token: shopOwner, order_id: id, is_cancel: 1 })).toMatchObject({ code: 0 })
    // pay_price is in yuan and the refund in cents. Rounding is needed because a product such as
    // 19.99 * 100 comes out just below 1999 in floating point.
    expect(await repos().refunds.refundedCents(id)).toBe(Math.round(Number(o.pay_price) * 100))
  })

  it('refunds a balance payment to the balance through its log, in one step with the cancellation', async () => {
    const rich = await buyer(s, '13912300003')
    // 100000 cents puts 1000 yuan on the balance before the order, which pay_type 10 then pays
    // from it.
    repos().wallet.change(rich.user_id, { scene: 50, cents: 100000 }, Date.now())
    const r = await checkout(s, rich, 'order.order/buy', buyNow(goods, 1, { pay_type: 10 }), 'POST')
    // Checkout answers with a list of order ids; this purchase of one product needs the first.
    const id = r.data.order_id[0]
    // Read after the payment and before the refund, so the expected balance is this value plus the
    // price paid.
    const paidFrom = repos().wallet.balanceCents(rich.user_id)
    await get('user.order/cancel', { order_id: id }, rich)
    await call(s.app, 'supplier.order/cancel', { token: shopOwner, order_id: id, is_cancel: 1 })
    expect(repos().wallet.balanceCents(rich.user_id)).toBe(paidFrom + Math.round(Number((await order(s, id)).pay_price) * 100))
    // The log has to add up to the balance, the top-up included. A change of the balance that
    // skipped the log would show here.
    expect(repos().wallet.logTotalCents(rich.user_id)).toBe(repos().wallet.balanceCents(rich.user_id))
    expect(repos().wallet.logs(rich.user_id, 1)[0]).toMatchObject({ scene: 30, order_id: id })
  })

  it('refuses a shipped order, which may no longer be cancelled', async () => {
    const id = await placed()
    expect(await ship(id)).toMatchObject({ code: 1, msg: '发货成功' })
    // Shipping leaves order_status at 10, as the line after this one shows, so the cancel rule has
    // to look at the delivery state as well.
    expect(await get('user.order/cancel', { order_id: id })).toMatchObject({ code: 0, msg: '订单已发货，无法取消' })
    expect((await order(s, id)).order_status).toBe(10)
  })

  it('lets the shop refuse, and the order goes on', async () => {
    const id = await placed()
    await get('user.order/cancel', { order_id: id })
    expect(await call(s.app, 'supplier.order/cancel', { token: shopOwner, order_id: id, is_cancel: 0, cancel_remark: '已打包' })).toMatchObject({ code: 1 })
    // A refusal takes the order from 21 back to 10 and keeps the shop's remark on it.
    expect(await order(s, id)).toMatchObject({ order_status: 10, cancel_remark: '已打包' })
  })
})

describe('shipping and receipt', () => {
  it('ships only the shop\'s own paid orders, records the parcel\'s events and lists them newest first', async () => {
    const unpaid = await placed({ paid: false })
    // The owner is the right one here, so the refusal comes from the missing payment.
    expect(await ship(unpaid)).toMatchObject({ code: 0 })
    const id = await placed()
    expect(await ship(id, otherOwner)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s.app, 'supplier.order/delivery', { token: shopOwner, order_id: id, express_id: 999, express_no: 'X1234' })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    // This also shows that the two failed attempts above left no parcel behind. The real shipment
    // follows.
    expect(await get('user.order/express', { order_id: id })).toMatchObject({ code: 0, msg: '订单尚未发货' })
    await ship(id)
    // The event is dated a minute ahead, so it is surely later than the one written by the
    // shipment just before, and the newest-first order below cannot depend on a tie.
    await repos().shipping.addEvent(id, '快件已揽收', Date.now() + 60000)
    const e = await get('user.order/express', { order_id: id })
    expect(e.data.express).toMatchObject({ express_name: '顺丰速运', express_no: 'SF1234567890' })
    expect(e.data.express.list.map((x: { context: string }) => x.context)[0]).toBe('快件已揽收')
    // The second entry was written by the shipment itself; no test adds it.
    expect(e.data.express.list[1].context).toContain('商家已发货')
    const d = await get('user.order/detail', { order_id: id })
    // The order's own status is still 10 here, so the text shown to the buyer comes from the
    // delivery state, 20 once shipped.
    expect(d.data.order).toMatchObject({ state_text: '已发货，待收货', delivery_status: { value: 20 }, isAllowRefund: true })
  })

  it('confirms receipt of a shipped order once, completing it', async () => {
    const id = await placed()
    // A paid order that has not been shipped cannot be received, so a buyer cannot complete it
    // early.
    expect(await post('user.order/receipt', { order_id: id })).toMatchObject({ code: 0, msg: '订单未发货或已收货，无法确认收货' })
    await ship(id)
    expect(await post('user.order/receipt', { order_id: id })).toMatchObject({ code: 1, msg: '收货成功' })
    expect(await order(s, id)).toMatchObject({ order_status: 30, receipt_status: 20 })
    // The order is at 30 now, so a repeated receipt is refused.
    expect(await post('user.order/receipt', { order_id: id })).toMatchObject({ code: 0 })
    // A completed order without a review moves on to the 'comment' list.
    expect((await get('user.order/lists', { dataType: 'comment' })).data.list.data.map((o: { order_id: number }) => o.order_id)).toContain(id)
  })
})

describe('the pick-up code', () => {
  it('is made when a pick-up order is paid, unique, shown to its buyer only as a QR picture, and finds its order', async () => {
    // delivery 20 makes it a pick-up order. While it is unpaid the request for its code is
    // refused.
    const unpaid = await placed({ paid: false, delivery: 20 })
    expect(await get('user.order/qrcode', { order_id: unpaid })).toMatchObject({ code: 0, msg: '订单未支付' })
    // Two paid pick-up orders, so that their codes can be compared below.
    const a = await placed({ delivery: 20 })
    const b = await placed({ delivery: 20 })
    const qa = await get('user.order/qrcode', { order_id: a, source: 'app' })
    // Twelve digits, the first of them not zero, so the code keeps its length even if something
    // reads it as a number.
    expect(qa.data.extract_code).toMatch(/^[1-9]\d{11}$/)
    expect(qa.data.qrcode).toMatch(/^data:image\/svg\+xml;base64,/)
    // The part after the comma is the base64 data; decoding it shows that the picture really is an
    // SVG.
    expect(Buffer.from(qa.data.qrcode.split(',')[1], 'base64').toString()).toContain('<svg')
    // Asking again, this time without a source, gives the same code: it is stored with the order,
    // not made anew for each request.
    expect((await get('user.order/qrcode', { order_id: a })).data.extract_code).toBe(qa.data.extract_code)
    expect((await order(s, b)).extract_code).not.toBe(qa.data.extract_code)
    // The lookup goes from code back to order, and two orders sharing a code would make its answer
    // ambiguous.
    expect((await repos().orders.byExtractCode(qa.data.extract_code))?.order_id).toBe(a)
    // An order placed with the default delivery is not for pick-up. It is paid, so payment is not
    // the reason for this refusal.
    expect(await get('user.order/qrcode', { order_id: await placed() })).toMatchObject({ code: 0, msg: '该订单不是门店自提订单' })
  })
})
