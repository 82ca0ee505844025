/*
 * Checks the owner's list of service orders: which tab and data type it opens with, which buttons
 * an order offers at each stage, and what those buttons do. A fixture turns stage codes into an
 * entry, and the open helper serves entries page by page and navigates to the list. Small readers
 * then give the requests made, the active tab and the buttons shown. Actions that change an order
 * are expected to restart the list from page 1, so the tests count list requests as well as the
 * action itself.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { fire, navigateTo, topEntry } from '@/platform'
import type { ServiceOrderView } from '@contract/user.order'
import type { DeepPartial } from '@/test/server'

// Loads the list and the two screens it leads to before the tests begin, which keeps import time
// out of them.
beforeAll(() => Promise.all([import('./serverOrder.vue'), import('./order-detail3.vue'), import('./pay-success/pay-success.vue')]))

const st = (value: number) => ({ value, text: '' })
/** An entry by its stage codes; an open demand unless told otherwise. */
function entry(id: number, codes: Partial<Record<'is_q' | 'order_status' | 'pay_status' | 'delivery_status' | 'delivery_type' | 'receipt_status' | 'is_comment' | 'order_source' | 'assemble_status', number>> = {}): DeepPartial<ServiceOrderView> {
  // The given codes win over these defaults. Delivery type 30 and order source 70 bring no extra
  // button; a test sets 20 for the verification code or source 30 for group buying.
  const c = { is_q: 0, order_status: 10, pay_status: 10, delivery_status: 10, delivery_type: 30, receipt_status: 10, is_comment: 0, order_source: 70, assemble_status: 0, ...codes }
  return {
    order_id: id, order_no: `NO${id}`, name: `需求${id}`, pay_price: '50.00', product: [{ order_product_id: id, product_name: `需求${id}`, image: { file_path: `https://cdn.test/${id}.png` }, total_num: 1 }],
    is_q: c.is_q, order_status: st(c.order_status), pay_status: st(c.pay_status), delivery_status: st(c.delivery_status), delivery_type: st(c.delivery_type),
    receipt_status: st(c.receipt_status), is_comment: c.is_comment, order_source: c.order_source, assemble_status: c.assemble_status,
  }
}

/**
 * Each inner array is one page, and their number becomes last_page. Requests count pages from 1,
 * hence the minus one, and a page beyond the end is answered with an empty list. So [[]] means one
 * page without orders.
 */
async function open(query = '', pages: DeepPartial<ServiceOrderView>[][] = [[entry(1)]]) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk', user_id: 8 },
    preload: ['pages/order/serverOrder', 'pages/order/order-detail3', 'pages/order/pay-success/pay-success'],
    answers: {
      'user.order/servelists': (req) => ({ code: 1, data: { list: { data: pages[Number(req.params.page) - 1] ?? [], last_page: pages.length } } }),
      'user.order/cancel': { code: 1, msg: '订单已取消', data: null },
      'user.order/receipt': { code: 1, msg: '验收成功', data: null },
      'user.order/notOrder': { code: 1, msg: '已拒绝验收', data: null },
      'user.order/qrcode': { code: 1, data: { qrcode: 'https://cdn.test/code.png' } },
      'user.order/pay': { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [1] } },
      'user.index/setOrderGoods': { code: 1, data: null },
      'user.order/paySuccess': { code: 1, data: { list: [] } },
      'user.order/detail2': { code: 1, data: { order: undefined, setting: { service_open: 1 } } },
    },
  })
  await navigateTo('/pages/order/serverOrder' + query)
  await app.settle()
}

/**
 * Gives type, page and page size as strings, the way they are sent. Comparing the whole array also
 * catches a request made twice.
 */
const asked = () => app.requests('user.order/servelists').map((r) => [r.params.dataType, r.params.page, r.params.list_rows])
const activeTab = () => app.find('.van-tab--active').text()
/**
 * Reads direct children of any kind, so a plain label such as "取消申请中" is included along with real
 * buttons.
 */
const buttons = () => app.findAll('.server-order__actions > *').map((b) => b.text())

describe('the service order list', () => {
  // An unrecognised type lights the first tab but is still sent to the server unchanged. The
  // single expected request also shows that setting the tab on opening doesn't trigger a second
  // load.
  it.each([
    ['', '全部订单', 'all'],
    ['?dataType=received', '一般验收', 'received'],
    ['?dataType=payment', '待付款', 'payment'],
    ['?dataType=comment', '拒绝验收', 'comment'],
    ['?dataType=other', '其它订单', 'other'],
    ['?dataType=unknown', '全部订单', 'unknown'],
  ])('opened with "%s" shows the tab %s and asks once for page 1 of "%s"', async (query, tab, dataType) => {
    await open(query)
    expect(activeTab()).toBe(tab)
    expect(asked()).toEqual([[dataType, '1', '10']])
  })

  // The same tab sends two different values: the type from the query is passed on as "other",
  // while choosing the tab by hand sends "dj".
  it('opened with "other", choosing another tab and then "其它订单" again asks for "dj"', async () => {
    await open('?dataType=other')
    await app.tap('已付款')
    await app.tap('其它订单')
    expect(asked().map((a) => a[0])).toEqual(['other', 'delivery', 'dj'])
  })

  // Before payment an order is cancelled directly with "取消"; once paid, the owner can only apply
  // with "申请取消". Payment and acceptance are decided separately, so an unpaid order that has been
  // started shows both pairs. Receipt status 30 leaves a rejected order with no buttons, and the
  // group-buying invitation remains even when the order is cancelled.
  it.each<[string, Parameters<typeof entry>[1], string[]]>([
    ['an open demand nobody has taken', {}, ['取消']],
    ['a taken, unpaid order', { is_q: 1 }, ['取消', '付款']],
    ['a paid order not started', { is_q: 1, pay_status: 20 }, ['申请取消']],
    ['a paid order with a verification code', { is_q: 1, pay_status: 20, delivery_type: 20 }, ['申请取消', '核销码']],
    ['an order whose cancellation was asked for', { is_q: 1, pay_status: 20, order_status: 21 }, ['取消申请中']],
    ['a started order awaiting acceptance', { is_q: 1, pay_status: 20, delivery_status: 20 }, ['确认验收', '拒绝验收']],
    ['an unpaid started order', { is_q: 1, delivery_status: 20 }, ['取消', '付款', '确认验收', '拒绝验收']],
    ['a rejected order', { is_q: 1, pay_status: 20, delivery_status: 20, receipt_status: 30 }, []],
    ['a completed order not reviewed', { is_q: 1, pay_status: 20, delivery_status: 20, receipt_status: 20, order_status: 30 }, ['评价']],
    ['a cancelled order', { order_status: 20 }, []],
    ['a group-buying order still gathering, cancelled', { order_status: 20, order_source: 30, assemble_status: 10 }, ['邀请好友拼单']],
  ])('%s shows %j', async (_, codes, want) => {
    await open('', [[entry(1, codes)]])
    expect(buttons()).toEqual(want)
  })

  it('shows one line with its picture, the name, the amount and its quantity; a tap opens the owner\'s detail', async () => {
    await open()
    expect(app.find('.server-order__no').text()).toBe('订单号：NO1')
    expect(app.find('.server-order__goods').text()).toBe('需求1¥50.00共1件')
    // The detail reply in this setup carries no order, so only the route and its query are checked
    // after the tap.
    await app.tap(app.find('.server-order__goods'))
    expect(app.top()).toEqual({ route: 'pages/order/order-detail3', query: { order_id: '1' } })
  })

  it('an empty list shows "亲，暂无相关记录哦"', async () => {
    await open('', [[]])
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })

  it('"取消" asks first; on confirm it cancels, says "操作成功" and starts again from page 1; declining does nothing', async () => {
    await open()
    await app.tap('取消')
    // Compared in full, so the dialog must also offer a way to decline.
    expect(app.modal()).toEqual({ title: '提示', content: '您确定要取消吗?', showCancel: true })
    await app.cancelModal()
    expect(app.requests('user.order/cancel')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    await app.tap('取消')
    await app.confirmModal()
    expect(app.requests('user.order/cancel').map((r) => [r.method, r.params.order_id])).toEqual([['GET', '1']])
    // This is the screen's own message; the reply's "订单已取消" is not shown.
    expect(app.lastToast()).toMatchObject({ title: '操作成功', icon: 'success', duration: 2000 })
    // One request from opening and one after confirming. The declined attempt added none.
    expect(asked()).toHaveLength(2)
  })

  // Accepting and rejecting share one flow and even the same message when declined. They differ in
  // question, path and the reply text shown at the end.
  it.each([
    ['确认验收', '您确定要验收吗?', 'user.order/receipt', '验收成功'],
    ['拒绝验收', '您确定要拒绝验收吗?', 'user.order/notOrder', '已拒绝验收'],
  ])('"%s" asks "%s", posts %s and shows the reply\'s message; declining says "取消收货"', async (button, content, path, msg) => {
    await open('', [[entry(1, { is_q: 1, pay_status: 20, delivery_status: 20 })]])
    await app.tap(button)
    expect(app.modal()).toMatchObject({ title: '提示', content })
    await app.cancelModal()
    expect(app.lastToast()).toMatchObject({ title: '取消收货', icon: 'none', duration: 1000 })
    await app.tap(button)
    let during: unknown = null
    // Records the loading state while the request is being answered, since it is no longer visible
    // after settling. The cast only satisfies the typed helper; the path used is still the one
    // from the table.
    app.answer(path as 'user.order/receipt', () => ((during = app.loading()), { code: 1, msg, data: null }))
    await app.confirmModal()
    expect(during).toMatchObject({ title: '正在处理' })
    expect(app.requests(path).map((r) => [r.method, r.params.order_id])).toEqual([['POST', '1']])
    expect(app.lastToast()).toMatchObject({ title: msg, icon: 'success', duration: 2000 })
  })

  it('after accepting an order on page 3 the list starts again from page 1', async () => {
    const done = { is_q: 1, pay_status: 20, delivery_status: 20 }
    // Only the order on page 3 is in a stage that offers "确认验收", so the later tap can't hit one of
    // the first two.
    await open('', [[entry(1)], [entry(2)], [entry(3, done)]])
    fire(topEntry()!, 'reachBottom')
    // Each page has to arrive before the bottom is reached again, so that the second event asks
    // for page 3.
    await app.settle()
    fire(topEntry()!, 'reachBottom')
    await app.settle()
    expect(app.findAll('.server-order__item')).toHaveLength(3)
    await app.tap('确认验收')
    await app.confirmModal()
    expect(asked().map((a) => a[1])).toEqual(['1', '2', '3', '1'])
    // Back to the single entry of page 1: the restart replaces the three loaded orders and doesn't
    // add to them.
    expect(app.findAll('.server-order__item')).toHaveLength(1)
  })

  it('"核销码" shows the order\'s code picture in a popup', async () => {
    await open('', [[entry(1, { is_q: 1, pay_status: 20, delivery_type: 20 })]])
    await app.tap('核销码')
    expect(app.requests('user.order/qrcode').map((r) => r.params)).toEqual([expect.objectContaining({ order_id: '1', source: 'app' })])
    // The popup's picture is sought in the document body, and its address is the one the server
    // returned, not something built by the screen.
    expect(document.body.querySelector<HTMLImageElement>('.server-order__code-img')?.src).toBe('https://cdn.test/code.png')
  })

  // Here the first row is marked from the start, whereas the detail screen opens the same sheet
  // with none marked. The second row, the balance, sends payType 10.
  it('"付款" opens the pay-type sheet with WeChat Pay marked; a balance payment ends on the pay-success screen', async () => {
    await open('', [[entry(1, { is_q: 1 })]])
    await app.tap('付款')
    const rows = [...document.body.querySelectorAll('.pay-type__row')]
    expect(rows.map((r) => [r.textContent?.trim(), r.classList.contains('pay-type__row--current')])).toEqual([['微信支付', true], ['余额支付', false]])
    ;(rows[1] as HTMLElement).click()
    await app.settle()
    expect(app.requests('user.order/pay').map((r) => r.params)).toEqual([expect.objectContaining({ payType: '10', order_id: '1', pay_source: 'app' })])
    expect(app.top()).toEqual({ route: 'pages/order/pay-success/pay-success', query: { order_id: '1' } })
  })

  it('"评价" opens the review of the order; "邀请好友拼单" does nothing', async () => {
    // Order status 30 brings the review button, while source 30 with assemble status 10 brings the
    // invitation, so one entry can test both.
    await open('', [[entry(1, { order_status: 30, pay_status: 20, is_q: 1, order_source: 30, assemble_status: 10 })]])
    await app.tap('邀请好友拼单')
    // Checked before the review is tapped, because that tap does leave the list.
    expect(app.top()?.route).toBe('pages/order/serverOrder')
    await app.tap('评价')
    expect(app.top()).toEqual({ route: 'pages/order/evaluate/evaluate', query: { order_id: '1' } })
  })
})
