/*
 * Runs pay and the pay-type sheet inside a mounted app, with canned server answers and a fake
 * platform payment. Each test first calls start, which mounts the app on the report page and
 * returns the list that the fake payment fills. The payment flow finishes asynchronously, so tests
 * wait for app.settle() before they look at modals, requests or the page stack. What is checked
 * before that wait has to hold at once, such as the return value of pay or the loading indicator.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountApp, app } from '@/test/harness'
import { installHost, type PaymentRequest } from '@/platform'
import { pay, type PayEnvelope } from './pay'
import PayTypeSheet from './PayTypeSheet.vue'

// Loads both pages once up front, so later imports of them come from the module cache instead of
// being loaded while a test waits.
beforeAll(async () => {
  await Promise.all([import('@/pages/report/report.vue'), import('@/pages/order/pay-success/pay-success.vue')])
})

const payment = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxprepay', timestamp: '1700000000', sign: 'S' }
/**
 * The casts let a test leave out reply fields, such as order_id, that the envelope type may
 * require.
 */
const reply = (data: Record<string, unknown>, code: unknown = 1): PayEnvelope => ({ code, msg: 'ok', data: data as PayEnvelope['data'] })

/** The app with a fake payment service that answers as told and records what it was asked. */
async function start(outcome: 'paid' | 'cancel' = 'paid') {
  await mountApp({
    url: '/pages/report/report',
    storage: { token: 't' },
    answers: { 'user.index/setOrderGoods': { code: 1, msg: '', data: null }, 'user.order/paySuccess': { code: 1, msg: '', data: { list: [] } } },
  })
  // The caller gets this same array, so requests made after start returns still show up in it.
  const asked: PaymentRequest[] = []
  installHost({
    requestPayment: (r) => {
      // Recorded before the outcome is decided, so a cancelled payment counts as asked too.
      asked.push(r)
      return outcome === 'paid' ? Promise.resolve() : Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    },
  })
  return asked
}

describe('pay', () => {
  it('shows the message of a refusal (-10) and returns false; nothing is paid', async () => {
    const asked = await start()
    const then = vi.fn()
    // Checked before settling: false is the immediate answer to a refusal, while an accepted reply
    // gives undefined.
    expect(pay({ code: -10, msg: '该订单不能支付', data: null }, null, then)).toBe(false)
    // Settling before the negative checks gives a stray payment request or continuation time to
    // appear.
    await app.settle()
    expect(app.modal()?.content).toBe('该订单不能支付')
    expect(asked).toEqual([])
    expect(then).not.toHaveBeenCalled()
  })

  it('WeChat Pay: hands the seven fields to the platform, then tells the server the first order and runs the continuation', async () => {
    const asked = await start()
    const then = vi.fn()
    const r = reply({ pay_type: 20, payment: { ...payment, extra: 'x' }, order_id: [12, 13] })
    expect(pay(r, null, then)).toBeUndefined()
    await app.settle()
    // toEqual would fail on an additional key, so this also shows that "extra" is dropped from the
    // order info.
    expect(asked).toEqual([{ provider: 'wxpay', orderInfo: payment }])
    // Of the ids 12 and 13 only the first is reported, in a single request, and it arrives as
    // text.
    expect(app.requests('user.index/setOrderGoods').map((q) => q.params.order_id)).toEqual(['12'])
    expect(then).toHaveBeenCalledWith(r)
  })

  it('a payment cancelled or failed on the phone shows 订单未支付成功 and goes no further', async () => {
    await start('cancel')
    const then = vi.fn()
    pay(reply({ pay_type: 20, payment, order_id: [12] }), null, then)
    await app.settle()
    expect(app.modal()?.content).toBe('订单未支付成功')
    expect(app.requests('user.index/setOrderGoods')).toHaveLength(0)
    expect(then).not.toHaveBeenCalled()
  })

  it('a balance payment never opens the platform payment; without a continuation it relaunches at pay-success with the ids', async () => {
    const asked = await start()
    pay(reply({ pay_type: 10, payment: null, order_id: [12, 13] }), null)
    await app.settle()
    expect(asked).toEqual([])
    // A single entry shows that the report page was replaced; an ordinary navigation would have
    // left it underneath.
    expect(app.stack()).toEqual(['pages/order/pay-success/pay-success'])
    expect(app.top()?.query).toEqual({ order_id: '12,13' })
  })

  it('a reply without order ids tells the server nothing and still continues', async () => {
    await start()
    const then = vi.fn()
    pay(reply({ pay_type: 10 }), null, then)
    await app.settle()
    expect(app.requests('user.index/setOrderGoods')).toHaveLength(0)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('a pay type it cannot carry out (Alipay) says so, and the order stays unpaid', async () => {
    const asked = await start()
    const then = vi.fn()
    pay(reply({ pay_type: 30, order_id: [12] }), null, then)
    await app.settle()
    expect(app.modal()?.content).toBe('暂不支持该支付方式')
    expect(asked).toEqual([])
    expect(then).not.toHaveBeenCalled()
  })

  it("uses the calling screen's helpers when it gives them", async () => {
    await start()
    const showError = vi.fn()
    // There is no settle before the check, so the helper has to be called synchronously. The other
    // tests pass null and find the message in the app's own modal.
    pay({ code: -10, msg: '不能支付', data: null }, { showError })
    expect(showError).toHaveBeenCalledWith('不能支付')
  })
})

describe('the pay-type sheet', () => {
  async function sheet(current?: number) {
    // The update handler plays the parent's v-model: without it the show prop would stay true
    // after the sheet asks to close. It may refer to w because it runs only once mount has
    // returned.
    const w = mount(PayTypeSheet, { props: { show: true, orderId: 55, current, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
    await app.settle()
    return w
  }

  it('offers 微信支付 and 余额支付 under 支付方式, marking only the current type', async () => {
    await start()
    const w = await sheet(20)
    expect(w.find('.pay-type__title').text()).toBe('支付方式')
    expect(w.findAll('.pay-type__row').map((r) => [r.text(), r.find('.pay-type__mark').exists()])).toEqual([['微信支付', true], ['余额支付', false]])
    await w.setProps({ current: null })
    expect(w.findAll('.pay-type__mark')).toHaveLength(0)
    w.unmount()
  })

  it('picking a row closes it, shows 加载中 and pays the order with that type; the reply goes to pay', async () => {
    await start()
    app.answer('user.order/pay', { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [55] } })
    const w = await sheet()
    await w.findAll('.pay-type__row')[1].trigger('click')
    // Checked before settling, while the request is still under way: the sheet closes without
    // waiting for the reply, and the loading mask covers the gap.
    expect(w.props('show')).toBe(false)
    expect(app.loading()).toEqual({ title: '加载中', mask: true })
    await app.settle()
    // Comparing the whole list proves that one click sends one request. The values are text
    // because they are request parameters, and the token is the one start put in storage.
    expect(app.requests('user.order/pay').map((r) => r.params)).toEqual([{ payType: '10', order_id: '55', pay_source: 'app', token: 't', app_id: '10002' }])
    expect(app.loading()).toBeNull()
    // The sheet's reply ends where a balance payment without a continuation does, with the id
    // taken from the reply's order_id.
    expect(app.top()).toEqual({ route: 'pages/order/pay-success/pay-success', query: { order_id: '55' } })
    w.unmount()
  })

  it('a refused payment (code 0) is shown by the client and pay is not called', async () => {
    const asked = await start()
    // Code 0 differs from the -10 tested above: the client shows the message itself, whereas -10
    // is left for pay to show.
    app.answer('user.order/pay', { code: 0, msg: '订单已超时关闭', data: null })
    const w = await sheet()
    await w.findAll('.pay-type__row')[0].trigger('click')
    await app.settle()
    expect(app.modal()?.content).toBe('订单已超时关闭')
    // The first row is 微信支付, so an empty list means the flow stopped before reaching the platform.
    expect(asked).toEqual([])
    w.unmount()
  })
})
