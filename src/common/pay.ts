// Every payment goes through pay(): the server has chosen the pay type and answered with the
// payment data; WeChat Pay is carried out by the platform, a balance payment the server has already
// settled. Then the server is told about the first order and the caller's continuation runs, or
// by default the app relaunches at the pay-success screen.
import { reLaunch, requestPayment } from '@/platform'
import { _post, showError as coreShowError, type Envelope } from '@/core'
import type { PayReply } from '@contract/user.order'
import { PAY_TYPE } from '@contract/codes'

/** What pay uses of the calling screen; by default the app-wide helpers. */
export interface PayScreen {
  showError?: (msg: unknown, then?: () => void) => void
  _post?: typeof _post
}

export type PayEnvelope = Envelope<Partial<PayReply> | null | undefined>

export const PAY_SUCCESS_ROUTE = '/pages/order/pay-success/pay-success'
export const NOT_PAID = '订单未支付成功'
export const UNSUPPORTED = '暂不支持该支付方式'

function orderIds(res: PayEnvelope): number[] {
  const ids = res.data?.order_id
  return Array.isArray(ids) ? ids : ids === undefined || ids === null ? [] : [ids as unknown as number]
}

function afterPayment(res: PayEnvelope, screen: Required<PayScreen>, then?: (res: PayEnvelope) => void): void {
  const ids = orderIds(res)
  if (ids.length) screen._post('user.index/setOrderGoods', { order_id: ids[0] })
  if (then) then(res)
  else void reLaunch(PAY_SUCCESS_ROUTE + '?order_id=' + ids.join(','))
}

/**
 * Carries out the payment reply. Returns false for a refusal (code -10), whose message is shown.
 * A pay type it cannot carry out (Alipay) is told as such and leaves the order unpaid.
 */
export function pay(res: PayEnvelope, screen?: PayScreen | null, then?: (res: PayEnvelope) => void): false | undefined {
  const s: Required<PayScreen> = { showError: screen?.showError ?? coreShowError, _post: screen?._post ?? _post }
  if (res.code === -10) {
    s.showError(res.msg)
    return false
  }
  const type = Number(res.data?.pay_type)
  if (type === PAY_TYPE.wechat) {
    const p = res.data?.payment
    const orderInfo = {
      appid: String(p?.appid ?? ''),
      noncestr: String(p?.noncestr ?? ''),
      package: String(p?.package ?? ''),
      partnerid: String(p?.partnerid ?? ''),
      prepayid: String(p?.prepayid ?? ''),
      timestamp: String(p?.timestamp ?? ''),
      sign: String(p?.sign ?? ''),
    }
    requestPayment({ provider: 'wxpay', orderInfo }).then(
      () => afterPayment(res, s, then),
      () => s.showError(NOT_PAID, () => {}),
    )
    return undefined
  }
  if (type === PAY_TYPE.balance) {
    afterPayment(res, s, then)
    return undefined
  }
  s.showError(UNSUPPORTED)
  return undefined
}
