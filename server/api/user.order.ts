// user.order/*: the buyer's product orders (lists by state, details, cancelling, receipt, the
// pick-up code, the parcel's events), paying an existing order, the paid order of the
// pay-success screen, and the owner's service orders (the list by stage, the details, cancelling,
// accepting and rejecting the work). Every order is looked up as the caller's own first; an order
// of another kind takes its own branch from there.
import * as C from '../../contract/user.order'
import { ApiError, ok, op } from '../ops'
import { cancelByBuyer, confirmReceipt, myOrderDetail, myOrderPage, myParcel, orderIds, ordersToPay, ownOrder, paidOrders, PAY_MSG, pickupCode, startPayment } from '../modules/orders'
import {
  acceptServiceOrder, cancelServiceOrder, checkServicePayable, isServiceOrder, ownerPage, rejectServiceOrder, serviceDetail,
} from '../modules/serviceOrders'
import { PAY_STATUS, PAY_TYPE } from '../../contract/codes'

const PAY_LIMITS = { perUser: ['20/min', '200/day'] } as const
const STEP_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => myOrderPage(ctx, p))

export const detail = op(C.detail, { login: 'required' }, (ctx, p) => myOrderDetail(ctx, p))

// cancel and receipt serve service orders too: those go by their own rules
export const cancel = op(C.cancel, { login: 'required', limits: STEP_LIMITS }, async (ctx, p) => {
  const now = ctx.now()
  if (await isServiceOrder(ctx.repos, p.order_id)) return ok(null, await cancelServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, now))
  const o = await ownOrder(ctx, p.order_id)
  await cancelByBuyer(ctx.repos, o, now)
  return ok(null, o.pay_status === PAY_STATUS.unpaid ? '订单已取消' : '已申请取消，请等待商家处理')
})

export const receipt = op(C.receipt, { login: 'required', limits: STEP_LIMITS }, async (ctx, p) => {
  if (await isServiceOrder(ctx.repos, p.order_id)) return ok(null, await acceptServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, ctx.now()))
  await confirmReceipt(ctx.repos, await ownOrder(ctx, p.order_id), ctx.now())
  return ok(null, '收货成功')
})

export const qrcode = op(C.qrcode, { login: 'required' }, async (ctx, p) => pickupCode(ctx.repos, await ownOrder(ctx, p.order_id)))

export const express = op(C.express, { login: 'required' }, (ctx, p) => myParcel(ctx, p))

export const pay = op(C.pay, { login: 'required', limits: PAY_LIMITS, idempotent: true }, async (ctx, p) => {
  if (p.payType !== PAY_TYPE.wechat && p.payType !== PAY_TYPE.balance) throw new ApiError(PAY_MSG.unsupported)
  const now = ctx.now()
  const user = ctx.user.user_id
  const ids = orderIds(p.order_id)
  for (const id of ids) await checkServicePayable(ctx.repos, user, id)
  // checked first, on its own: an order found past its time is closed even though the payment fails
  const orders = await ordersToPay(ctx.repos, user, ids, now)
  const reply = await startPayment(ctx.repos, ctx.settings.paySecret, user, orders, p.payType, now)
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success')
})

export const paySuccess = op(C.paySuccess, { login: 'required' }, (ctx, p) => paidOrders(ctx, p))

export const servelists = op(C.servelists, { login: 'required' }, (ctx, p) => ownerPage(ctx.repos, ctx.user.user_id, p.dataType, p, (u) => ctx.url(u)))

export const detail2 = op(C.detail2, { login: 'required' }, async (ctx, p) => ({
  order: await serviceDetail(ctx.repos, ctx.user.user_id, p.order_id, (u) => ctx.url(u)),
  setting: { service_open: 1 },
}))

export const notOrder = op(C.notOrder, { login: 'required', limits: STEP_LIMITS }, async (ctx, p) => ok(null, await rejectServiceOrder(ctx.repos, ctx.user.user_id, p.order_id, ctx.now())))
