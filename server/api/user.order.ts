// user.order/*: the buyer's product orders (lists by state, details, cancelling, receipt, the
// pick-up code, the parcel's events), paying an existing order, the paid order of the
// pay-success screen, and the owner's service orders (the list by stage, the details, cancelling,
// accepting and rejecting the work). Every order is looked up as the caller's own first; an order
// of another kind takes its own branch from there.
import * as C from '../../contract/user.order'
import { ApiError, badParam, ok, op, type Ctx } from '../ops'
import { closeExpiredOrders, orderView } from '../domain/orders'
import { ORDER_MSG, cancelByBuyer, confirmReceipt, expressTrace, pickupCode } from '../domain/orderSteps'
import { offset, paged } from '../domain/paging'
import { ordersToPay, startPayment, PAY_MSG } from '../domain/settle'
import { DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, PAY_STATUS, PAY_TYPE, type OrderRow } from '../repos/orders'
import {
  acceptServiceOrder, cancelServiceOrder, checkServicePayable, isServiceOrder, ownerPage, rejectServiceOrder, serviceDetail,
} from '../domain/serviceOrders'

const PAY_LIMITS = { perUser: ['20/min', '200/day'] } as const
const STEP_LIMITS = { perUser: ['30/min', '300/day'] } as const

/**
 * The caller's product order; another user's is answered as missing, and so is an order of another
 * kind (a Q&A reward, paid reading, a paid post's fee): it is not shipped, received or cancelled as goods are.
 */
function ownOrder(ctx: Ctx<'required'>, orderId: number): OrderRow {
  const o = ctx.repos.orders.owns(ctx.user.user_id, orderId)
  if (!o || o.order_source !== ORDER_SOURCE.goods) throw new ApiError(ORDER_MSG.noOrder)
  return o
}

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const now = ctx.now()
  closeExpiredOrders(ctx.repos, now)
  const user = ctx.user.user_id
  const rows = ctx.repos.orders.page(user, p.dataType, p.list_rows, offset(p))
  return paged(rows.map((o) => orderView(ctx.repos, o, (u) => ctx.url(u), now)), ctx.repos.orders.count(user, p.dataType), p)
})

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => {
  const now = ctx.now()
  closeExpiredOrders(ctx.repos, now)
  const o = ownOrder(ctx, p.order_id)
  return { order: orderView(ctx.repos, o, (u) => ctx.url(u), now), service_open: ctx.repos.shops.service(o.shop_supplier_id)?.service_open ?? 0 }
})

// cancel and receipt serve service orders too: those go by their own rules
export const cancel = op(C.cancel, { login: 'required', limits: STEP_LIMITS }, (ctx, p) => {
  const now = ctx.now()
  if (isServiceOrder(ctx.repos, p.order_id)) return ok(null, cancelServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, now))
  const o = ownOrder(ctx, p.order_id)
  cancelByBuyer(ctx.repos, o, now)
  return ok(null, o.pay_status === PAY_STATUS.unpaid ? '订单已取消' : '已申请取消，请等待商家处理')
})

export const receipt = op(C.receipt, { login: 'required', limits: STEP_LIMITS }, (ctx, p) => {
  if (isServiceOrder(ctx.repos, p.order_id)) return ok(null, acceptServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, ctx.now()))
  confirmReceipt(ctx.repos, ownOrder(ctx, p.order_id), ctx.now())
  return ok(null, '收货成功')
})

export const qrcode = op(C.qrcode, { login: 'required' }, (ctx, p) => pickupCode(ctx.repos, ownOrder(ctx, p.order_id)))

export const express = op(C.express, { login: 'required' }, (ctx, p) => {
  const o = ownOrder(ctx, p.order_id)
  if (o.delivery_type !== DELIVERY.express || o.delivery_status !== DELIVERY_STATUS.shipped) throw new ApiError('订单尚未发货')
  const first = ctx.repos.orders.lines(o.order_id)[0]
  return {
    express: expressTrace(ctx.repos, o),
    order: { order_id: o.order_id, order_no: o.order_no, state_text: orderView(ctx.repos, o, (u) => ctx.url(u), ctx.now()).state_text, image: ctx.url(first?.image ?? '') },
  }
})

/** The ids of "12" or "12,13" (at most 20), each once. */
function orderIds(text: string): number[] {
  const ids = text.split(',').map((s) => s.trim())
  if (!ids.length || ids.length > 20 || ids.some((s) => !/^\d{1,12}$/.test(s))) throw badParam('order_id')
  return [...new Set(ids.map(Number))]
}

export const pay = op(C.pay, { login: 'required', limits: PAY_LIMITS, idempotent: true }, (ctx, p) => {
  if (p.payType !== PAY_TYPE.wechat && p.payType !== PAY_TYPE.balance) throw new ApiError(PAY_MSG.unsupported)
  const now = ctx.now()
  const user = ctx.user.user_id
  const ids = orderIds(p.order_id)
  for (const id of ids) checkServicePayable(ctx.repos, user, id)
  // checked first, on its own: an order found past its time is closed even though the payment fails
  const orders = ordersToPay(ctx.repos, user, ids, now)
  const reply = startPayment(ctx.repos, ctx.settings.paySecret, user, orders, p.payType, now)
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success')
})

export const paySuccess = op(C.paySuccess, { login: 'required' }, (ctx, p) => {
  const now = ctx.now()
  const list = orderIds(p.order_id).map((id) => {
    const o = ctx.repos.orders.owns(ctx.user.user_id, id)
    if (!o) throw new ApiError(PAY_MSG.noOrder)
    return orderView(ctx.repos, o, (u) => ctx.url(u), now)
  })
  return { order: list[0], list }
})

export const servelists = op(C.servelists, { login: 'required' }, (ctx, p) => ownerPage(ctx.repos, ctx.user.user_id, p.dataType, p, (u) => ctx.url(u)))

export const detail2 = op(C.detail2, { login: 'required' }, (ctx, p) => ({
  order: serviceDetail(ctx.repos, ctx.user.user_id, p.order_id, (u) => ctx.url(u)),
  setting: { service_open: 1 },
}))

export const notOrder = op(C.notOrder, { login: 'required', limits: STEP_LIMITS }, (ctx, p) => ok(null, rejectServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, ctx.now())))
