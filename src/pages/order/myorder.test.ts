/*
 * Tests the order list and the order detail on orders built from status codes. The order helper
 * starts from an unpaid order, the codes move it to another state, and the tests check which
 * buttons that state shows. Actions then run from the tap through the question or popup to the
 * request sent. The list tests open through open, and the detail tests through their own
 * openDetail.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./myorder.vue'), import('./order-detail.vue')]))

const st = (value: number) => ({ value, text: '' })
/**
 * The codes that decide the state. Each of the first five starts at 10, the step not yet done; 20
 * means paid, shipped or received, and for delivery pick-up. For order, 20 is cancelled, 21
 * cancellation asked for and 30 completed.
 */
type Codes = { order?: number; pay?: number; delivery?: number; shipped?: number; receipt?: number; comment?: number }
function order(id: number, c: Codes = {}, over: Record<string, unknown> = {}) {
  return {
    order_id: id, order_no: 'NO' + id, state_text: '待付款', order_source: 10, order_source_text: '普通订单', assemble_status: 0, is_show: 1,
    supplier: { shop_supplier_id: 10001, name: '萌爪宠物店', user_id: 9 },
    product: [{ order_product_id: id * 10, product_id: 300, product_name: '鸡肉猫粮', image: { file_path: '/a.png' }, product_attr: '', spec_type: 10, product_price: '89.00', total_num: 2, refund: null, is_user_grade: 0, grade_product_price: '89.00', bill_source_id: 0 }],
    pay_price: '178.00', total_price: '178.00', express_price: '0.00', points_money: '0.00', coupon_money: '5.00', coupon_money_sys: '0.00', fullreduce_money: '0.00',
    order_status: st(c.order ?? 10), pay_status: st(c.pay ?? 10), delivery_type: { value: c.delivery ?? 10, text: '快递配送' }, delivery_status: st(c.shipped ?? 10),
    receipt_status: st(c.receipt ?? 10), is_comment: c.comment ?? 0, pay_type: { value: 20, text: '微信支付' },
    address: { name: '张三', phone: '13800000001', region: { province: '四川省', city: '成都市', region: '金牛区' }, detail: '蜀汉路1号' },
    extractStore: null, express: { express_name: '顺丰速运' }, express_no: 'SF1', create_time: '2026-01-01 10:00:00', buyer_remark: '', cancel_remark: '',
    virtual_content: '', pay_end_time: '', isAllowRefund: false,
    ...over,
  }
}

/**
 * The last page defaults to 1, so the list has no further page to load unless a test says
 * otherwise.
 */
const page = (orders: unknown[], last = 1): ReplyFor<'user.order/lists'> => ({ code: 1, msg: '', data: { list: { data: orders as never, last_page: last, total: orders.length, per_page: 10, current_page: 1 } } })

async function open(url: string, orders: unknown[]) {
  await mountApp({ url, storage: { token: 't', user_id: 7 }, answers: { 'user.order/lists': page(orders) } })
}

/**
 * Collects the notes along with the buttons, because a state such as 取消申请中 is shown as text and
 * not as something to tap.
 */
const buttons = (i = 0) => app.findAll('.order-card').at(i)!.findAll('.order-card__buttons button, .order-buttons__note').map((b) => b.text())

describe('the order list', () => {
  it('opens the tab of its query and asks for its orders; another tab asks again', async () => {
    await open('/pages/order/myorder?dataType=received', [])
    expect(app.requests('user.order/lists').map((r) => r.params.dataType)).toEqual(['received'])
    expect(app.find('.van-tab--active').text()).toBe('待收货')
    expect(app.text()).toContain('亲，暂无相关记录哦')
    await app.tap(app.byText('待评价', '.van-tab'))
    expect(app.requests('user.order/lists').map((r) => r.params.dataType)).toEqual(['received', 'comment'])
    // The query is free text, so an unknown tab name has to fall back to all instead of being sent
    // to the server.
    await open('/pages/order/myorder?dataType=nonsense', [])
    expect(app.requests('user.order/lists').at(-1)!.params.dataType).toBe('all')
  })

  it.each([
    ['unpaid', {}, ['取消', '付款']],
    ['paid pick-up', { pay: 20, delivery: 20 }, ['申请取消', '核销码']],
    ['cancellation asked for', { pay: 20, order: 21 }, ['取消申请中']],
    ['shipped', { pay: 20, shipped: 20 }, ['确认收货']],
    ['completed', { pay: 20, shipped: 20, receipt: 20, order: 30 }, ['评价']],
    ['reviewed', { pay: 20, shipped: 20, receipt: 20, order: 30, comment: 1 }, []],
  ])('an order %s shows %o', async (_what, codes, shown) => {
    // The codes build on each other: 评价 needs order 30 with comment 0, and setting comment to 1
    // leaves no button at all.
    await open('/pages/order/myorder', [order(1, codes)])
    expect(buttons()).toEqual(shown)
  })

  it('shows one line with its name and count, several as a strip with their number', async () => {
    // The second line gets its own order_product_id, 99, so that the two lines do not share an id.
    const two = order(2, {}, { product: [order(2).product[0], { ...order(2).product[0], order_product_id: 99 }] })
    await open('/pages/order/myorder', [order(1), two])
    expect(app.findAll('.order-card').at(0)!.text()).toContain('鸡肉猫粮')
    // This is the quantity of the single line (total_num 2), while the strip on the other card
    // shows one image per line.
    expect(app.findAll('.order-card').at(0)!.text()).toContain('共2件')
    expect(app.findAll('.order-card').at(1)!.findAll('.order-card__strip img')).toHaveLength(2)
    // Tapping the lines, not a button, opens the detail, and the id of the second card shows that
    // the right order was taken.
    await app.tap(app.findAll('.order-card__lines').at(1)!)
    expect(app.top()).toEqual({ route: 'pages/order/order-detail', query: { order_id: '2' } })
  })

  it('asks before cancelling, then cancels and reloads from page 1', async () => {
    await open('/pages/order/myorder', [order(1)])
    app.answer('user.order/cancel', { code: 1, msg: '订单已取消', data: null })
    await app.tap(app.find('.order-buttons__cancel'))
    expect(app.modal()).toMatchObject({ title: '提示', content: '您确定要取消吗?' })
    // Declining comes first, so the missing request proves that the question really holds the
    // action back.
    await app.cancelModal()
    expect(app.requests('user.order/cancel')).toHaveLength(0)
    await app.tap(app.find('.order-buttons__cancel'))
    await app.confirmModal()
    expect(app.requests('user.order/cancel')[0].params.order_id).toBe('1')
    expect(app.toasts()).toContain('订单已取消')
    // After cancelling, the list is read again from its start, because the order's state and its
    // place in a tab may have changed.
    expect(app.requests('user.order/lists').at(-1)!.params.page).toBe('1')
  })

  it('confirms receipt after asking', async () => {
    await open('/pages/order/myorder', [order(1, { pay: 20, shipped: 20 })])
    app.answer('user.order/receipt', { code: 1, msg: '收货成功', data: null })
    await app.tap(app.find('.order-buttons__receipt'))
    expect(app.modal()?.title).toBe('提示')
    await app.confirmModal()
    // Receipt changes the order, so the method is checked as well: it must be a POST.
    expect(app.requests('user.order/receipt')[0]).toMatchObject({ method: 'POST', params: { order_id: '1' } })
  })

  it('shows the pick-up code in a popup, and pays through the pay-type sheet', async () => {
    // Order 1 is paid and for pick-up, order 2 unpaid, so one list offers both the code and the
    // payment.
    await open('/pages/order/myorder', [order(1, { pay: 20, delivery: 20 }), order(2)])
    app.answer('user.order/qrcode', { code: 1, msg: '', data: { qrcode: 'data:image/svg+xml;base64,PHN2Zy8+', extract_code: '123456789012' } })
    await app.tap(app.find('.order-buttons__pickupCode'))
    expect(app.requests('user.order/qrcode')[0].params).toMatchObject({ order_id: '1', source: 'app' })
    // The image is used exactly as the reply gives it, a data URI, with no server address put in
    // front. The popup is read from the document body.
    expect(document.body.querySelector('.pickup-code img')?.getAttribute('src')).toBe('data:image/svg+xml;base64,PHN2Zy8+')
    expect(document.body.querySelector('.pickup-code')?.textContent).toContain('123456789012')
    app.answer('user.order/pay', { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [2] } })
    // Index 0 is order 2's button: order 1 is already paid and has none.
    await app.tap(app.findAll('.order-buttons__pay').at(0)!)
    ;(Array.from(document.body.querySelectorAll('.pay-type__row')).find((r) => r.textContent?.includes('余额支付')) as HTMLElement).click()
    await app.settle()
    // Row 余额支付 maps to pay type 10, and the params hold strings, so the expected values are '10'
    // and '2'.
    expect(app.requests('user.order/pay')[0].params).toMatchObject({ payType: '10', order_id: '2' })
    expect(app.top()?.route).toBe('pages/order/pay-success/pay-success')
  })
})

describe('the order detail', () => {
  // serviceOpen comes beside the order in the reply, not inside it, and decides whether the
  // contact with the seller is offered.
  const openDetail = async (o: unknown, serviceOpen = 1) => {
    await mountApp({ url: '/pages/order/order-detail?order_id=1', storage: { token: 't', user_id: 7 }, answers: { 'user.order/detail': { code: 1, msg: '', data: { order: o as never, service_open: serviceOpen } } } })
  }

  it('shows the address, the amounts above 0, the footer of its state and the contact', async () => {
    await openDetail(order(1, {}, { pay_end_time: '29分钟' }))
    const t = app.text()
    for (const s of ['应付金额：¥ 178.00', '剩29分钟自动关闭', '张三 13800000001', '四川省成都市金牛区蜀汉路1号', '店铺优惠券', '- ¥ 5.00', '实付款：', '联系卖家']) expect(t).toContain(s)
    // coupon_money_sys is '0.00', a non-empty string and so truthy; the amount has to be compared
    // as a number for this row to stay hidden.
    expect(t).not.toContain('平台优惠券')
    expect(app.findAll('.order-detail__footer button').map((b) => b.text())).toEqual(['取消订单', '去支付'])
  })

  it('shows a cancelled order\'s note and no footer', async () => {
    // Order 20 removes the footer and brings up the remark, while the 0 for serviceOpen is what
    // hides the contact.
    await openDetail(order(1, { order: 20 }, { state_text: '已取消', cancel_remark: '缺货' }), 0)
    expect(app.text()).toContain('商家备注：')
    expect(app.text()).toContain('缺货')
    expect(app.text()).not.toContain('联系卖家')
    expect(app.find('.order-detail__footer').exists()).toBe(false)
  })

  it('opens the parcel, and after-sales service on a line that has none yet', async () => {
    const lines = [order(1).product[0], { ...order(1).product[0], order_product_id: 11, refund: { order_refund_id: 3, status: { value: 0, text: '处理中' }, state_text: '' } }]
    await openDetail(order(1, { pay: 20, shipped: 20 }, { isAllowRefund: true, product: lines }))
    expect(app.text()).toContain('已申请售后')
    expect(app.findAll('.order-detail__apply')).toHaveLength(1)
    await app.tap(app.find('.order-detail__apply'))
    // After-sales service is opened for a line, not for the order: '10' is the line id, while the
    // order's id is 1.
    expect(app.top()).toEqual({ route: 'pages/order/refund/apply/apply', query: { order_product_id: '10' } })
  })

  it('opens the express screen from the parcel block', async () => {
    await openDetail(order(1, { pay: 20, shipped: 20 }))
    expect(app.text()).toContain('物流公司：顺丰速运')
    // The answer is registered before the tap, since the express screen sends its request as soon
    // as it opens.
    app.answer('user.order/express', { code: 1, msg: '', data: { express: { express_name: '顺丰速运', express_no: 'SF1', list: [{ time: '2026-01-02 10:00:00', context: '已签收' }, { time: '2026-01-01 10:00:00', context: '已发货' }] }, order: { order_id: 1, order_no: 'NO1', state_text: '已发货，待收货', image: '' } } })
    await app.tap(app.find('.order-detail__express'))
    expect(app.top()).toEqual({ route: 'pages/order/express/express', query: { order_id: '1' } })
    await app.settle()
    // The steps keep the order of the reply, newest first; the screen does not sort them again.
    expect(app.findAll('.express__context').map((w) => w.text())).toEqual(['已签收', '已发货'])
  })
})
