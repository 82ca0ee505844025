/*
 * Runs the sandbox payment against a mounted app with canned server replies. Each case starts a
 * payment without awaiting it and lets the prepay reply settle, which opens the sheet; it then
 * answers the sheet and checks how the promise ended. The sheet is one shared object, so a payment
 * has to be finished before the next one starts.
 */
import { describe, it, expect } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { answerPaymentSheet, paymentSheet, sandboxPayment } from './payment'

const orderInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxprepay', timestamp: '1700000000', sign: 'S' }
const pay = sandboxPayment('http://localhost/')

/**
 * Only the notify reply varies between cases. The prepay reply says paid: false, because true
 * would reject before the sheet opens.
 */
async function start(notify: { code: number; msg: string } = { code: 1, msg: '支付成功' }) {
  await mountApp({
    url: '/pages/index/index',
    answers: {
      'payment.sandbox/prepay': { code: 1, msg: '', data: { amount: '88.50', body: '溪岚萌舍-订单2025', paid: false } },
      'payment.sandbox/notify': { ...notify, data: null },
      'index/index': { code: 1, msg: '', data: { items: [] } },
    },
  })
}

const sheet = () => document.querySelector('.pay-sheet')

describe('the payment sandbox', () => {
  it('shows the amount of the prepay id and, confirmed, notifies the server with the parameters as they came', async () => {
    await start()
    const done = pay({ provider: 'wxpay', orderInfo })
    // The sheet gets its answer function only after the prepay reply has arrived; an answer given
    // sooner is ignored and the payment would stay pending.
    await app.settle()
    expect(app.requests('payment.sandbox/prepay').map((r) => r.params)).toEqual([{ prepayid: 'wxprepay' }])
    expect(paymentSheet.open).toBe(true)
    expect(sheet()?.textContent).toContain('¥88.50')
    expect(sheet()?.textContent).toContain('溪岚萌舍-订单2025')
    answerPaymentSheet(true)
    await expect(done).resolves.toBeUndefined()
    expect(app.requests('payment.sandbox/notify').map((r) => [r.method, r.params])).toEqual([['POST', orderInfo]])
    expect(paymentSheet.open).toBe(false)
  })

  it('cancelled, it notifies nothing and fails', async () => {
    await start()
    const done = pay({ provider: 'wxpay', orderInfo })
    await app.settle()
    answerPaymentSheet(false)
    await expect(done).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(app.requests('payment.sandbox/notify')).toHaveLength(0)
  })

  it('fails when the server refuses the notification, or knows no such prepay id', async () => {
    await start({ code: 0, msg: '支付单已关闭' })
    const done = pay({ provider: 'wxpay', orderInfo })
    await app.settle()
    answerPaymentSheet(true)
    await expect(done).rejects.toEqual({ errMsg: 'requestPayment:fail 支付单已关闭' })
    app.answer('payment.sandbox/prepay', { code: 0, msg: '支付单不存在', data: null })
    // No sheet is answered here: a prepay code other than 1 rejects before it opens.
    await expect(pay({ provider: 'wxpay', orderInfo })).rejects.toEqual({ errMsg: 'requestPayment:fail 支付单不存在' })
    expect(paymentSheet.open).toBe(false)
  })
})
