// user.refund/*: after-sales service: applying on an order line, the buyer's cases, one case
// with the return shipment, and asking the platform to step in. Every case is the caller's own.
import * as C from '../../contract/user.refund'
import { ApiError, ok, op, type Ctx } from '../ops'
import { offset, paged } from '../domain/paging'
import { REFUND_MSG, applyRefund, askPlatform, refundLine, refundView, sendReturn } from '../modules/orders'
import type { RefundRow } from '../modules/orders'

const WRITE_LIMITS = { perUser: ['30/min', '300/day'] } as const

function ownCase(ctx: Ctx<'required'>, id: number): RefundRow {
  const r = ctx.repos.refunds.owns(ctx.user.user_id, id)
  if (!r) throw new ApiError(REFUND_MSG.noCase)
  return r
}

export const apply = op(C.apply, { login: 'required', limits: WRITE_LIMITS }, (ctx, p) => {
  const user = ctx.user.user_id
  if (ctx.method === 'GET') return { detail: refundLine(ctx.repos, user, p.order_product_id, (u) => ctx.url(u), ctx.now()), template_arr: [] }
  applyRefund(ctx.repos, user, p, ctx.now())
  return ok(null, REFUND_MSG.applied_ok)
})

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const user = ctx.user.user_id
  const rows = ctx.repos.refunds.page(user, p.state, p.list_rows, offset(p))
  return paged(rows.map((r) => refundView(ctx.repos, r, (u) => ctx.url(u), false)), ctx.repos.refunds.count(user, p.state), p)
})

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => ({
  detail: refundView(ctx.repos, ownCase(ctx, p.order_refund_id), (u) => ctx.url(u), true),
  expressList: ctx.repos.shipping.companies().map((e) => ({ express_id: e.express_id, express_name: e.express_name })),
  template_arr: [],
}))

export const delivery = op(C.delivery, { login: 'required', limits: WRITE_LIMITS }, (ctx, p) => {
  sendReturn(ctx.repos, ownCase(ctx, p.order_refund_id), p.express_id, p.express_no, ctx.now())
  return ok(null, REFUND_MSG.sent_ok)
})

export const plateapply = op(C.plateapply, { login: 'required', limits: WRITE_LIMITS }, (ctx, p) => {
  askPlatform(ctx.repos, ownCase(ctx, p.order_refund_id), ctx.now())
  return ok(null, REFUND_MSG.plate_ok)
})
