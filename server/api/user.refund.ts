// user.refund/*: after-sales service: applying on an order line, the buyer's cases, one case
// with the return shipment, and asking the platform to step in. Every case is the caller's own.
import * as C from '../../contract/user.refund'
import { ok, op } from '../ops'
import { applyRefund, askPlatform, myRefundDetail, myRefundPage, ownCase, REFUND_MSG, refundLine, sendReturn } from '../modules/orders'

const WRITE_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const apply = op(C.apply, { login: 'required', limits: WRITE_LIMITS }, async (ctx, p) => {
  const user = ctx.user.user_id
  if (ctx.method === 'GET') return { detail: await refundLine(ctx.repos, user, p.order_product_id, (u) => ctx.url(u), ctx.now()), template_arr: [] }
  await applyRefund(ctx.repos, user, p, ctx.now())
  return ok(null, REFUND_MSG.applied_ok)
})

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => myRefundPage(ctx, p))

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => myRefundDetail(ctx, p))

export const delivery = op(C.delivery, { login: 'required', limits: WRITE_LIMITS }, async (ctx, p) => {
  await sendReturn(ctx.repos, await ownCase(ctx, p.order_refund_id), p.express_id, p.express_no, ctx.now())
  return ok(null, REFUND_MSG.sent_ok)
})

export const plateapply = op(C.plateapply, { login: 'required', limits: WRITE_LIMITS }, async (ctx, p) => {
  await askPlatform(ctx.repos, await ownCase(ctx, p.order_refund_id), ctx.now())
  return ok(null, REFUND_MSG.plate_ok)
})
