// App payment behind one interface: requestPayment({ provider, orderInfo }) resolves when paid and
// rejects with { errMsg } when the payment failed or was cancelled. The provider comes from the host:
// a native shell plugs its WeChat Pay module in with installHost; the browser uses the sandbox below.
import { reactive } from 'vue'
import { host } from './host'
import { request } from './http'

/** WeChat Pay's app-payment parameters, as the server signed them. */
export interface AppPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: AppPayOrderInfo
}

export function requestPayment(req: PaymentRequest): Promise<void> {
  return host().requestPayment(req)
}

/** The sandbox's confirmation sheet, drawn by the feedback host. */
export const paymentSheet = reactive({
  open: false,
  amount: '',
  body: '',
  sending: false,
  answer: null as null | ((confirmed: boolean) => void),
})

/** Answers the open sheet as the user would. */
export function answerPaymentSheet(confirmed: boolean): void {
  const a = paymentSheet.answer
  if (!a || paymentSheet.sending) return
  a(confirmed)
}

interface Envelope {
  code?: unknown
  msg?: string
  data?: { amount?: string; body?: string; paid?: boolean } | null
}

function fail(reason: string): { errMsg: string } {
  return { errMsg: 'requestPayment:fail ' + reason }
}

/**
 * The browser's WeChat Pay: asks the substitute server what the prepay id is for, shows the
 * amount, and on confirm notifies the server that it was paid, as the payment service would.
 * `base` is the server's base URL with its trailing slash.
 */
export function sandboxPayment(base: string): (req: PaymentRequest) => Promise<void> {
  return async ({ orderInfo }) => {
    const info = await request<Envelope>({ url: base + 'index.php/api/payment.sandbox/prepay', data: { prepayid: orderInfo.prepayid } }).catch(() => null)
    const d = info?.data
    if (!d || d.code !== 1 || !d.data) throw fail(d?.msg || 'network')
    if (d.data.paid) throw fail('already paid')
    paymentSheet.amount = String(d.data.amount ?? '')
    paymentSheet.body = String(d.data.body ?? '')
    paymentSheet.sending = false
    paymentSheet.open = true
    try {
      const confirmed = await new Promise<boolean>((resolve) => (paymentSheet.answer = resolve))
      if (!confirmed) throw fail('cancel')
      paymentSheet.sending = true
      const r = await request<Envelope>({ url: base + 'index.php/api/payment.sandbox/notify', method: 'POST', data: { ...orderInfo } }).catch(() => null)
      if (r?.data?.code !== 1) throw fail(r?.data?.msg || 'network')
    } finally {
      paymentSheet.open = false
      paymentSheet.answer = null
      paymentSheet.sending = false
    }
  }
}
