// @vitest-environment node
// Service orders from posting to acceptance: who may do what, and in which stage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login, multipart, MP4, PNG, type Envelope } from '../test-utils'
import { notify } from '../test-checkout'
import { FIXED_PRODUCTS } from '../domain/fixed'

/**
 * The server and its data are shared by the whole run. Most tests post their own order, but
 * wallets keep changing, so amounts are compared with a balance read just before.
 */
let s: TestServer
type Who = { token: string; user_id: number }
let owner: Who
let stranger: Who
// the demo merchant 萌爪宠物店 (10001) and technician 李师傅 (10021), both approved
let merchant: Who
let technician: Who
/**
 * Time never moves here, so creation times cannot tell orders apart; where lists are expected
 * newest first, the later order number comes first.
 */
const clock = Date.UTC(2025, 4, 1, 2)

beforeAll(async () => {
  // many posts and uploads by one owner: the abuse limits are not what is tested here
  s = await startTestServer({ now: () => clock, rateLimits: false })
  // No test tops up this account, so its balance payments draw on what the demo data gives it.
  // Many more paid orders could use that up.
  owner = await login(s, '13800000001')
  stranger = await login(s, '13912340001')
  merchant = await login(s, '13800000002')
  technician = await login(s, '13800000003')
})
afterAll(() => s.close())

/**
 * A function, because s is still unset while the module loads and gets its value only in
 * beforeAll.
 */
const repos = () => s.app.xilan.repos
/**
 * The exclamation mark only quiets the type checker. An unknown id still gives no row and fails at
 * the first property read.
 */
const orderRow = async (id: number) => (await repos().orders.get(id))!
const count = async (sql: string) => (await s.sql.pluck(sql))!

/**
 * The two kinds answer in different shapes: an image has its path in data.file_path, a video has
 * its url at the top level of the reply.
 */
async function upload(who: Who, kind: 'image' | 'fileVideo' = 'image'): Promise<string> {
  const body = multipart({ app_id: '10002', token: who.token }, kind === 'image' ? { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG } : { field: 'iFile', filename: 'a.mp4', type: 'video/mp4', data: MP4 })
  const r = (await s.app.inject({ method: 'POST', url: `/index.php/api/file.upload/${kind}`, ...body })).json()
  return kind === 'image' ? r.data.file_path : r.url
}

/**
 * The token comes first and the parameters after it. Calls are POST unless the last argument says
 * otherwise.
 */
const api = (path: string, who: Who, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') => call(s.app, path, { token: who.token, ...params }, method)

/**
 * The photo is uploaded afresh with the poster's own token, because a demand refuses a file that
 * belongs to someone else. Overrides come last and may replace it.
 */
async function demandFields(who: Who, over: Record<string, string | number> = {}) {
  return {
    name: '周末上门喂猫', buyer_remark: '两只猫，周六日各喂一次，铲屎换水', pay_price: '50', address: '四川省成都市金牛区蜀汉路100号',
    lat: 30.6992, lng: 104.0297, contact: '陈女士', tel: '13800000001', img_id: await upload(who), videoSrc: '',
    product_id: FIXED_PRODUCTS.demand, product_sku_id: 0, product_num: 1, is_use_points: 0, coupon_id: 0, status: 1, zy_id: 0, ...over,
  }
}

/**
 * Success is asserted inside, so a broken setup fails here and not later in the test. Cases that
 * expect a refusal call order.order/addXq themselves.
 */
async function post(over: Record<string, string | number> = {}, who = owner): Promise<number> {
  const r = await api('order.order/addXq', who, await demandFields(who, over))
  expect(r).toMatchObject({ code: 1, msg: '发布成功' })
  return r.data.order_id
}

const grab = (who: Who, id: number) => api('order.order/setorderstatus', who, { oid: id }, 'GET')
const start = (who: Who, id: number) => api('order.order/setorderStart', who, { oid: id }, 'GET')
const edit = (who: Who, id: number, price: string, remark = '多一只狗') => api('order.order/editOrder', who, { order_id: id, price, remark }, 'GET')
const detail = (who: Who, id: number) => api('user.order/detail2', who, { order_id: id }, 'GET')
/**
 * The payer is always the owner; a test with another payer calls user.order/pay directly.
 */
const payBalance = (id: number) => api('user.order/pay', owner, { order_id: id, payType: 10, pay_source: 'app' })

/** A demand taken by the technician, paid from the owner's balance when asked, and started when asked. */
async function stage(opts: { paid?: boolean; started?: boolean; price?: string } = {}): Promise<number> {
  // The order of these steps matters: a demand nobody has taken can be neither paid nor started.
  // Payment and start do not depend on each other, so started without paid is a valid stage.
  const id = await post({ pay_price: opts.price ?? '50' })
  expect((await grab(technician, id)).code).toBe(1)
  if (opts.paid) expect((await payBalance(id)).code).toBe(1)
  if (opts.started) expect((await start(technician, id)).code).toBe(1)
  return id
}

/**
 * The exact message is compared as well as the code, so a case refused for some other reason does
 * not pass by accident.
 */
function expectRefused(r: Envelope, msg: string) {
  expect(r).toMatchObject({ code: 0, msg })
}

describe('posting a demand', () => {
  it('makes an open service order of one piece of the demand product, listed in the hall and to its owner', async () => {
    const video = await upload(owner, 'fileVideo')
    // The sku, the quantity and the coupon are sent on purpose to show that they are ignored: the
    // stored order has sku '0', one piece and coupon 0. The amount 49.9 is stored as '49.90'.
    const id = await post({ pay_price: '49.9', videoSrc: video, product_sku_id: 5, product_num: 3, coupon_id: 7 })
    const o = await orderRow(id)
    expect(o).toMatchObject({ user_id: owner.user_id, order_source: 70, pay_price: '49.90', order_price: '49.90', coupon_id: 0, pay_status: 10, order_status: 10, delivery_type: 30 })
    expect(await repos().orders.lines(id)).toEqual([expect.objectContaining({ product_id: 198, spec_sku_id: '0', total_num: 1, product_price: '49.90', product_name: '周末上门喂猫' })])
    const hall = (await api('order.order/getQdlist', technician, {}, 'GET')).data.list
    expect(hall.find((e: any) => e.order_id === id)).toMatchObject({ is_q: 0, name: '周末上门喂猫', pay_price: '49.90', pay_status: { value: 10, text: '待付款' }, state_text: '待抢单' })
    const mine = (await api('user.order/servelists', owner, { dataType: 'payment', page: 1, list_rows: 10 }, 'GET')).data.list
    // The order just posted is expected first, since the list runs from newest to oldest.
    expect(mine.data[0]).toMatchObject({ order_id: id, is_q: 0, product: [{ total_num: 1, image: { file_path: expect.stringMatching(/^http:.*\/uploads\/\d{8}\/\w+\.png$/) } }] })
    const d = (await detail(owner, id)).data
    expect(d.order).toMatchObject({ tel: '13800000001', contact: '陈女士', address: '四川省成都市金牛区蜀汉路100号', lat: 30.6992, lng: 104.0297, videoSrc: video, img_id: expect.stringContaining('/uploads/'), cancel_remark: '' })
    expect(d.setting).toEqual({ service_open: 1 })
  })

  // Each case breaks one rule of otherwise valid fields. The case without an address also has no
  // coordinates, yet must report the address, so that check comes first. A missing photo and a
  // path that is not the user's upload give different messages.
  it.each([
    ['an empty name', { name: '' }, '需求名称不能为空'],
    ['an empty content', { buyer_remark: '' }, '需求内容不能为空'],
    ['no amount', { pay_price: '' }, '价格不能为空'],
    ['a negative amount', { pay_price: '-5' }, '价格格式错误'],
    ['a zero amount', { pay_price: '0' }, '价格格式错误'],
    ['a non-numeric amount', { pay_price: '五十' }, '价格格式错误'],
    ['an amount with three decimals', { pay_price: '49.999' }, '价格格式错误'],
    ['an amount with a leading zero', { pay_price: '050' }, '价格格式错误'],
    ['no address', { address: '', lat: 0, lng: 0 }, '需求地址不能为空'],
    ['an address not picked on the map', { lat: 0, lng: 0 }, '请在地图上选择需求地址'],
    ['a 10-digit phone', { tel: '1380000000' }, '联系电话格式错误'],
    ['a phone beginning with 10', { tel: '10800000001' }, '联系电话格式错误'],
    ['no photo', { img_id: '0' }, '照片不能为空'],
    ['a picture of the site', { img_id: '/uploads/site/product-demand.svg' }, '照片无效，请重新上传'],
    ['another product', { product_id: 171 }, '需求商品不存在'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const before = await count('SELECT COUNT(*) FROM orders')
    expectRefused(await api('order.order/addXq', owner, await demandFields(owner, over)), msg)
    // An unchanged count proves that validation ended before an order was written.
    expect(await count('SELECT COUNT(*) FROM orders')).toBe(before)
  })

  it("refuses another user's photo or video", async () => {
    // The stranger's upload is itself valid; only its owner is wrong. The video case keeps the
    // owner's own photo, so the video alone causes the refusal.
    expectRefused(await api('order.order/addXq', owner, await demandFields(owner, { img_id: await upload(stranger) })), '照片无效，请重新上传')
    expectRefused(await api('order.order/addXq', owner, await demandFields(owner, { videoSrc: await upload(stranger, 'fileVideo') })), '视频无效，请重新上传')
  })
})

describe('the hall and taking an order', () => {
  // The users are given as functions because this table is built before beforeAll has run, when
  // there is neither a server nor an owner.
  it.each([
    ['a user without a merchant record', () => owner, '当前未入驻，不能抢单'],
    ['an application under review', () => login(s, '13800000021'), '入驻审核通过后才能抢单'],
    ['a personal provider whose deposit is unpaid', () => login(s, '13900000022'), '入驻审核通过后才能抢单'],
  ])('refuses %s the taking of an order', async (_, who, msg) => {
    const id = await post()
    const w = await who()
    expectRefused(await grab(w, id), msg)
    // The order must stay free, so that an approved provider can still take it.
    expect((await repos().serviceOrders.get(id))!.taker_user_id).toBeNull()
  })

  it('lists open demands of others nearest to the provider first, taken ones no more', async () => {
    // Distances are set relative to the technician's shop: 0.001 degrees is near, 0.02 middling
    // and 0.05 far. They are posted as far, near, mid, so neither oldest first nor newest first
    // could give the expected result by chance.
    const shop = (await repos().shops.get(10021))!
    const far = await post({ lat: shop.lat! + 0.05, lng: shop.lng! })
    const near = await post({ lat: shop.lat! + 0.001, lng: shop.lng! })
    const mid = await post({ lat: shop.lat!, lng: shop.lng! + 0.02 })
    const ids = (await api('order.order/getQdlist', technician, {}, 'GET')).data.list.map((e: any) => e.order_id)
    // The hall also holds demands of other tests and of the demo data, so only these three are
    // kept, in the order they were listed.
    expect(ids.filter((i: number) => [far, near, mid].includes(i))).toEqual([near, mid, far])
    await grab(merchant, near)
    expect((await api('order.order/getQdlist', technician, {}, 'GET')).data.list.map((e: any) => e.order_id)).not.toContain(near)
    // a provider's own demand is not in their hall
    const own = await post({}, technician)
    expect((await api('order.order/getQdlist', technician, {}, 'GET')).data.list.map((e: any) => e.order_id)).not.toContain(own)
    expectRefused(await grab(technician, own), '不能抢自己发布的需求')
  })

  it('gives the order to exactly one of two providers taking it at once; the other is told it is gone', async () => {
    const id = await post()
    // Both requests are sent without waiting for each other, and either may win. The codes are
    // therefore sorted before comparing, and the checks below work out the winner from the
    // replies.
    const [a, b] = await Promise.all([grab(merchant, id), grab(technician, id)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 0)!.msg).toBe('手慢了，该订单已被其他服务者抢走')
    const taker = (await repos().serviceOrders.get(id))!
    expect(taker.taker_user_id).toBe(a.code === 1 ? merchant.user_id : technician.user_id)
    // User and shop must belong to the same winner; a mix of the two providers would mean that
    // both requests had written.
    expect(taker.taker_shop_id).toBe(a.code === 1 ? 10001 : 10021)
    // The winner asking again gets a message of its own, not the one for an order lost to somebody
    // else.
    expectRefused(await grab(a.code === 1 ? merchant : technician, id), '您已抢到该订单，请勿重复抢单')
  })

  it('refuses to take a cancelled or completed order', async () => {
    const cancelled = await post()
    expect((await api('user.order/cancel', owner, { order_id: cancelled }, 'GET')).code).toBe(1)
    expectRefused(await grab(merchant, cancelled), '该需求已取消或已结束，无法抢单')
    // Only a paid and started order can be accepted, so both stages are needed to reach the
    // completed state.
    const done = await stage({ paid: true, started: true })
    expect((await api('user.order/receipt', owner, { order_id: done })).code).toBe(1)
    expectRefused(await grab(merchant, done), '该需求已取消或已结束，无法抢单')
    expectRefused(await grab(merchant, 999999), '订单不存在')
  })

  it("shows an open demand to other providers without the owner's phone; once taken, only to the taker", async () => {
    const id = await post()
    // The contact name is shown to a provider who is still deciding, while the phone is sent as an
    // empty string until that provider has taken the order.
    expect((await detail(merchant, id)).data.order).toMatchObject({ is_q: 0, tel: '', contact: '陈女士' })
    expectRefused(await detail(stranger, id), '当前未入驻，不能抢单')
    await grab(technician, id)
    expect((await detail(technician, id)).data.order).toMatchObject({ is_q: 1, tel: '13800000001', state_text: '已接单，待付款' })
    // The provider who could open the demand a moment ago is now refused the whole detail, not
    // just the phone.
    expectRefused(await detail(merchant, id), '手慢了，该订单已被其他服务者抢走')
    const mine = (await api('order.order/getMyQdlist', technician, {}, 'GET')).data.list
    expect(mine[0]).toMatchObject({ order_id: id, is_q: 1, delivery_status: { value: 10 } })
    expect((await api('order.order/getMyQdlist', merchant, {}, 'GET')).data.list.map((e: any) => e.order_id)).not.toContain(id)
  })
})

describe('the amount and the start', () => {
  it('lets only the taker change the amount of an unpaid order; the note comes back with the order', async () => {
    const id = await stage()
    expectRefused(await edit(merchant, id, '80'), '只有接单的服务者可以操作该订单')
    expectRefused(await edit(owner, id, '80'), '只有接单的服务者可以操作该订单')
    expect(await edit(technician, id, '80.5', '多一只狗')).toMatchObject({ code: 1, msg: '金额已修改' })
    // The new amount has to reach the order's three price fields and its line together, or totals
    // and line would disagree. 80.5 is stored as '80.50'.
    expect(await orderRow(id)).toMatchObject({ pay_price: '80.50', order_price: '80.50', total_price: '80.50' })
    expect((await repos().orders.lines(id))[0]).toMatchObject({ product_price: '80.50', total_price: '80.50' })
    // The note given with the change is returned in the field cancel_remark.
    expect((await detail(owner, id)).data.order).toMatchObject({ pay_price: '80.50', cancel_remark: '多一只狗' })
  })

  // The amount rules match those for posting a demand, but the messages differ, so they are listed
  // separately.
  it.each([
    ['', '金额不能为空'],
    ['-1', '金额格式不正确'],
    ['0', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['12.345', '金额格式不正确'],
    ['012', '金额格式不正确'],
  ])('refuses the amount "%s" and changes nothing', async (price, msg) => {
    const id = await stage()
    expectRefused(await edit(technician, id, price), msg)
    expect((await orderRow(id)).pay_price).toBe('50.00')
  })

  it('refuses an amount change after payment, and a change without a note', async () => {
    const id = await stage()
    // The missing note is tried while the order is unpaid, so the refusal can only come from the
    // note. After payment a valid note no longer helps.
    expectRefused(await edit(technician, id, '60', ''), '备注不能为空')
    await payBalance(id)
    expectRefused(await edit(technician, id, '60'), '订单已付款，不能再修改金额')
    expect((await orderRow(id)).pay_price).toBe('50.00')
  })

  it('closes a WeChat payment asked for at the old amount: its notification no longer pays the order', async () => {
    const id = await stage()
    // This opens a payment for 50.00. Once the amount is 99, a late notification for the old sum
    // must not mark the order as paid.
    const r = await api('user.order/pay', owner, { order_id: id, payType: 20, pay_source: 'app' })
    expect(r.data.pay_type).toBe(20)
    await edit(technician, id, '99')
    expect((await notify(s, r.data.payment)).code).toBe(0)
    expect((await orderRow(id)).pay_status).toBe(10)
  })

  it('lets only the taker start the service, also before payment, and only once', async () => {
    const id = await stage()
    expectRefused(await start(merchant, id), '只有接单的服务者可以操作该订单')
    // The refused attempt must leave delivery_status at 10; the taker's start then moves it to 20.
    expect((await orderRow(id)).delivery_status).toBe(10)
    expect(await start(technician, id)).toMatchObject({ code: 1, msg: '订单已开始服务' })
    expect((await orderRow(id)).delivery_status).toBe(20)
    expectRefused(await start(technician, id), '服务已开始，请勿重复操作')
    expect((await detail(owner, id)).data.order.state_text).toBe('服务中，待付款')
  })
})

describe("the owner's actions", () => {
  it('pays only an order a provider has taken, and only their own', async () => {
    const open = await post()
    // Until a provider takes the demand there is nobody to receive the money, and the amount may
    // still be changed by whoever takes it.
    expectRefused(await payBalance(open), '需求尚未被接单，暂不能付款')
    const taken = await stage()
    // Somebody else's order is answered just like one that does not exist.
    expectRefused(await api('user.order/pay', stranger, { order_id: taken, payType: 10, pay_source: 'app' }), '订单不存在')
    expect(await payBalance(taken)).toMatchObject({ code: 1, data: { pay_type: 10, order_id: [taken] } })
    expect(await orderRow(taken)).toMatchObject({ pay_status: 20, pay_type: 10 })
  })

  it('accepting a paid, started service completes it and pays the provider what the owner paid', async () => {
    const id = await stage({ paid: true, started: true, price: '66.60' })
    // Amounts are compared in whole cents to avoid rounding: '66.60' is 6660.
    const before = await repos().wallet.balanceCents(technician.user_id)
    expectRefused(await api('user.order/receipt', technician, { order_id: id }), '订单不存在')
    expect(await api('user.order/receipt', owner, { order_id: id })).toMatchObject({ code: 1, msg: '验收成功' })
    expect(await orderRow(id)).toMatchObject({ order_status: 30, receipt_status: 20 })
    expect(await repos().wallet.balanceCents(technician.user_id)).toBe(before + 6660)
    // The sum of the log rows must equal the balance, so a wallet change without its log row would
    // be noticed here, including one in the demo data.
    expect(await repos().wallet.logTotalCents(technician.user_id)).toBe(before + 6660)
    expectRefused(await api('user.order/receipt', owner, { order_id: id }), '该订单已验收或已拒绝验收')
    // The repeated acceptance must be refused before any money moves, or the provider would be
    // paid twice.
    expect(await repos().wallet.balanceCents(technician.user_id)).toBe(before + 6660)
    expect((await detail(technician, id)).data.order).toMatchObject({ order_status: { value: 30 }, state_text: '已完成' })
  })

  // Accepting and rejecting have the same two conditions, paid and started. Each case lacks one of
  // them, and both status fields must remain at 10.
  it.each([
    ['an unpaid started order', { started: true }, '订单尚未付款，请先付款'],
    ['a paid order not started', { paid: true }, '服务尚未开始，无法验收'],
  ])('neither accepts nor rejects %s', async (_, opts, msg) => {
    const id = await stage(opts)
    expectRefused(await api('user.order/receipt', owner, { order_id: id }), msg)
    expectRefused(await api('user.order/notOrder', owner, { order_id: id }), msg)
    expect(await orderRow(id)).toMatchObject({ order_status: 10, receipt_status: 10 })
  })

  it('rejecting keeps the money where it is and the order under "拒绝验收"', async () => {
    const id = await stage({ paid: true, started: true })
    const before = await repos().wallet.balanceCents(technician.user_id)
    expect(await api('user.order/notOrder', owner, { order_id: id })).toMatchObject({ code: 1, msg: '已拒绝验收' })
    // Only receipt_status changes to 30; order_status stays at 10, so a rejected order is neither
    // completed nor cancelled. It is final for the owner all the same, as the refused acceptance
    // below shows.
    expect(await orderRow(id)).toMatchObject({ order_status: 10, receipt_status: 30 })
    expect(await repos().wallet.balanceCents(technician.user_id)).toBe(before)
    expectRefused(await api('user.order/receipt', owner, { order_id: id }), '该订单已验收或已拒绝验收')
    const rejected = (await api('user.order/servelists', owner, { dataType: 'comment', page: 1, list_rows: 10 }, 'GET')).data.list.data
    expect(rejected[0]).toMatchObject({ order_id: id, receipt_status: { value: 30, text: '拒绝验收' } })
  })

  it('cancels an unpaid order at once and asks to cancel a paid one; a started, paid one stays', async () => {
    // This order is started but unpaid and can still be cancelled at once. Starting blocks
    // cancelling only when the order has been paid.
    const unpaid = await stage({ started: true })
    expectRefused(await api('user.order/cancel', stranger, { order_id: unpaid }, 'GET'), '订单不存在')
    expect(await api('user.order/cancel', owner, { order_id: unpaid }, 'GET')).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await orderRow(unpaid)).order_status).toBe(20)
    expectRefused(await start(technician, unpaid), '订单已取消或已结束，无法开始服务')
    const paid = await stage({ paid: true })
    expect(await api('user.order/cancel', owner, { order_id: paid }, 'GET')).toMatchObject({ code: 1, msg: '已申请取消，请等待处理' })
    // Status 21 is a request waiting for a decision, while 20 is a finished cancellation. In both
    // states the provider can no longer start.
    expect((await orderRow(paid)).order_status).toBe(21)
    expectRefused(await start(technician, paid), '订单已取消或已结束，无法开始服务')
    expectRefused(await api('user.order/cancel', owner, { order_id: paid }, 'GET'), '订单已取消或已申请取消')
    const started = await stage({ paid: true, started: true })
    expectRefused(await api('user.order/cancel', owner, { order_id: started }, 'GET'), '服务已开始，无法取消')
    // a cancelled order leaves the provider's list
    expect((await api('order.order/getMyQdlist', technician, {}, 'GET')).data.list.map((e: any) => e.order_id)).not.toContain(unpaid)
  })

  it('keeps a service order out of the goods orders: their list, detail, pick-up code, parcel and after-sales', async () => {
    const id = await stage({ paid: true, started: true })
    // The order is completed first, so the refusals below come from its being a service order and
    // not from an unfinished stage.
    expect(await api('user.order/receipt', owner, { order_id: id })).toMatchObject({ code: 1, msg: '验收成功' })
    for (const [path, method] of [['user.order/detail', 'GET'], ['user.order/qrcode', 'GET'], ['user.order/express', 'GET']] as const) {
      expectRefused(await api(path, owner, { order_id: id }, method), '订单不存在')
    }
    // After-sales is asked for by order line and not by order, so the line's id must be fetched
    // from the repository.
    const line = (await repos().orders.lines(id))[0]
    expectRefused(await api('user.refund/apply', owner, { order_product_id: line.order_product_id, type: 30, content: '服务不满意', refund_money: '1.00', images: '' }), '该订单当前不可申请售后')
    expect((await repos().refunds.ofOrder(id)).size).toBe(0)
    const goods = (await api('user.order/lists', owner, { dataType: 'all', page: 1, list_rows: 50 }, 'GET')).data.list.data.map((e: any) => e.order_id)
    expect(goods).not.toContain(id)
  })

  it('is reviewed once by its owner after acceptance, and not before', async () => {
    const id = await stage({ paid: true, started: true, price: '1' })
    // The same path does two jobs: a GET with the order id returns the lines to review, and a POST
    // with formData stores the review. The stage is already checked at the GET.
    expectRefused(await api('user.comment/order', owner, { order_id: id }, 'GET'), '订单未完成，暂不能评价')
    expect(await api('user.order/receipt', owner, { order_id: id })).toMatchObject({ code: 1 })
    expectRefused(await api('user.comment/order', technician, { order_id: id }, 'GET'), '订单不存在')
    const lines = (await api('user.comment/order', owner, { order_id: id }, 'GET')).data.productList
    expect(lines).toHaveLength(1)
    // The review is built from the lines the server returned, so its line and product ids match
    // the order. It travels as a JSON string in one field.
    const formData = JSON.stringify(lines.map((l: any) => ({ order_product_id: l.order_product_id, product_id: l.product_id, score: 10, describe_score: 5, server_score: 5, express_score: 5, content: '上门准时，很细心', image_list: [], videoSrc: null })))
    expect(await api('user.comment/order', owner, { order_id: id, formData })).toMatchObject({ code: 1 })
    expect((await orderRow(id)).is_comment).toBeTruthy()
    expectRefused(await api('user.comment/order', owner, { order_id: id, formData }), '该订单已评价')
  })

  it('lists its service orders by the filter of each tab, "other" and "dj" alike', async () => {
    // A user of their own keeps orders from other tests out of these lists, so whole lists and
    // totals can be compared.
    const u = await login(s, '13912340099')
    const mk = async (over = {}) => post(over, u)
    const open = await mk()
    const taken = await mk()
    const paid = await mk()
    const done = await mk()
    const rejected = await mk()
    const cancelled = await mk()
    const asked = await mk()
    // This account has to be funded here: 100000 cents is 1000 yuan, and four orders of 50 take
    // 200 of it.
    await repos().wallet.change(u.user_id, { scene: 50, cents: 100000 }, clock)
    // The loops follow the path of an order: taken, then paid, then started, then accepted or
    // rejected. Each order simply stops at its own stage, so no loop may be moved before the one
    // it depends on.
    for (const id of [taken, paid, done, rejected, asked]) await grab(technician, id)
    for (const id of [paid, done, rejected, asked]) expect((await api('user.order/pay', u, { order_id: id, payType: 10, pay_source: 'app' })).code).toBe(1)
    for (const id of [done, rejected]) await start(technician, id)
    await api('user.order/receipt', u, { order_id: done })
    await api('user.order/notOrder', u, { order_id: rejected })
    await api('user.order/cancel', u, { order_id: cancelled }, 'GET')
    await api('user.order/cancel', u, { order_id: asked }, 'GET')
    const ids = async (dataType: string) => (await api('user.order/servelists', u, { dataType, page: 1, list_rows: 10 }, 'GET')).data.list.data.map((e: any) => e.order_id)
    // Newest first, the exact reverse of the order in which they were posted.
    expect(await ids('all')).toEqual([asked, cancelled, rejected, done, paid, taken, open])
    // Unpaid orders are listed together whether or not a provider has taken them, but a cancelled
    // one is left out although it was never paid.
    expect(await ids('payment')).toEqual([taken, open])
    expect(await ids('delivery')).toEqual([paid])
    expect(await ids('received')).toEqual([done])
    expect(await ids('comment')).toEqual([rejected])
    // A cancellation still waiting for a decision and a finished one share this tab. The five tabs
    // divide the seven orders without overlap: 2, 1, 1, 1 and 2.
    expect(await ids('other')).toEqual([asked, cancelled])
    expect(await ids('dj')).toEqual([asked, cancelled])
    // An unknown type is no error; it falls back to the full list.
    expect(await ids('anything')).toEqual(await ids('all'))
    const page2 = (await api('user.order/servelists', u, { dataType: 'all', page: 2, list_rows: 5 }, 'GET')).data.list
    // Seven orders at five a page give two pages, so the second holds the two oldest.
    expect(page2).toMatchObject({ total: 7, last_page: 2, current_page: 2 })
    expect(page2.data.map((e: any) => e.order_id)).toEqual([taken, open])
  })
})
