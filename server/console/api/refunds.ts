// refunds/*: the after-sales cases of the shop's orders, looked up with the account's shop.
import * as C from '../../../contract/console/refunds'
import { consoleOp, done, SHOP_WRITES } from '../ops'
import { agreeCase, CASE_MSG, caseDetail, finishCase, ownShopCase, receiveReturn, refuseCase, shopCasePage } from '../../modules/orders'

/**
 * Here a shop works through its after-sales cases: agreeing or refusing, taking in the return,
 * completing. Each step first awaits ownShopCase, and the case it returns, not the id from the
 * request, goes to the domain function with the current time. If that lookup throws, nothing is
 * changed.
 */
export const list = consoleOp(C.list, { auth: 'shop' }, (ctx, p) => shopCasePage(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => caseDetail(ctx.repos, await ownShopCase(ctx, p.order_refund_id), ctx.url))

export const agree = consoleOp(C.agree, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  // Agreeing also records where to send the goods: the name, phone and address given with this
  // request.
  await agreeCase(ctx.repos, await ownShopCase(ctx, p.order_refund_id), { name: p.name, phone: p.phone, address: p.address }, ctx.now())
  return done(null, CASE_MSG.agreed)
})

export const refuse = consoleOp(C.refuse, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await refuseCase(ctx.repos, await ownShopCase(ctx, p.order_refund_id), p.reason, ctx.now())
  return done(null, CASE_MSG.refused)
})

export const receive = consoleOp(C.receive, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await receiveReturn(ctx.repos, await ownShopCase(ctx, p.order_refund_id), ctx.now())
  return done(null, CASE_MSG.received)
})

export const complete = consoleOp(C.complete, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  // The closing message comes from finishCase itself, unlike the fixed CASE_MSG texts of the other
  // steps.
  const msg = await finishCase(ctx.repos, await ownShopCase(ctx, p.order_refund_id), ctx.now())
  return done(null, msg)
})
