// orders/*: the shop's goods orders. Every order is looked up with the account's shop, so another
// shop's order is answered as missing; each step is the app's own domain step.
import * as C from '../../../contract/console/orders'
import { ApiError, SHOP_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { ShopOrderRow } from '../../repos/shopDesk'
import { ORDER_MSG, decideCancel, shipOrder } from '../../domain/orderSteps'
import { CLERK_MSG, refusal } from '../../domain/pickup'
import { DAY_MS, chinaDayAt, localDateTime } from '../../domain/time'
import { orderDetail, orderRow } from '../views'
import { ordersCsv } from '../csv'

const EXPORTS = { perUser: ['10/min', '200/day'] } as const
const CODE_LOOKUPS = { perUser: '60/min' } as const
const EXPORT_MAX = 5000

/** The start of a China day "2025-05-01" in ms; 0 for ''. */
function dayStart(text: string, field: string): number {
  if (!text) return 0
  const t = chinaDayAt(text)
  if (!Number.isFinite(t)) throw new ApiError(`${field}格式不正确`)
  return t
}

function filters(p: { state: C.OrderState; date_from: string; date_to: string; delivery_type: number; order_no: string; buyer_phone: string }) {
  if (p.buyer_phone && !/^\d{4,11}$/.test(p.buyer_phone)) throw new ApiError('买家手机号请输入后4位或完整号码')
  if (p.order_no && !/^[\dA-Za-z]+$/.test(p.order_no)) throw new ApiError('订单号只含数字和字母')
  const from = dayStart(p.date_from, '开始日期')
  const to = p.date_to ? dayStart(p.date_to, '结束日期') + DAY_MS : 0
  if (from && to && to <= from) throw new ApiError('结束日期不能早于开始日期')
  return { state: p.state, from, to, delivery: p.delivery_type, orderNo: p.order_no, phone: p.buyer_phone }
}

async function shopOrder(ctx: ConsoleCtx<'shop'>, orderId: number): Promise<ShopOrderRow> {
  const o = await ctx.repos.shopDesk.order(ctx.shopId, orderId)
  if (!o) throw new ApiError(ORDER_MSG.noOrder)
  return o
}

export const list = consoleOp(C.list, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows, counts } = await ctx.repos.shopDesk.orders(ctx.shopId, filters(p), p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderRow(ctx.repos, o, ctx.url))), counts }
})

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => orderDetail(ctx.repos, await shopOrder(ctx, p.order_id), ctx.url))

export const expressCompanies = consoleOp(C.expressCompanies, { auth: 'shop' }, async (ctx) =>
  (await ctx.repos.shipping.companies()).map((e) => ({ express_id: e.express_id, express_name: e.express_name })),
)

export const ship = consoleOp(C.ship, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const o = await shopOrder(ctx, p.order_id)
  await shipOrder(ctx.repos, (await ctx.repos.orders.get(o.order_id))!, p.express_id, p.express_no, ctx.now())
  return done(null, '发货成功')
})

export const answerCancel = consoleOp(C.answerCancel, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const o = await shopOrder(ctx, p.order_id)
  if (p.agree !== 1 && !p.remark) throw new ApiError('请填写拒绝取消的原因')
  await decideCancel(ctx.repos, o.order_id, p.agree === 1, p.remark, ctx.now())
  return done(null, p.agree === 1 ? '已同意取消，款项已原路退回' : '已拒绝取消')
})

/** The shop's pick-up order behind a code; refused with why when it cannot be handed over. */
async function pickupOrder(ctx: ConsoleCtx<'shop'>, code: string): Promise<ShopOrderRow> {
  if (!/^\d{12}$/.test(code)) throw new ApiError(CLERK_MSG.badCode)
  const o = await ctx.repos.shopDesk.orderByExtractCode(ctx.shopId, code)
  if (!o) throw new ApiError(CLERK_MSG.noOrder)
  return o
}

export const pickupLookup = consoleOp(C.pickupLookup, { auth: 'shop', limits: CODE_LOOKUPS }, async (ctx, p) =>
  orderDetail(ctx.repos, await pickupOrder(ctx, p.extract_code), ctx.url),
)

export const pickup = consoleOp(C.pickup, { auth: 'shop', limits: CODE_LOOKUPS }, async (ctx, p) => {
  const o = await pickupOrder(ctx, p.extract_code)
  const why = refusal(o)
  if (why) throw new ApiError(why)
  // handed over at the counter by the shop itself: no clerk record
  if (!(await ctx.repos.orders.markPickedUp(o.order_id, 0, ctx.now()))) {
    const now = await ctx.repos.orders.get(o.order_id)
    throw new ApiError((now && refusal(now)) ?? CLERK_MSG.used)
  }
  return done(null, CLERK_MSG.done)
})

export const exportCsv = consoleOp(C.exportCsv, { auth: 'shop', limits: EXPORTS }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.shopDesk.orders(ctx.shopId, filters(p), EXPORT_MAX, 0)
  const csv = await ordersCsv(ctx.repos, rows)
  const stamp = localDateTime(ctx.now()).replace(/\D/g, '').slice(0, 12)
  return { filename: `orders-${stamp}.csv`, csv, rows: rows.length, truncated: total > rows.length }
})
