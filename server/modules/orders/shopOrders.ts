// A shop's goods orders in its console: the list by filter and its export, shipping and handing a
// pick-up order over; every order is looked up with the account's shop.
import type * as ConsoleOrdersOp from '../../../contract/console/orders'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import * as C from '../../../contract/console/orders'
import type { ShopOrderRow } from '../shops'
import { ApiError, done } from '../../console/ops'
import { CLERK_MSG, refusal } from './pickup'
import { chinaDayAt, DAY_MS, localDateTime } from '../../domain/time'
import { ORDER_MSG, shipOrder } from './orderSteps'
import { orderRow } from './shopOrderViews'
import { ordersCsv } from './ordersCsv'

/** Answers the console's `orders/list`. */
export async function shopOrderPage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleOrdersOp.list)['params']>) {
  const { total, rows, counts } = await ctx.repos.shopDesk.orders(ctx.shopId, filters(p), p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderRow(ctx.repos, o, ctx.url))), counts }
}

/** Answers the console's `orders/expressCompanies`. */
export async function shopExpressCompanies(ctx: ConsoleCtx<'shop'>) {
  return (await ctx.repos.shipping.companies()).map((e) => ({ express_id: e.express_id, express_name: e.express_name }))
}

/** Answers the console's `orders/ship`. */
export async function shipShopOrder(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleOrdersOp.ship)['params']>) {
  const o = await shopOrder(ctx, p.order_id)
  await shipOrder(ctx.repos, (await ctx.repos.orders.get(o.order_id))!, p.express_id, p.express_no, ctx.now())
  return done(null, '发货成功')
}

/** Answers the console's `orders/pickup`. */
export async function shopPickup(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleOrdersOp.pickup)['params']>) {
  const o = await pickupOrder(ctx, p.extract_code)
  const why = refusal(o)
  if (why) throw new ApiError(why)
  // handed over at the counter by the shop itself: no clerk record
  if (!(await ctx.repos.orders.markPickedUp(o.order_id, 0, ctx.now()))) {
    const now = await ctx.repos.orders.get(o.order_id)
    throw new ApiError((now && refusal(now)) ?? CLERK_MSG.used)
  }
  return done(null, CLERK_MSG.done)
}

/** Answers the console's `orders/exportCsv`. */
export async function shopOrdersCsv(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleOrdersOp.exportCsv)['params']>) {
  const { total, rows } = await ctx.repos.shopDesk.orders(ctx.shopId, filters(p), EXPORT_MAX, 0)
  const csv = await ordersCsv(ctx.repos, rows)
  const stamp = localDateTime(ctx.now()).replace(/\D/g, '').slice(0, 12)
  return { filename: `orders-${stamp}.csv`, csv, rows: rows.length, truncated: total > rows.length }
}

const EXPORT_MAX = 5000

/** The shop's pick-up order behind a code; refused with why when it cannot be handed over. */
export async function pickupOrder(ctx: ConsoleCtx<'shop'>, code: string): Promise<ShopOrderRow> {
  if (!/^\d{12}$/.test(code)) throw new ApiError(CLERK_MSG.badCode)
  const o = await ctx.repos.shopDesk.orderByExtractCode(ctx.shopId, code)
  if (!o) throw new ApiError(CLERK_MSG.noOrder)
  return o
}

export async function shopOrder(ctx: ConsoleCtx<'shop'>, orderId: number): Promise<ShopOrderRow> {
  const o = await ctx.repos.shopDesk.order(ctx.shopId, orderId)
  if (!o) throw new ApiError(ORDER_MSG.noOrder)
  return o
}

/** The start of a China day "2025-05-01" in ms; 0 for ''. */
function dayStart(text: string, field: string): number {
  if (!text) return 0
  const t = chinaDayAt(text)
  if (!Number.isFinite(t)) throw new ApiError(`${field}格式不正确`)
  return t
}

export function filters(p: { state: C.OrderState; date_from: string; date_to: string; delivery_type: number; order_no: string; buyer_phone: string }) {
  if (p.buyer_phone && !/^\d{4,11}$/.test(p.buyer_phone)) throw new ApiError('买家手机号请输入后4位或完整号码')
  if (p.order_no && !/^[\dA-Za-z]+$/.test(p.order_no)) throw new ApiError('订单号只含数字和字母')
  const from = dayStart(p.date_from, '开始日期')
  const to = p.date_to ? dayStart(p.date_to, '结束日期') + DAY_MS : 0
  if (from && to && to <= from) throw new ApiError('结束日期不能早于开始日期')
  return { state: p.state, from, to, delivery: p.delivery_type, orderNo: p.order_no, phone: p.buyer_phone }
}
