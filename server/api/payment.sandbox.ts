// payment.sandbox/*: the browser's stand-in for the WeChat Pay service. It asks what a prepay id
// is for (to show the amount), then notifies the server that it was paid. A notification is taken
// only for a prepay id we issued, still open, with the parameters exactly as we signed them.
import * as C from '../../contract/payment.sandbox'
import { ok, op } from '../ops'
import { acceptNotification, PAY_MSG, sandboxPrepay } from '../modules/orders'

export const prepay = op(C.prepay, { login: 'none' }, (ctx, p) => sandboxPrepay(ctx, p))

// the sandbox's notifications come from the buyers' browsers, not from one payment service
const NOTIFY_LIMITS = { perAddress: '60/min', global: '600/min' } as const

export const notify = op(C.notify, { login: 'none', limits: NOTIFY_LIMITS }, (ctx, p) => {
  acceptNotification(ctx.repos, ctx.settings.paySecret, p, ctx.now())
  return ok(null, PAY_MSG.paidOk)
})
