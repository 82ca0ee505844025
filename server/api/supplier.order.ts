// supplier.order/*: a shop's owner ships its paid orders and answers buyers who asked to cancel.
import * as C from '../../contract/supplier.order'
import { ApiError, ok, op, type Ctx } from '../ops'
import { ORDER_MSG, decideCancel, shipOrder } from '../domain/orderSteps'
import type { OrderRow } from '../repos/orders'
import { ORDER_SOURCE, APPLICATION_STATUS } from '../../contract/codes'

const SHOP_LIMITS = { perUser: ['60/min', '2000/day'] } as const

/** An order of the caller's own approved shop; any other is answered as missing. */
function shopOrder(ctx: Ctx<'required'>, orderId: number): OrderRow {
  const shop = ctx.repos.shops.ofUser(ctx.user.user_id)
  const o = ctx.repos.orders.get(orderId)
  if (!shop || shop.status !== APPLICATION_STATUS.approved || !o || o.order_source !== ORDER_SOURCE.goods || o.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(ORDER_MSG.noOrder)
  return o
}

export const delivery = op(C.delivery, { login: 'required', limits: SHOP_LIMITS }, (ctx, p) => {
  shipOrder(ctx.repos, shopOrder(ctx, p.order_id), p.express_id, p.express_no, ctx.now())
  return ok(null, '发货成功')
})

export const cancel = op(C.cancel, { login: 'required', limits: SHOP_LIMITS }, (ctx, p) => {
  const o = shopOrder(ctx, p.order_id)
  decideCancel(ctx.repos, o.order_id, p.is_cancel === 1, p.cancel_remark, ctx.now())
  return ok(null, p.is_cancel === 1 ? '已同意取消，款项已原路退回' : '已拒绝取消')
})
