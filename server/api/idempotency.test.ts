// @vitest-environment node
// Placing and paying sent again under their Idempotency-Key: the first reply, nothing taken twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import type { Envelope } from '../test-utils'
import { buyNow, buyer, notify, order, setStock, sku, stockOf, type Buyer } from '../test-checkout'
import { BALANCE_SCENE } from '../../contract/codes'

/**
 * Posts placings and payments with and without a key, then compares whole replies, row counts and
 * stock to see what a repeat changed. The tests share one server and one buyer, so each uses keys
 * of its own: a key used in an earlier test would still be remembered. The server reads its time
 * from clock, which one test moves on by a day and does not put back. Row counts are therefore
 * compared with a count taken earlier in the same test, or narrowed to one payment or order.
 */
let s: TestServer
let clock = Date.UTC(2025, 4, 1, 2)
let b: Buyer
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
  b = await buyer(s, '13933330001')
})
afterAll(() => s.close())

/**
 * pluck gives the first column of the result, here the bare number.
 */
const count = async (sql: string, ...args: unknown[]) => await s.sql.pluck(sql, ...args) as number
const balance = (userId: number) => s.app.xilan.repos.wallet.balance(userId)

/**
 * Sends the fields as a form, every value as text. The header is left out just when key is
 * undefined: an empty string is still sent as a key, which the case of the empty key relies on.
 */
async function post(path: string, params: Record<string, string | number>, key?: string, who = b): Promise<Envelope> {
  const body = new URLSearchParams(Object.entries({ token: who.token, ...params }).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (key !== undefined) headers['idempotency-key'] = key
  const res = await s.app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: body, headers })
  return res.json()
}
/**
 * The order itself travels as JSON in a single form field named params, beside the token.
 */
const place = (params: Record<string, unknown>, key?: string, who = b) => post('order.order/buy', { params: JSON.stringify(params) }, key, who)

describe('Idempotency-Key', () => {
  it('answers a placing sent again with its first reply: the same orders and payment, the stock taken once', async () => {
    const k = sku(s, 10001, { stock: 5 })
    const orders = await count('SELECT COUNT(*) FROM orders')
    const first = await place(buyNow(k, 2), '"c0ffee-1"')
    expect(first).toMatchObject({ code: 1, data: { pay_type: 20, order_id: [expect.any(Number)] } })
    // the draft's quoted form and the bare text are the same key
    const again = await place(buyNow(k, 2), 'c0ffee-1')
    expect(again).toEqual(first)
    // 5 in stock less 2 leaves 3; a second placing would have left 1.
    expect(stockOf(s, k)).toBe(3)
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(orders + 1)
    expect(await count('SELECT COUNT(*) FROM payment WHERE prepay_id = ?', first.data.payment.prepayid)).toBe(1)
    // the kept payment still pays
    expect((await notify(s, first.data.payment)).code).toBe(1)
    expect((await order(s, first.data.order_id[0])).pay_status).toBe(20)
  })

  it('refuses the same key for a different request, and changes nothing', async () => {
    const k = sku(s, 10001, { stock: 5 })
    expect((await place(buyNow(k, 1), 'key-2')).code).toBe(1)
    const before = await count('SELECT COUNT(*) FROM orders')
    // The quantity differs, 2 instead of 1, so the first reply must not be given for it.
    expect(await place(buyNow(k, 2), 'key-2')).toEqual({ code: 0, msg: '请求重复，请刷新后重试', data: null })
    // The key is bound to the operation as well: a payment under a placing's key gets the same
    // refusal, whatever order it names.
    expect(await post('user.order/pay', { payType: 10, order_id: 1 }, 'key-2')).toMatchObject({ msg: '请求重复，请刷新后重试' })
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(before)
    // One piece went with the first placing, 5 - 1 = 4, and neither refused request took more.
    expect(stockOf(s, k)).toBe(4)
  })

  it("keeps each user's keys apart", async () => {
    const k = sku(s, 10001, { stock: 5 })
    const other = await buyer(s, '13933330002')
    const mine = await place(buyNow(k, 1), 'shared-key')
    const theirs = await place(buyNow(k, 1), 'shared-key', other)
    expect(theirs.code).toBe(1)
    expect(theirs.data.order_id).not.toEqual(mine.data.order_id)
    // Both placings count, 5 - 1 - 1 = 3, so the second user did not get the first user's reply.
    expect(stockOf(s, k)).toBe(3)
  })

  it('keeps no refusal: put right, the same key goes through', async () => {
    const k = sku(s, 10001, { stock: 0 })
    expect((await place(buyNow(k, 1), 'key-4')).msg).toContain('库存不足')
    setStock(s, k, 1)
    // The request is identical to the refused one. Had the refusal been kept under the key, the
    // new stock would not help and 库存不足 would come back.
    expect((await place(buyNow(k, 1), 'key-4')).code).toBe(1)
    expect(stockOf(s, k)).toBe(0)
  })

  it('pays orders by balance once under a key, and one payment covers the orders of a confirmation', async () => {
    const x = sku(s, 10001, { stock: 5 })
    // Placed without a key, so two identical requests make two separate orders.
    const a = (await place(buyNow(x, 1))).data.order_id[0] as number
    const c = (await place(buyNow(x, 1))).data.order_id[0] as number
    s.app.xilan.repos.wallet.change(b.user_id, { scene: BALANCE_SCENE.recharge, cents: 100_000, order_id: 0, remark: '充值' }, clock)
    // Read after the top-up, so that the payment alone accounts for the difference below.
    const start = balance(b.user_id)
    const paid = await post('user.order/pay', { payType: 10, order_id: `${a},${c}`, pay_source: 'app' }, 'pay-1')
    expect(paid).toMatchObject({ code: 1, msg: '支付成功', data: { pay_type: 10, order_id: [a, c] } })
    expect(await post('user.order/pay', { payType: 10, order_id: `${a},${c}`, pay_source: 'app' }, 'pay-1')).toEqual(paid)
    const both = Number((await order(s, a)).pay_price) + Number((await order(s, c)).pay_price)
    // The amounts are subtracted as floating-point numbers, so they are compared to two decimals.
    // Taking the money twice would miss by the whole sum of both orders.
    expect(Number(balance(b.user_id))).toBeCloseTo(Number(start) - both, 2)
    expect(await count('SELECT COUNT(*) FROM balance_log WHERE user_id = ? AND order_id = ?', b.user_id, a)).toBe(1)
    // without a key a second payment is refused as before
    expect(await post('user.order/pay', { payType: 10, order_id: a })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('pays the orders of one confirmation with one WeChat payment, the same one when asked again under its key', async () => {
    const x = sku(s, 10001, { stock: 5 })
    const ids = [(await place(buyNow(x, 1))).data.order_id[0], (await place(buyNow(x, 1))).data.order_id[0]] as number[]
    const paid = await post('user.order/pay', { payType: 20, order_id: ids.join(','), pay_source: 'app' }, 'pay-2')
    expect(paid).toMatchObject({ code: 1, data: { pay_type: 20, order_id: ids } })
    // Equal replies mean the same payment is handed out again, not a second one for the same
    // orders.
    expect(await post('user.order/pay', { payType: 20, order_id: ids.join(','), pay_source: 'app' }, 'pay-2')).toEqual(paid)
    expect((await notify(s, paid.data.payment)).code).toBe(1)
    // One notification for the single payment has to mark both orders as paid.
    expect(await Promise.all(ids.map(async (id) => (await order(s, id)).pay_status))).toEqual([20, 20])
  })

  it('forgets a key after a day', async () => {
    const k = sku(s, 10001, { stock: 5 })
    const first = await place(buyNow(k, 1), 'key-6')
    // One millisecond past 24 hours. The same key and the same body then place a new order.
    clock += 24 * 3600_000 + 1
    const later = await place(buyNow(k, 1), 'key-6')
    expect(later.code).toBe(1)
    expect(later.data.order_id).not.toEqual(first.data.order_id)
  })

  // 256 characters are too long. The quote case is wrapped in quotes like a valid quoted key, but
  // has another one inside.
  it.each([
    ['too long', 'k'.repeat(256)],
    ['not plain ASCII', '订单'],
    ['a quote inside', '"a"b"'],
    ['empty', ''],
  ])('refuses a key %s, placing nothing', async (_, key) => {
    const k = sku(s, 10001, { stock: 5 })
    expect(await place(buyNow(k, 1), key)).toEqual({ code: 0, msg: '参数错误：Idempotency-Key', data: null })
    // The stock is still 5, so the key is checked before any goods are taken.
    expect(stockOf(s, k)).toBe(5)
  })

  it('takes no key on a preview, which changes nothing anyway', async () => {
    const k = sku(s, 10001, { stock: 5 })
    // The same path by GET with a key that a placing would refuse as not plain ASCII: code 1 shows
    // that the header is not checked here.
    const r = await s.app.inject({ method: 'GET', url: `/index.php/api/order.order/buy?token=${b.token}&params=${encodeURIComponent(JSON.stringify(buyNow(k, 1)))}`, headers: { 'idempotency-key': '订单' } })
    expect(r.json().code).toBe(1)
  })
})
