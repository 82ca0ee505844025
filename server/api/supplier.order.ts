// supplier.order/*: a shop's owner ships its paid orders and answers buyers who asked to cancel.
import * as C from '../../contract/supplier.order'
import { ok, op } from '../ops'
import { decideCancel, ownShopOrder, shipOrder } from '../modules/orders'

const SHOP_LIMITS = { perUser: ['60/min', '2000/day'] } as const

export const delivery = op(C.delivery, { login: 'required', limits: SHOP_LIMITS }, async (ctx, p) => {
  // ownShopOrder is awaited before shipOrder starts, so an order it rejects is never handed on to
  // be shipped.
  await shipOrder(ctx.repos, await ownShopOrder(ctx, p.order_id), p.express_id, p.express_no, ctx.now())
  return ok(null, '发货成功')
})

export const cancel = op(C.cancel, { login: 'required', limits: SHOP_LIMITS }, async (ctx, p) => {
  const o = await ownShopOrder(ctx, p.order_id)
  // Only is_cancel 1 agrees. Any other value the contract admits counts as a refusal, and the same
  // test picks the reply below.
  await decideCancel(ctx.repos, o.order_id, p.is_cancel === 1, p.cancel_remark, ctx.now())
  return ok(null, p.is_cancel === 1 ? '已同意取消，款项已原路退回' : '已拒绝取消')
})
