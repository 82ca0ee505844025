// refunds/*: the after-sales cases of the shop's orders, looked up with the account's shop.
import * as C from '../../../contract/console/refunds'
import { ApiError, SHOP_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { ShopCaseRow } from '../../repos/shopDesk'
import { REFUND_MSG } from '../../domain/refunds'
import { CASE_MSG, agreeCase, finishCase, receiveReturn, refuseCase } from '../../domain/afterSalesSteps'
import { caseDetail, caseRow } from '../views'

async function shopCase(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopCaseRow> {
  const r = await ctx.repos.shopDesk.case(ctx.shopId, id)
  if (!r) throw new ApiError(REFUND_MSG.noCase)
  return r
}

export const list = consoleOp(C.list, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows, counts } = await ctx.repos.shopDesk.cases(ctx.shopId, p.state, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((r) => caseRow(ctx.repos, r, ctx.url))), counts }
})

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => caseDetail(ctx.repos, await shopCase(ctx, p.order_refund_id), ctx.url))

export const agree = consoleOp(C.agree, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await agreeCase(ctx.repos, await shopCase(ctx, p.order_refund_id), { name: p.name, phone: p.phone, address: p.address }, ctx.now())
  return done(null, CASE_MSG.agreed)
})

export const refuse = consoleOp(C.refuse, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await refuseCase(ctx.repos, await shopCase(ctx, p.order_refund_id), p.reason, ctx.now())
  return done(null, CASE_MSG.refused)
})

export const receive = consoleOp(C.receive, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  await receiveReturn(ctx.repos, await shopCase(ctx, p.order_refund_id), ctx.now())
  return done(null, CASE_MSG.received)
})

export const complete = consoleOp(C.complete, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const msg = await finishCase(ctx.repos, await shopCase(ctx, p.order_refund_id), ctx.now())
  return done(null, msg)
})
