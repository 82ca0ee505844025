// @vitest-environment node
// After-sales cases and reviews of the buyer's orders: each the buyer's own, a refund never above
// what was paid, a line asked about once, an order reviewed once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, uploadPicture } from '../test-utils'
import { buyer, order, placeOrder, shipAs, sku, type Buyer, type Sku } from '../test-checkout'
import { completeRefund, giveBack } from '../modules/orders'
import { ORDER_SOURCE } from '../../contract/codes'

/**
 * Runs the after-sales and review calls against one server shared by the tests, with two buyers
 * and a shop login. Most tests call delivered to bring a fresh order to the state they need, then
 * act on its first line as the buyer and repeat the call as the stranger or a second time. Steps
 * on the shop's side go straight through the repositories. Cases of earlier tests stay in the
 * database, so checks look at one order or compare counts before and after.
 */
let s: TestServer
let me: Buyer
let stranger: Buyer
let owner: string
let goods: Sku
beforeAll(async () => {
  s = await startTestServer()
  me = await buyer(s, '13912400001')
  stranger = await buyer(s, '13912400002')
  owner = (await login(s, '13800000002')).token
  // The orders of this file all buy this one sku, 16 pieces together, so the stock of 50 has to
  // cover the sum and not one order.
  goods = await sku(s, 10001, { stock: 50 })
})
afterAll(() => s.close())

/**
 * A function, because the server exists only once beforeAll has run; a constant here would be read
 * while it is still undefined.
 */
const repos = () => s.app.xilan.repos
const get = (path: string, params: Record<string, string | number>, b: Buyer = me) => call(s.app, path, { token: b.token, ...params }, 'GET')
/**
 * The parameters come after the token, so a token among them would replace the buyer's.
 */
const post = (path: string, params: Record<string, string | number>, b: Buyer = me) => call(s.app, path, { token: b.token, ...params })

/** A paid order, shipped and (unless asked not to) received; its first line. */
async function delivered(receive = true, num = 1): Promise<{ orderId: number; line: number }> {
  const orderId = await placeOrder(s, me, goods, { num })
  await shipAs(s, owner, orderId)
  // With receive false the order stays shipped but not received, the state in which a review is
  // still refused.
  if (receive) await post('user.order/receipt', { order_id: orderId })
  // The order was placed for a single sku, so its first line is its only one.
  return { orderId, line: (await repos().orders.lines(orderId))[0].order_product_id }
}

/**
 * By default asks back the price of one piece, which is the full amount of a line with num 1.
 * Fields in over replace the defaults, so a test names only what it changes.
 */
const apply = (line: number, over: Record<string, string | number> = {}, b: Buyer = me) =>
  post('user.refund/apply', { order_product_id: line, type: 10, content: '尺寸不合适', refund_money: goods.product_price, images: '', ...over }, b)

describe('applying for after-sales service', () => {
  it('shows the line with the most that may be asked back, only to its buyer and only once it was shipped', async () => {
    // Paid but not shipped, so only the missing shipment can be the reason for the refusal.
    const unshipped = await placeOrder(s, me, goods)
    const early = (await repos().orders.lines(unshipped))[0].order_product_id
    expect(await get('user.refund/apply', { order_product_id: early, platform: 'app' })).toMatchObject({ code: 0, msg: '该订单当前不可申请售后' })
    const { line } = await delivered(true, 2)
    const r = await get('user.refund/apply', { order_product_id: line, platform: 'app' })
    expect(r.data.detail).toMatchObject({ order_product_id: line, total_num: 2, orderM: { delivery_type: { value: 10 } } })
    // Two pieces were bought, so the limit is twice the unit price. Compared as close, since the
    // prices arrive as text and become floating-point numbers.
    expect(Number(r.data.detail.total_pay_price)).toBeCloseTo(Number(goods.product_price) * 2)
    expect(r.data.template_arr).toEqual([])
    // A stranger gets the answer for a line that does not exist, which does not reveal that it
    // belongs to somebody else.
    expect(await get('user.refund/apply', { order_product_id: line }, stranger)).toMatchObject({ code: 0, msg: '订单商品不存在' })
  })

  // OTHER and SEVEN are marks that the test body replaces: the table is built before beforeAll
  // runs, when there is no server yet to upload a picture to.
  it.each<[string, Record<string, string | number>, string]>([
    ['a refund above what was paid', { refund_money: '99999.00' }, '退款金额不能超过实付金额'],
    ['a bad amount', { refund_money: '12.345' }, '退款金额格式不正确'],
    ['no reason', { content: '' }, '请填写申请原因'],
    ['an unknown type', { type: 40 }, '请选择售后类型'],
    ['another user\'s picture', { images: 'OTHER' }, '图片无效，请重新上传'],
    ['seven pictures', { images: 'SEVEN' }, '图片最多6张'],
  ])('refuses %s and opens no case', async (_what, over, msg) => {
    // A new order for each row, so a case left by another row cannot be the cause of the refusal.
    const { line } = await delivered()
    const pic = await uploadPicture(s.app, me.token)
    // The stranger's file really exists and fails only by its owner; the seven entries repeat one
    // valid picture of the buyer, so only their number is wrong.
    const images = over.images === 'OTHER' ? JSON.stringify([{ file_path: await uploadPicture(s.app, stranger.token) }]) : over.images === 'SEVEN' ? JSON.stringify(Array(7).fill({ file_path: pic })) : ''
    // images comes after over in the spread and so overwrites the mark; rows without pictures send
    // an empty text.
    expect(await apply(line, { ...over, images })).toMatchObject({ code: 0, msg })
    expect((await repos().refunds.ofOrder((await repos().orders.line(line))!.order_id)).size).toBe(0)
  })

  it('opens one case when the same application is sent several times at once', async () => {
    const { orderId, line } = await delivered()
    // The five requests start without waiting for each other, so they can all look for an existing
    // case before one is stored.
    const answers = await Promise.all(Array.from({ length: 5 }, () => apply(line)))
    // Which request wins is not fixed, so both sides are sorted: one success and four refusals in
    // whatever order.
    expect(answers.map((a) => a.msg).sort()).toEqual(['提交成功，请等待商家审核', ...Array(4).fill('该商品已申请售后')].sort())
    expect((await repos().refunds.ofOrder(orderId)).size).toBe(1)
  })

  it('opens one case per line with its pictures; the order shows it on the line; another user cannot see or touch it', async () => {
    const { orderId, line } = await delivered()
    const pic = await uploadPicture(s.app, me.token)
    expect(await apply(line, { images: JSON.stringify([{ file_id: 1, file_path: pic }]) })).toMatchObject({ code: 1, msg: '提交成功，请等待商家审核' })
    // The second application has no pictures and is otherwise the same; the line already having a
    // case is enough to refuse it.
    expect(await apply(line)).toMatchObject({ code: 0, msg: '该商品已申请售后' })
    const list = (await get('user.refund/lists', { state: -1, page: 1, list_rows: 5 })).data.list
    const c = list.data[0]
    expect(c).toMatchObject({ order_id: orderId, type: { value: 10, text: '退货退款' }, status: { value: 0, text: '处理中' }, state_text: '等待商家审核' })
    // The list for state -1 above contains the new case, the one for state 20 must not.
    expect((await get('user.refund/lists', { state: 20 })).data.list.data.map((x: { order_refund_id: number }) => x.order_refund_id)).not.toContain(c.order_refund_id)
    const d = await get('user.refund/detail', { order_refund_id: c.order_refund_id, platform: 'app' })
    // The pattern is not tied to the start, so the picture may come with a server address in front
    // of its path.
    expect(d.data.detail.images[0].file_path).toMatch(/\/uploads\//)
    expect(d.data.expressList.length).toBeGreaterThan(3)
    expect((await get('user.order/detail', { order_id: orderId })).data.order.product[0].refund).toMatchObject({ order_refund_id: c.order_refund_id })
    // All three calls get the same parameters, although only delivery needs the parcel fields. The
    // shop has not agreed or refused yet, so the stranger's answer also shows that ownership is
    // checked before the state of the case.
    for (const [path, send] of [['user.refund/detail', get], ['user.refund/plateapply', get], ['user.refund/delivery', post]] as const) {
      expect(await send(path, { order_refund_id: c.order_refund_id, express_id: 1, express_no: 'SF123456' }, stranger), path).toMatchObject({ code: 0, msg: '售后单不存在' })
    }
    expect((await get('user.refund/lists', { state: -1 }, stranger)).data.list.total).toBe(0)
  })
})

describe('fees', () => {
  it('take neither after-sales service nor a review: a paid post\'s fee is settled by its post', async () => {
    const { orderId, line } = await delivered()
    // The order is an ordinary received one that would pass the other conditions; changing its
    // source in the database leaves that as the only reason to refuse.
    await s.sql.run('UPDATE orders SET order_source = ? WHERE order_id = ?', ORDER_SOURCE.paidPost, orderId)
    // Earlier tests left open cases of this buyer, so the number is compared with itself and not
    // with zero.
    const cases = await repos().refunds.inProgress(me.user_id)
    expect(await apply(line)).toMatchObject({ code: 0, msg: '该订单当前不可申请售后' })
    expect(await get('user.comment/order', { order_id: orderId })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await repos().refunds.inProgress(me.user_id)).toBe(cases)
  })
})

describe('a case moving on', () => {
  it('takes the return parcel only once the shop agreed; completing gives the money back once', async () => {
    const { orderId, line } = await delivered()
    await apply(line)
    // The cases of an order come as a map keyed by the order line.
    const id = (await repos().refunds.ofOrder(orderId)).get(line)!.order_refund_id
    expect(await post('user.refund/delivery', { order_refund_id: id, express_id: 2, express_no: 'ZT12345678' })).toMatchObject({ code: 0, msg: '当前售后单无需寄回商品' })
    // Agreeing directly in the repository stands for the shop's step. The same parcel was refused
    // just before and is taken two calls later.
    await repos().refunds.agree(id, Date.now())
    // A missing carrier is refused without using up the step: the next call, with a carrier, still
    // succeeds.
    expect(await post('user.refund/delivery', { order_refund_id: id, express_id: 0, express_no: 'ZT12345678' })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    expect(await post('user.refund/delivery', { order_refund_id: id, express_id: 2, express_no: 'ZT12345678' })).toMatchObject({ code: 1, msg: '提交成功，请等待商家收货' })
    // Once the parcel is sent, can_send turns false, so the buyer is not offered the form again.
    expect((await get('user.refund/detail', { order_refund_id: id })).data.detail).toMatchObject({ state_text: '已寄回，等待商家收货', express_name: '中通快递', can_send: false })
    await completeRefund(repos(), id, Date.now())
    // Rounded because a price times 100 may miss the whole cent: 19.99 * 100 gives
    // 1998.9999999999998, which has to count as 1999.
    expect(await repos().refunds.refundedCents(orderId)).toBe(Math.round(Number(goods.product_price) * 100))
    // A completed case is answered as not existing, so a repeated completion cannot pay a second
    // time.
    await expect(completeRefund(repos(), id, Date.now())).rejects.toThrow('售后单不存在')
    // whatever asks, no more than was paid goes back
    const o = await order(s, orderId)
    // The case has already returned the price of the piece, so asking for the full paid amount
    // again goes over the limit even without a case behind it.
    await expect(repos().transaction(async () => giveBack(repos(), o, Math.round(Number(o.pay_price) * 100), 0, '', Date.now()))).rejects.toThrow('退款金额不能超过实付金额')
  })

  it('lets a refused case go to the platform once', async () => {
    const { orderId, line } = await delivered()
    // Type 20 is sent with an empty amount. The reply is not checked here, but the next line would
    // throw if no case had been opened.
    await apply(line, { type: 20, refund_money: '' })
    const id = (await repos().refunds.ofOrder(orderId)).get(line)!.order_refund_id
    expect(await get('user.refund/plateapply', { order_refund_id: id })).toMatchObject({ code: 0, msg: '商家拒绝后才可申请平台介入' })
    // The refusal is what opens the way to the platform: the same call fails above and succeeds
    // below.
    await repos().refunds.refuse(id, '已使用', Date.now())
    expect((await get('user.refund/lists', { state: 10 })).data.list.data[0]).toMatchObject({ order_refund_id: id, can_plate: true })
    expect(await get('user.refund/plateapply', { order_refund_id: id })).toMatchObject({ code: 1, msg: '申请平台介入成功' })
    expect(await get('user.refund/plateapply', { order_refund_id: id })).toMatchObject({ code: 0 })
    expect((await get('user.refund/detail', { order_refund_id: id })).data.detail).toMatchObject({ state_text: '平台介入处理中', status: { value: 0 } })
  })
})

describe('reviews', () => {
  // Builds a complete valid review, so each test overrides only the field it is about. It is sent
  // as JSON text in formData, since post takes only texts and numbers.
  const review = (orderProductId: number, over: Record<string, unknown> = {}) => ({
    order_product_id: orderProductId, product_id: goods.product_id, score: 10, describe_score: 5, server_score: 4, express_score: 5, content: '很好', image_list: [], videoSrc: null, ...over,
  })

  it('gives the lines of a completed order only, to its buyer', async () => {
    const { orderId } = await delivered(false)
    expect(await get('user.comment/order', { order_id: orderId })).toMatchObject({ code: 0, msg: '订单未完成，暂不能评价' })
    await post('user.order/receipt', { order_id: orderId })
    const r = await get('user.comment/order', { order_id: orderId })
    expect(r.data.productList).toHaveLength(1)
    expect(r.data.productList[0]).toMatchObject({ product_id: goods.product_id })
    expect(await get('user.comment/order', { order_id: orderId }, stranger)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('takes every line\'s review with its picture once; a second review changes nothing', async () => {
    const { orderId, line } = await delivered()
    const pic = await uploadPicture(s.app, me.token)
    // This review and the next are invalid, one by a score of 0 and one by a score of 40. Neither
    // may mark the order as reviewed, or the valid one after them would be refused.
    expect(await post('user.comment/order', { order_id: orderId, formData: JSON.stringify([review(line, { describe_score: 0 })]) })).toMatchObject({ code: 0, msg: '评分未完成！' })
    expect(await post('user.comment/order', { order_id: orderId, formData: JSON.stringify([review(line, { score: 40 })]) })).toMatchObject({ code: 0 })
    const ok = await post('user.comment/order', { order_id: orderId, formData: JSON.stringify([review(line, { score: 20, image_list: [{ file_path: pic }] })]) })
    expect(ok).toMatchObject({ code: 1, msg: '评价成功' })
    expect((await order(s, orderId)).is_comment).toBe(1)
    // The page holds the reviews of the product by all users, so it is narrowed to this buyer.
    // Finding exactly one relies on no other test in the file leaving a review of the buyer, and
    // on it being among the first 50.
    const mine = (await repos().reviews.page({ product_id: goods.product_id, shop_supplier_id: 0 }, 50, 0)).filter((r) => r.user_id === me.user_id)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ score: 20, server_score: 4 })
    // Read from the repository the picture is a bare path, hence the pattern tied to the start.
    expect([...(await repos().reviews.images([mine[0].comment_id])).values()][0][0]).toMatch(/^\/uploads\//)
    expect(await post('user.comment/order', { order_id: orderId, formData: JSON.stringify([review(line)]) })).toMatchObject({ code: 0, msg: '该订单已评价' })
    // Still one review: the refused second one was not stored beside the first.
    expect((await repos().reviews.page({ product_id: goods.product_id, shop_supplier_id: 0 }, 50, 0)).filter((r) => r.user_id === me.user_id)).toHaveLength(1)
    expect((await get('user.order/lists', { dataType: 'comment' })).data.list.data.map((o: { order_id: number }) => o.order_id)).not.toContain(orderId)
  })
})
