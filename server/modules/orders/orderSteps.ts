// What happens to a paid goods order: the shop ships it (its parcel's events recorded), the buyer
// asks to cancel it and the shop answers (a cancelled paid order is refunded and its stock given
// back, in one transaction), the buyer confirms receipt; and the pick-up code of a store pick-up.
import crypto from 'node:crypto'
import QRCode from 'qrcode'
import type { ExpressTrace } from '../../../contract/user.order'
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from './repos/orders'
import { cents } from '../../domain/money'
import { cancelUnpaidOrder } from './orders'
import { giveBack } from './refunds'
import { localDateTime } from '../../domain/time'
import { APPLICATION_STATUS, DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS } from '../../../contract/codes'
import type { Ctx } from '../../ops'

export const ORDER_MSG = {
  noOrder: '订单不存在',
  notCancellable: '当前订单状态不可取消',
  shipped: '订单已发货，无法取消',
  cancelAsked: '订单已申请取消，请等待商家处理',
  notReceivable: '订单未发货或已收货，无法确认收货',
  notShippable: '订单未支付、已发货或已取消，无法发货',
  express: '请选择物流公司',
  expressNo: '请填写物流单号',
  notPickup: '该订单不是门店自提订单',
  notPaid: '订单未支付',
  pickedUp: '订单已提货',
  noCancelAsked: '该订单没有待处理的取消申请',
  notShop: '无权处理该订单',
} as const

/** The shop ships a paid order with an express company: the parcel's first events are recorded. */
export async function shipOrder(repos: Repos, o: OrderRow, expressId: number, expressNo: string, now: number): Promise<void> {
  const company = await repos.shipping.company(expressId)
  if (!company) throw new ApiError(ORDER_MSG.express)
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) throw new ApiError(ORDER_MSG.expressNo)
  await repos.transaction(async () => {
    if (o.delivery_type === DELIVERY.pickup || !await repos.orders.markShipped(o.order_id, { express_id: expressId, express_name: company.express_name, express_no: expressNo }, now)) {
      throw new ApiError(ORDER_MSG.notShippable)
    }
    const shop = repos.shops.get(o.shop_supplier_id)?.name ?? '商家'
    await repos.shipping.addEvent(o.order_id, `【${shop}】商家已发货，包裹已交给${company.express_name}，运单号：${expressNo}`, now)
  })
}

/**
 * The buyer cancels: an unpaid order at once (its stock back), a paid one not yet shipped by
 * asking the shop. A shipped, completed or cancelled order cannot be cancelled.
 */
export async function cancelByBuyer(repos: Repos, o: OrderRow, now: number): Promise<void> {
  if (o.order_status === ORDER_STATUS.cancelAsked) throw new ApiError(ORDER_MSG.cancelAsked)
  if (o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(ORDER_MSG.notCancellable)
  if (o.pay_status === PAY_STATUS.unpaid) {
    if (!await cancelUnpaidOrder(repos, o.order_id, '', now)) throw new ApiError(ORDER_MSG.notCancellable)
    return
  }
  if (o.delivery_status === DELIVERY_STATUS.shipped) throw new ApiError(ORDER_MSG.shipped)
  if (!await repos.orders.markCancelAsked(o.order_id, now)) throw new ApiError(ORDER_MSG.notCancellable)
}

/**
 * The shop answers a cancellation the buyer asked for. Agreed: the order is cancelled, what is left
 * of its payment goes back to the buyer and its stock to the shelf, in one transaction. Refused:
 * the order goes on, with the shop's note.
 */
export async function decideCancel(repos: Repos, orderId: number, approve: boolean, remark: string, now: number): Promise<void> {
  await repos.transaction(async () => {
    const o = await repos.orders.get(orderId)
    if (!o || !await repos.orders.decideCancel(orderId, approve, remark, now)) throw new ApiError(ORDER_MSG.noCancelAsked)
    if (!approve) return
    const left = cents(o.pay_price) - await repos.refunds.refundedCents(orderId)
    await giveBack(repos, o, left, 0, `订单取消退款：${o.order_no}`, now)
    const lines = await repos.orders.lines(orderId)
    repos.stock.releaseStock(lines)
    for (const l of lines) repos.stock.addSales(l.product_id, -l.total_num)
  })
}

export async function confirmReceipt(repos: Repos, o: OrderRow, now: number): Promise<void> {
  if (!await repos.orders.markReceived(o.order_id, now)) throw new ApiError(ORDER_MSG.notReceivable)
}

/** Twelve digits, not starting with 0. */
function newCode(): string {
  return String(crypto.randomInt(1, 10)) + String(crypto.randomInt(0, 1e11)).padStart(11, '0')
}

/** The order's pick-up code, made the first time it is needed. */
export async function ensureExtractCode(repos: Repos, orderId: number): Promise<string> {
  for (let i = 0; ; i++) {
    const o = await repos.orders.get(orderId)
    if (!o) throw new ApiError(ORDER_MSG.noOrder)
    if (o.extract_code) return o.extract_code
    try {
      await repos.orders.setExtractCode(orderId, newCode())
    } catch (e) {
      // the code was taken by another order: draw again
      if (i > 5 || !String((e as Error).message).includes('UNIQUE')) throw e
    }
  }
}

/** The pick-up code of a paid store pick-up order the buyer has not collected yet, and its QR picture. */
export async function pickupCode(repos: Repos, o: OrderRow): Promise<{ qrcode: string; extract_code: string }> {
  if (o.delivery_type !== DELIVERY.pickup) throw new ApiError(ORDER_MSG.notPickup)
  if (o.pay_status !== PAY_STATUS.paid || o.order_status === ORDER_STATUS.cancelled) throw new ApiError(ORDER_MSG.notPaid)
  if (o.delivery_status === DELIVERY_STATUS.shipped) throw new ApiError(ORDER_MSG.pickedUp)
  const code = await ensureExtractCode(repos, o.order_id)
  // a data URL: the code reaches only its buyer, never a file others could fetch
  const svg = await QRCode.toString(code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } })
  return { qrcode: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64'), extract_code: code }
}

/** A shipped order's parcel with its events, newest first. */
export async function expressTrace(repos: Repos, o: OrderRow): Promise<ExpressTrace> {
  return {
    express_name: o.express_name,
    express_no: o.express_no,
    list: (await repos.shipping.events(o.order_id)).map((e) => ({ time: localDateTime(e.create_time), context: e.context })),
  }
}

/** An order of the caller's own approved shop; any other is answered as missing. */
export async function ownShopOrder(ctx: Ctx<'required'>, orderId: number): Promise<OrderRow> {
  const shop = ctx.repos.shops.ofUser(ctx.user.user_id)
  const o = await ctx.repos.orders.get(orderId)
  if (!shop || shop.status !== APPLICATION_STATUS.approved || !o || o.order_source !== ORDER_SOURCE.goods || o.shop_supplier_id !== shop.shop_supplier_id) throw new ApiError(ORDER_MSG.noOrder)
  return o
}
