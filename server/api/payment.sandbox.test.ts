// @vitest-environment node
// Paying orders: WeChat Pay through a prepay id and its notification, the balance, paying again later.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { buyNow, buyer, checkout, notify, order, sku, stockOf, type Buyer } from '../test-checkout'
import { FIXED_PRODUCTS } from '../domain/fixed'
import { cancelUnpaidOrder } from '../modules/orders'

/**
 * Takes orders placed through the checkout and pays them by a WeChat Pay notification or from the
 * balance, then checks what each attempt leaves in the order, the stock, the sales and the balance
 * log. The payment fields answered at placing are what `notify` sends back, so a test can alter,
 * repeat or delay them. The server, the buyer `b` and the clock are shared; the clock jumps 31
 * minutes in one test and stays there. Tests that add up money create their own buyer, so other
 * payments can't disturb the sums.
 */
let s: TestServer
const count = async (table: string) => (await s.sql.pluck(`SELECT COUNT(*) FROM ${table}`))!
let b: Buyer
let clock = Date.UTC(2025, 4, 1, 2)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
  b = await buyer(s, '13933330001')
})
afterAll(() => s.close())

/**
 * Throws the server's message when placing is refused, so a broken setup shows its cause instead
 * of failing later on missing data. `payment` is null for an order settled from the balance.
 */
async function placed(params: Record<string, unknown>, who = b) {
  const r = await checkout(s, who, 'order.order/buy', params, 'POST')
  if (r.code !== 1) throw new Error(r.msg)
  return r.data as { order_id: number[]; pay_type: number; payment: Record<string, string> | null }
}

/**
 * The balance is read as a string in yuan, such as '1.00', while logSum counts in cents;
 * comparisons need a conversion. The table name is quoted because user is a reserved word in
 * standard SQL.
 */
const balanceOf = async (userId: number) => (await s.sql.pluck('SELECT balance FROM "user" WHERE user_id = ?', userId))!
const logSum = (userId: number) => s.sql.loggedCents(userId)
/**
 * Tops up through the wallet repository, so that the balance and its log start out equal. Rounding
 * matters: 19.99 * 100 gives 1998.9999999999998 in floating point and must become 1999.
 */
const give = (userId: number, yuan: string) => s.app.xilan.repos.wallet.change(userId, { scene: 10, cents: Math.round(Number(yuan) * 100), remark: '充值' }, clock)

describe('WeChat Pay notification', () => {
  it('shows the amount to the payment service and pays the order once; a repeated notification changes nothing', async () => {
    const k = await sku(s, 10001, { stock: 5 })
    // The sales figure is read before the order, so the test depends only on the rise of 2 and not
    // on the product's starting number.
    const sales = await s.sql.pluck('SELECT product_sales FROM product WHERE product_id = ?', k.product_id) as number
    const r = await placed(buyNow(k, 2))
    const pay = r.payment!
    const info = await call(s.app, 'payment.sandbox/prepay', { prepayid: pay.prepayid }, 'GET')
    // The lookup needs no login token, only the prepay id. The amount is compared with the stored
    // order, not with a price computed here.
    expect(info.data).toEqual({ amount: (await order(s, r.order_id[0])).pay_price, body: expect.stringContaining('溪岚萌舍'), paid: false })
    expect(await notify(s, pay)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await order(s, r.order_id[0])).toMatchObject({ pay_status: 20, pay_type: 20, transaction_id: expect.stringMatching(/^4200/), pay_time: clock })
    expect(await s.sql.pluck('SELECT product_sales FROM product WHERE product_id = ?', k.product_id)).toBe(sales + 2)
    // A snapshot of the whole row after the first notification. Comparing it after the second also
    // catches a rewritten pay_time or transaction_id, which a check of pay_status alone would
    // miss.
    const before = await order(s, r.order_id[0])
    expect(await notify(s, pay)).toEqual({ code: 0, msg: '该支付已完成，请勿重复通知', data: null })
    expect(await order(s, r.order_id[0])).toEqual(before)
    expect(await s.sql.pluck('SELECT product_sales FROM product WHERE product_id = ?', k.product_id)).toBe(sales + 2)
    expect((await call(s.app, 'payment.sandbox/prepay', { prepayid: pay.prepayid }, 'GET')).data.paid).toBe(true)
    // A refused notification is logged too, with accepted 0 and the reason that was answered.
    const log = await s.app.xilan.repos.payments.notifications(pay.prepayid)
    expect(log.map((n) => [n.accepted, n.reason])).toEqual([[1, ''], [0, '该支付已完成，请勿重复通知']])
    expect(await stockOf(s, k)).toBe(3)
  })

  // Each row alters one field of genuine payment data. The first swaps the leading character for
  // A, or for B if it is already A, so the signature differs but keeps its length and alphabet. An
  // unknown prepay id is reported as a missing payment although its signature no longer fits
  // either.
  it.each([
    ['a changed signature', (p: Record<string, string>) => ({ ...p, sign: p.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }), '支付通知签名错误'],
    ['a signature of other fields', (p: Record<string, string>) => ({ ...p, timestamp: String(Number(p.timestamp) + 1) }), '支付通知签名错误'],
    ['another merchant', (p: Record<string, string>) => ({ ...p, partnerid: '1234567890' }), '支付通知签名错误'],
    ['a prepay id we never issued', (p: Record<string, string>) => ({ ...p, prepayid: 'wx' + 'f'.repeat(30) }), '支付单不存在'],
    ['an empty signature', (p: Record<string, string>) => ({ ...p, sign: '' }), '支付通知签名错误'],
  ])('refuses %s and pays nothing', async (_, forge, msg) => {
    const r = await placed(buyNow(await sku(s, 10002, { stock: 5 })))
    expect(await notify(s, forge(r.payment!))).toMatchObject({ code: 0, msg })
    // After the refusal the order must still be unpaid, and the genuine notification must still be
    // accepted: a forged one may not use up or close the payment.
    expect((await order(s, r.order_id[0])).pay_status).toBe(10)
    // the real one still works afterwards
    expect((await notify(s, r.payment!)).code).toBe(1)
  })

  it('refuses a notification for an order cancelled meanwhile (its stock back) or a prepay id past its time', async () => {
    const k = await sku(s, 10003, { stock: 4 })
    // Buying all 4 brings the stock to 0, so the 4 read after the cancellation can only come from
    // the goods being returned.
    const r = await placed(buyNow(k, 4))
    expect(await cancelUnpaidOrder(s.app.xilan.repos, r.order_id[0], '用户取消', clock)).toBe(true)
    expect(await stockOf(s, k)).toBe(4)
    expect(await notify(s, r.payment!)).toMatchObject({ code: 0, msg: '支付单已关闭' })
    // Cancelling changes order_status to 20 while pay_status stays 10, and the late notification
    // must leave both as they are.
    expect(await order(s, r.order_id[0])).toMatchObject({ pay_status: 10, order_status: 20 })
    // a paid order is not cancelled this way
    const paid = await placed(buyNow(k, 1))
    await notify(s, paid.payment!)
    // False means that nothing was cancelled, so callers have to look at the result instead of
    // assuming the order is closed.
    expect(await cancelUnpaidOrder(s.app.xilan.repos, paid.order_id[0], '用户取消', clock)).toBe(false)

    const late = await placed(buyNow(k, 1))
    // The order is placed before the clock moves. No checkout runs in between to sweep it, so the
    // notification itself has to notice the expiry, and it answers "expired" rather than "closed".
    clock += 31 * 60 * 1000
    expect(await notify(s, late.payment!)).toMatchObject({ code: 0, msg: '支付单已过期' })
    expect((await order(s, late.order_id[0])).pay_status).toBe(10)
  })
})

describe('balance payment', () => {
  it('settles at placing in one transaction: the balance and its log move together', async () => {
    const rich = await buyer(s, '13933330002')
    await give(rich.user_id, '100.00')
    const k = await sku(s, 10004, { stock: 3 })
    const r = await checkout(s, rich, 'order.order/buy', { ...buyNow(k), pay_type: 10 }, 'POST')
    // Paying from the balance is finished when the placing returns, so there are no payment
    // parameters for the phone.
    expect(r).toMatchObject({ code: 1, msg: '支付成功', data: { pay_type: 10, payment: null } })
    const o = await order(s, r.data.order_id[0])
    expect(o).toMatchObject({ pay_status: 20, pay_type: 10 })
    // Worked in cents to keep the arithmetic whole: with 58.00 to pay, 10000 - 5800 leaves 4200,
    // which is read back as '42.00'.
    const left = 10000 - Math.round(Number(o.pay_price) * 100)
    expect(await balanceOf(rich.user_id)).toBe((left / 100).toFixed(2))
    expect(await logSum(rich.user_id)).toBe(left)
    // The newest log row comes first, which is the payment and not the top-up. Its money is
    // negative and matches the order's pay price to the cent.
    expect(await s.sql.get('SELECT scene, money, order_id FROM balance_log WHERE user_id = ? ORDER BY log_id DESC', rich.user_id)).toEqual({
      scene: 20, money: '-' + o.pay_price, order_id: o.order_id,
    })
  })

  it('places nothing when the balance is too small, and never goes below 0', async () => {
    const poor = await buyer(s, '13933330003')
    // 1.00 can't cover any express order: goods below 99 carry a fee of 8, and dearer ones cost at
    // least 99.
    await give(poor.user_id, '1.00')
    const k = await sku(s, 10004, { stock: 3 })
    const orders = await count('orders')
    expect(await checkout(s, poor, 'order.order/buy', { ...buyNow(k), pay_type: 10 }, 'POST')).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    expect(await count('orders')).toBe(orders)
    // The order row and the taken stock must both be undone, or never written, when the balance
    // falls short.
    expect(await stockOf(s, k)).toBe(3)
    expect(await balanceOf(poor.user_id)).toBe('1.00')
    expect(await logSum(poor.user_id)).toBe(100)
  })

  it('pays two unpaid orders of the same balance once each: the second pay of the last yuan is refused', async () => {
    const u = await buyer(s, '13933330004')
    const k = await sku(s, 10005, { stock: 9 })
    // The full price of one order in cents, with the fee of 800 for goods below 99. At 50.00 this
    // is 5000 + 800 = 5800, so the buyer is given 58.00, enough for exactly one of the two orders.
    const price = Math.round(Number(k.product_price) * 100) + (Number(k.product_price) < 99 ? 800 : 0)
    await give(u.user_id, (price / 100).toFixed(2))
    const a = await placed(buyNow(k), u)
    const c = await placed(buyNow(k), u)
    // Both payments are in flight together, so each may see the full balance before the other has
    // taken it.
    const [x, y] = await Promise.all([a, c].map((r) => call(s.app, 'user.order/pay', { token: u.token, payType: 10, order_id: r.order_id[0], pay_source: 'app' })))
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect(await balanceOf(u.user_id)).toBe('0.00')
    // The log must add up to 0 as well: one top-up and one payment. A second deduction would show
    // here even if the stored balance had been held at 0.
    expect(await logSum(u.user_id)).toBe(0)
  })

  it('pays or cancels an order cancelled while it is paid, never both: a paid order keeps its stock, a cancelled one keeps the money', async () => {
    const u = await buyer(s, '13933330005')
    await give(u.user_id, '5000.00')
    const k = await sku(s, 10007, { stock: 40 })
    const before = await stockOf(s, k)
    const ids: number[] = []
    for (let i = 0; i < 8; i++) ids.push((await placed(buyNow(k), u)).order_id[0])
    // Every order gets a payment and a cancellation at the same time, 16 operations for 8 orders,
    // and either may win for each order.
    await Promise.all(ids.flatMap((id) => [
      call(s.app, 'user.order/pay', { token: u.token, payType: 10, order_id: id, pay_source: 'app' }),
      cancelUnpaidOrder(s.app.xilan.repos, id, '用户取消', clock),
    ]))
    let paid = 0
    for (const id of ids) {
      const o = await order(s, id)
      // Only two outcomes are allowed: paid and still open, or unpaid and cancelled. Paid and
      // cancelled, or neither, fails.
      expect([[20, 10], [10, 20]]).toContainEqual([o.pay_status, o.order_status])
      if (o.pay_status === 20) paid++
    }
    // Placing took 8, and each order that was not paid gives 1 back. With 5 paid this is 40 - 8 +
    // 3 = 35, so only paid orders keep their goods.
    expect(await stockOf(s, k)).toBe(before - ids.length + (ids.length - paid))
    // Holds whatever the number of paid orders: a payment that lost to a cancellation may not
    // leave the balance and its log apart.
    expect(await logSum(u.user_id)).toBe(Math.round(Number(await balanceOf(u.user_id)) * 100))
  })
})

describe('user.order/pay', () => {
  it('pays an unpaid order again with a new prepay id and closes the earlier one', async () => {
    const r = await placed(buyNow(await sku(s, 10006, { stock: 5 })))
    const again = await call(s.app, 'user.order/pay', { token: b.token, payType: 20, order_id: r.order_id[0], pay_source: 'app' })
    expect(again).toMatchObject({ code: 1, data: { pay_type: 20, order_id: r.order_id } })
    // A new prepay id replaces the earlier one. Only one may stay payable, otherwise the same
    // order could be paid twice, so the old one is answered as closed.
    expect(again.data.payment.prepayid).not.toBe(r.payment!.prepayid)
    expect(await notify(s, r.payment!)).toMatchObject({ code: 0, msg: '支付单已关闭' })
    expect((await notify(s, again.data.payment)).code).toBe(1)
    expect(await call(s.app, 'user.order/pay', { token: b.token, payType: 20, order_id: r.order_id[0] })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  // The attempts are functions of the order id, because the order is placed inside the test.
  // Another user's order is answered as not existing, which doesn't reveal that the id is in use.
  it.each([
    ["another user's order", async (id: number) => call(s.app, 'user.order/pay', { token: (await buyer(s, '13933330009', false)).token, payType: 20, order_id: id }), '订单不存在'],
    ['Alipay', (id: number) => call(s.app, 'user.order/pay', { token: b.token, payType: 30, order_id: id }), '暂不支持该支付方式'],
  ])('refuses %s', async (_, pay, msg) => {
    const r = await placed(buyNow(await sku(s, 10007, { stock: 5 })))
    expect(await pay(r.order_id[0])).toMatchObject({ code: 0, msg })
    expect((await order(s, r.order_id[0])).pay_status).toBe(10)
  })
})

describe('after payment', () => {
  it('paySuccess shows the paid orders of the user only', async () => {
    const r = await placed(buyNow(await sku(s, 10008, { multi: true, stock: 5 })))
    await notify(s, r.payment!)
    // The order id goes out as a string here, since this is a GET request.
    const ok = await call(s.app, 'user.order/paySuccess', { token: b.token, order_id: String(r.order_id[0]) }, 'GET')
    expect(ok.data.order).toMatchObject({
      order_id: r.order_id[0], state_text: '已付款，待发货', pay_status: { value: 20, text: '已付款' }, pay_type: { value: 20, text: '微信支付' },
      delivery_type: { value: 10, text: '快递配送' }, address: { name: '张三', region: { province: '四川省', city: '成都市', region: '金牛区' } },
      supplier: { shop_supplier_id: 10008 }, product: [expect.objectContaining({ total_num: 1, image: { file_path: expect.stringMatching(/^http/) } })],
    })
    expect(ok.data.list).toHaveLength(1)
    const stranger = await buyer(s, '13933330005', false)
    expect(await call(s.app, 'user.order/paySuccess', { token: stranger.token, order_id: String(r.order_id[0]) }, 'GET')).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(s.app, 'user.index/setOrderGoods', { token: b.token, order_id: r.order_id[0] })).toMatchObject({ code: 1 })
    // The owner's confirmation succeeded just before, yet the same id from the stranger is still
    // answered as an unknown order.
    expect(await call(s.app, 'user.index/setOrderGoods', { token: stranger.token, order_id: r.order_id[0] })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('registers one dog per paid pet registration order', async () => {
    const owner = await buyer(s, '13933330006')
    const pet = {
      token: owner.token, pname: '王先生', tel: '13933330006', name: '旺财', image: '/uploads/a.png', variety: '柯基', sex: 2, bdate: '2024-03-01',
      baddress: '成都', residence: '金牛区蜀汉路1号', coat_color: '黄白', edu_image: '', edu_school: '', address: '四川省成都市金牛区蜀汉路1号', remark: '',
    }
    expect(await call(s.app, 'user.user/createPet', pet)).toMatchObject({ code: 0, msg: '请先支付犬只登记订单' })
    const r = await placed(buyNow({ product_id: FIXED_PRODUCTS.register, spec_sku_id: '0' }), owner)
    // A placed but unpaid registration order is not enough; the answer is the same as with no
    // order at all.
    expect(await call(s.app, 'user.user/createPet', pet)).toMatchObject({ code: 0, msg: '请先支付犬只登记订单' })
    await notify(s, r.payment!)
    // The refused form must not use up the paid order, which the successful call after it relies
    // on.
    expect(await call(s.app, 'user.user/createPet', { ...pet, name: '' })).toMatchObject({ code: 0, msg: '犬名不能为空' })
    expect(await call(s.app, 'user.user/createPet', pet)).toMatchObject({ code: 1, msg: '登记成功' })
    expect(await s.app.xilan.repos.pets.list(owner.user_id)).toEqual([expect.objectContaining({ order_id: r.order_id[0], name: '旺财', sex: 2, cpu_number: '' })])
    // The one paid order now belongs to the registered dog, so another registration needs another
    // paid order.
    expect(await call(s.app, 'user.user/createPet', pet)).toMatchObject({ code: 0, msg: '请先支付犬只登记订单' })
  })
})
