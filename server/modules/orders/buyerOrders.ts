// The buyer's product orders: the lists by state, a detail, cancelling and receipt, the pick-up
// code and the parcel, paying existing orders and the paid orders the pay-success screen shows.
import type * as UserIndexOp from '../../../contract/user.index'
import type * as UserOrderOp from '../../../contract/user.order'
import type { Ctx, Params } from '../../ops'
import type { OrderRow } from './repos/orders'
import { ApiError, badParam } from '../../ops'
import { expressTrace, ORDER_MSG } from './orderSteps'
import { DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, PAY_STATUS } from '../../../contract/codes'
import { closeExpiredOrders, orderView } from './orders'
import { offset, paged } from '../../domain/paging'
import { PAY_MSG } from './settle'
import { mapInOrder } from '../../domain/inOrder'

/**
 * The caller's product order; another user's is answered as missing, and so is an order of another
 * kind (a Q&A reward, paid reading, a paid post's fee): it is not shipped, received or cancelled as goods are.
 */
export async function ownOrder(ctx: Ctx<'required'>, orderId: number): Promise<OrderRow> {
  const o = await ctx.repos.orders.owns(ctx.user.user_id, orderId)
  if (!o || o.order_source !== ORDER_SOURCE.goods) throw new ApiError(ORDER_MSG.noOrder)
  return o
}

/** The ids of "12" or "12,13" (at most 20), each once. */
export function orderIds(text: string): number[] {
  const ids = text.split(',').map((s) => s.trim())
  if (!ids.length || ids.length > 20 || ids.some((s) => !/^\d{1,12}$/.test(s))) throw badParam('order_id')
  return [...new Set(ids.map(Number))]
}

/** Answers `user.order/lists`. */
export async function myOrderPage(ctx: Ctx<'required'>, p: Params<typeof UserOrderOp.lists>) {
  const now = ctx.now()
  await closeExpiredOrders(ctx.repos, now)
  const user = ctx.user.user_id
  const rows = await ctx.repos.orders.page(user, p.dataType, p.list_rows, offset(p))
  return paged(await mapInOrder(rows, (o) => orderView(ctx.repos, o, (u) => ctx.url(u), now)), await ctx.repos.orders.count(user, p.dataType), p)
}

/** Answers `user.order/detail`. */
export async function myOrderDetail(ctx: Ctx<'required'>, p: Params<typeof UserOrderOp.detail>) {
  const now = ctx.now()
  await closeExpiredOrders(ctx.repos, now)
  const o = await ownOrder(ctx, p.order_id)
  return { order: await orderView(ctx.repos, o, (u) => ctx.url(u), now), service_open: ctx.repos.shops.service(o.shop_supplier_id)?.service_open ?? 0 }
}

/** Answers `user.order/express`. */
export async function myParcel(ctx: Ctx<'required'>, p: Params<typeof UserOrderOp.express>) {
  const o = await ownOrder(ctx, p.order_id)
  if (o.delivery_type !== DELIVERY.express || o.delivery_status !== DELIVERY_STATUS.shipped) throw new ApiError('订单尚未发货')
  const first = (await ctx.repos.orders.lines(o.order_id))[0]
  return {
    express: await expressTrace(ctx.repos, o),
    order: { order_id: o.order_id, order_no: o.order_no, state_text: (await orderView(ctx.repos, o, (u) => ctx.url(u), ctx.now())).state_text, image: ctx.url(first?.image ?? '') },
  }
}

/** Answers `user.order/paySuccess`. */
export async function paidOrders(ctx: Ctx<'required'>, p: Params<typeof UserOrderOp.paySuccess>) {
  const now = ctx.now()
  const list = await mapInOrder(orderIds(p.order_id), async (id) => {
    const o = await ctx.repos.orders.owns(ctx.user.user_id, id)
    if (!o) throw new ApiError(PAY_MSG.noOrder)
    return orderView(ctx.repos, o, (u) => ctx.url(u), now)
  })
  return { order: list[0], list }
}

/** Answers `user.index/setOrderGoods`. */
export async function paidOrderGoods(ctx: Ctx<'required'>, p: Params<typeof UserIndexOp.setOrderGoods>) {
  const o = await ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // a bought course is the buyer's from the payment on (getMyCourse), whether or not this call comes
  return null
}
