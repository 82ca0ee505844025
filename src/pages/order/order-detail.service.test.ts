/*
 * Checks the two order-detail screens of a home-service order: the owner's, order-detail3, and the
 * provider's, order-detail2. A fixture builds an order from a few stage codes, and a helper mounts
 * the app with canned server replies, goes to one screen and waits for it to settle. The tests
 * then read the row labels and footer buttons, tap through dialogs, and compare the recorded
 * requests, toasts and number of detail loads. The replies are fixed when the app is mounted, so a
 * test in which an action changes the order must replace the detail reply before tapping.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, calls } from '@/test/harness'
import { navigateTo } from '@/platform'
import type { ServiceOrderDetail } from '@contract/user.order'
import type { DeepPartial } from '@/test/server'

// Loads the screens before the first test, so that the time of the first import doesn't fall
// inside a test that is waiting for a page to appear.
beforeAll(() => Promise.all([import('./order-detail2.vue'), import('./order-detail3.vue'), import('./pay-success/pay-success.vue')]))

/**
 * The text is left empty, so a button or row that appears in these tests can't have come from a
 * status label; it has to follow from the number.
 */
const st = (value: number) => ({ value, text: '' })
type Codes = Partial<Record<'is_q' | 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status', number>>

/**
 * With no arguments this is a taken, unpaid, unstarted order. The codes are merged over the
 * defaults, so { pay_status: 20 } changes the payment alone. The second argument is spread last
 * and replaces whole top-level fields: passing supplier: { user_id: 8 } also drops
 * shop_supplier_id. The phone follows is_q and is empty for an open demand.
 */
function order(codes: Codes = {}, over: DeepPartial<ServiceOrderDetail> = {}): DeepPartial<ServiceOrderDetail> {
  const c = { is_q: 1, order_status: 10, pay_status: 10, delivery_status: 10, receipt_status: 10, ...codes }
  return {
    order_id: 7, order_no: 'NO7', name: '周末上门喂猫', pay_price: '50.00', buyer_remark: '两只猫', create_time: '2025-05-01 12:00:00', state_text: '已接单，待付款',
    product: [{ order_product_id: 70, image: { file_path: 'https://cdn.test/7.png' }, total_num: 1 }],
    is_q: c.is_q, order_status: st(c.order_status), pay_status: st(c.pay_status), delivery_status: st(c.delivery_status), receipt_status: st(c.receipt_status), delivery_type: st(30),
    contact: '陈女士', tel: c.is_q ? '13812345678' : '', address: '四川省成都市金牛区蜀汉路100号', lat: 30.7, lng: 104.03,
    img_id: 'https://cdn.test/photo.png', videoSrc: '', cancel_remark: '', supplier: { shop_supplier_id: 10071, user_id: null }, ...over,
  }
}

/**
 * Starts on the login page and then navigates, so the screen receives its order id through the
 * query as a string. That is why the requests below are compared with '7' although the fixture
 * holds the number 7. The detail reply is the same at each load unless a test overrides it with
 * app.answer.
 */
async function open(screen: 'order-detail2' | 'order-detail3', o: DeepPartial<ServiceOrderDetail>, query = '?order_id=7') {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk', user_id: 8 },
    preload: [`pages/order/${screen}`, 'pages/order/pay-success/pay-success'],
    answers: {
      'user.order/detail2': { code: 1, data: { order: o, setting: { service_open: 1 } } },
      'user.order/cancel': { code: 1, msg: '已申请取消，请等待处理', data: null },
      'user.order/receipt': { code: 1, msg: '验收成功', data: null },
      'user.order/pay': { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [7] } },
      'user.index/setOrderGoods': { code: 1, data: null },
      'user.order/paySuccess': { code: 1, data: { list: [] } },
      'order.order/setorderstatus': { code: 1, msg: '抢单成功', data: null },
      'order.order/setorderStart': { code: 1, msg: '订单已开始服务', data: null },
      'order.order/editOrder': { code: 1, msg: '金额已修改', data: null },
    },
  })
  await navigateTo(`/pages/order/${screen}${query}`)
  await app.settle()
}

/**
 * Takes only the label span directly inside the title, which leaves out the values and lets a test
 * compare the rows and their order.
 */
const rows = () => app.findAll('.so-body__info .van-cell').map((c) => c.find('.van-cell__title > span').text())
/**
 * Matches by the end of the class attribute, so one helper serves both screens whatever prefix
 * they use. An element with a further class written after "__foot" would not be found.
 */
const footer = () => app.findAll('[class$="__foot"] .van-button').map((b) => b.text())
/**
 * Opening a screen counts as one load, so a result of 2 after an action means exactly one reload.
 */
const loads = () => app.requests('user.order/detail2').length

describe("the owner's detail", () => {
  it('draws nothing before the order has come, then all of it; "导航" opens the map at the place', async () => {
    // Filled from inside the reply function, at the moment the request is answered. This is the
    // only point where the screen is up but the order has not arrived; after settling, the loading
    // state could no longer be seen.
    let before: unknown[] = []
    const o = order({}, { cancel_remark: '多一只狗', videoSrc: 'https://cdn.test/clip.webm' })
    await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tk', user_id: 8 },
      preload: ['pages/order/order-detail3'],
      answers: { 'user.order/detail2': () => ((before = [app.loading(), app.find('.so-body').exists()]), { code: 1, data: { order: o, setting: { service_open: 1 } } }) },
    })
    await navigateTo('/pages/order/order-detail3?order_id=7')
    await app.settle()
    expect(before).toEqual([expect.objectContaining({ title: '加载中' }), false])
    expect(app.requests('user.order/detail2').map((r) => r.params.order_id)).toEqual(['7'])
    // The full list in order: the amount note and the video are present only because this order
    // carries cancel_remark and videoSrc.
    expect(rows()).toEqual(['订单编号：', '发布时间：', '联系人：', '联系电话：', '地点：', '需求内容：', '金额修改备注：', '图片：', '视频：'])
    expect(app.find('.so-body__remark').text()).toContain('多一只狗')
    expect(app.find('.so-body__total').text()).toBe('订单金额：¥ 50.00')
    await app.tap('导航')
    expect(calls.maps).toEqual([{ latitude: 30.7, longitude: 104.03, name: '四川省成都市金牛区蜀汉路100号' }])
  })

  it('shows no amount note and no video when there are none; "联系客户" calls the order\'s phone', async () => {
    await open('order-detail3', order())
    expect(rows()).not.toContain('金额修改备注：')
    expect(rows()).not.toContain('视频：')
    await app.tap('联系客户')
    expect(calls.phone).toEqual(['13812345678'])
  })

  it('hides "联系客户" when the order\'s shop is the current user\'s', async () => {
    // The stored user id is 8, so a supplier with user_id 8 is the reader. The default fixture has
    // null there, which is why the button shows in the previous test.
    await open('order-detail3', order({}, { supplier: { user_id: 8 } }))
    expect(app.text()).not.toContain('联系客户')
  })

  // The codes are laid over the default taken, unpaid order. For example, { pay_status: 20,
  // order_status: 21 } is paid and not started, which alone would offer "申请取消", but 21 removes the
  // button. In the same way, order_status 30 takes "确认验收" away from a started order.
  it.each<[string, Codes, string[]]>([
    ['a taken, unpaid order', {}, ['去支付']],
    ['an open demand', { is_q: 0 }, []],
    ['a paid order not started', { pay_status: 20 }, ['申请取消']],
    ['an order whose cancellation was asked for', { pay_status: 20, order_status: 21 }, []],
    ['a started order awaiting acceptance', { pay_status: 20, delivery_status: 20 }, ['确认验收']],
    ['a completed order', { pay_status: 20, delivery_status: 20, order_status: 30 }, []],
    ['a cancelled order', { order_status: 20 }, []],
  ])('%s offers %j', async (_, codes, want) => {
    await open('order-detail3', order(codes))
    expect(footer()).toEqual(want)
  })

  it('"申请取消" asks "您确定要取消当前订单吗?", then sends, says "操作成功" and loads the order again', async () => {
    await open('order-detail3', order({ pay_status: 20 }))
    await app.tap('申请取消')
    expect(app.modal()).toMatchObject({ title: '提示', content: '您确定要取消当前订单吗?' })
    // Declining comes first, so the empty request list proves that the tap alone sends nothing.
    await app.cancelModal()
    expect(app.requests('user.order/cancel')).toHaveLength(0)
    await app.tap('申请取消')
    await app.confirmModal()
    expect(app.requests('user.order/cancel').map((r) => r.params.order_id)).toEqual(['7'])
    // The toast is the screen's own wording; the reply's message, "已申请取消，请等待处理", is not what is
    // shown here.
    expect(app.lastToast()).toMatchObject({ title: '操作成功', icon: 'success', duration: 2000 })
    expect(loads()).toBe(2)
  })

  it('"确认验收" shows the reply\'s message and loads again; declining shows nothing', async () => {
    await open('order-detail3', order({ pay_status: 20, delivery_status: 20 }))
    await app.tap('确认验收')
    await app.cancelModal()
    // Checked before the second tap, because confirming adds a toast of its own. The service order
    // list differs here: declining there says "取消收货".
    expect(app.toasts()).toEqual([])
    await app.tap('确认验收')
    expect(app.modal()).toMatchObject({ title: '提示', content: '您确定要验收吗?' })
    await app.confirmModal()
    expect(app.lastToast()).toMatchObject({ title: '验收成功', icon: 'success' })
    expect(loads()).toBe(2)
  })

  it('"去支付" opens the pay-type sheet with no row marked and pays the order', async () => {
    await open('order-detail3', order())
    await app.tap('去支付')
    // The sheet is searched for in the whole document body, not through the app helper, and its
    // rows are clicked as plain elements. The first row sends payType 20.
    const payRows = [...document.body.querySelectorAll('.pay-type__row')]
    expect(payRows.map((r) => r.classList.contains('pay-type__row--current'))).toEqual([false, false])
    ;(payRows[0] as HTMLElement).click()
    await app.settle()
    expect(app.requests('user.order/pay').map((r) => [r.params.payType, r.params.order_id, r.params.pay_source])).toEqual([['20', '7', 'app']])
  })

  it('shows no footer when opened with another source', async () => {
    // The same paid order offers "申请取消" when opened without a source, so the empty footer is due
    // to the query.
    await open('order-detail3', order({ pay_status: 20 }), '?order_id=7&source=share')
    expect(footer()).toEqual([])
  })
})

describe("the provider's detail", () => {
  it('an open demand offers "抢单" and hides the phone and the contact row; taking it shows both and the taker\'s buttons', async () => {
    // The fixture gives an open demand an empty phone, and the screen leaves out the whole contact
    // row as well as the address row.
    await open('order-detail2', order({ is_q: 0 }))
    expect(footer()).toEqual(['抢单'])
    expect(rows()).not.toContain('联系电话：')
    expect(rows()).not.toContain('地点：')
    expect(app.text()).not.toContain('联系客户')
    let during: unknown = null
    app.answer('order.order/setorderstatus', () => ((during = app.loading()), { code: 1, msg: '抢单成功', data: null }))
    // Must be set before the tap: taking the order makes the screen load the detail again, and
    // only this new reply has is_q 1. With the old one the phone and the taker's buttons would
    // stay hidden.
    app.answer('user.order/detail2', { code: 1, data: { order: order(), setting: { service_open: 1 } } })
    await app.tap('抢单')
    expect(during).toEqual({ title: '抢单中...', mask: true })
    expect(app.requests('order.order/setorderstatus').map((r) => [r.method, r.params.oid])).toEqual([['GET', '7']])
    expect(app.toasts()).toContain('已抢单')
    expect(rows()).toContain('联系电话：')
    expect(app.text()).toContain('联系客户')
    expect(footer()).toEqual(['更改金额', '开始服务'])
  })

  // Unpaid and unstarted, the footer is "更改金额" and "开始服务", as the previous test shows; payment
  // removes the change of amount.
  it('offers "开始服务" before payment, and only "开始服务" once paid', async () => {
    await open('order-detail2', order({ pay_status: 20 }))
    expect(footer()).toEqual(['开始服务'])
    await app.tap('开始服务')
    expect(app.requests('order.order/setorderStart').map((r) => r.params.oid)).toEqual(['7'])
    expect(app.toasts()).toContain('订单已开始服务')
    expect(loads()).toBe(2)
  })

  // The amount is checked before the note: with both empty, only the amount is reported. Three
  // decimals, a leading zero and a plain zero are refused as format errors with no icon, while an
  // empty field gets the error icon. "12.5" passes the first check and so reaches the one on the
  // note.
  it.each([
    ['', '', '金额不能为空', 'error'],
    ['12.345', '多一只狗', '金额格式不正确', 'none'],
    ['012', '多一只狗', '金额格式不正确', 'none'],
    ['0', '多一只狗', '金额格式不正确', 'none'],
    ['12.5', '', '备注不能为空', 'error'],
  ])('the amount "%s" with the note "%s" stops with "%s"', async (price, remark, msg, icon) => {
    await open('order-detail2', order())
    await app.tap('更改金额')
    await app.type('.amount-popup__price input', price)
    await app.type('.amount-popup__remark input', remark)
    await app.tap(app.find('.amount-popup__ok'))
    expect(app.lastToast()).toMatchObject({ title: msg, icon })
    expect(app.requests('order.order/editOrder')).toHaveLength(0)
  })

  // "0.5" marks the edge of the zero rule: a zero is accepted before a decimal point, though "0"
  // and "012" are not. The amount is sent as typed, without being padded to two decimals.
  it.each(['12.5', '0.5'])('sends the amount %s with its note, closes the popup and loads the order again', async (price) => {
    await open('order-detail2', order())
    await app.tap('更改金额')
    expect(app.find('.amount-popup__title').text()).toBe('金额变更')
    await app.type('.amount-popup__price input', price)
    await app.type('.amount-popup__remark input', '多一只狗')
    await app.tap(app.find('.amount-popup__ok'))
    expect(app.requests('order.order/editOrder').map((r) => [r.method, r.params.price, r.params.remark, r.params.order_id])).toEqual([['GET', price, '多一只狗', '7']])
    expect(app.toasts()).toContain('金额已修改')
    // Tests visibility, not existence, since a closed popup may remain in the page.
    expect(app.find('.amount-popup').isVisible()).toBe(false)
    expect(loads()).toBe(2)
  })

  it('"取消" closes the popup and keeps what was typed', async () => {
    await open('order-detail2', order())
    await app.tap('更改金额')
    await app.type('.amount-popup__price input', '66')
    await app.tap(app.find('.amount-popup__cancel'))
    expect(app.find('.amount-popup').isVisible()).toBe(false)
    await app.tap('更改金额')
    // Read after reopening, so this shows that the typed amount outlives a cancelled change.
    expect((app.find('.amount-popup__price input').element as HTMLInputElement).value).toBe('66')
  })

  it('shows no footer when opened with another source', async () => {
    // An open demand would otherwise offer "抢单".
    await open('order-detail2', order({ is_q: 0 }), '?order_id=7&source=hall')
    expect(footer()).toEqual([])
  })
})
