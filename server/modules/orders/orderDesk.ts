// The console operator's view of any order, of any shop and kind, with its payments and the
// notices the payment sandbox received for them (taken, or refused and why). Read only.
import type * as OrderDeskOp from '../../../contract/console/orderDesk'
import type { OrderDeskRowView } from '../../../contract/console/orderDesk'
import { ORDER_SOURCE, ORDER_STATUS, PAYMENT_STATUS, PAY_STATUS } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError } from '../../console/ops'
import type { Repos } from '../../repos'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { stageText } from '../serviceOrders'
import type { OrderDeskRow } from '../shops'
import { stateText, status } from './orders'
import { maskMobile } from '../accounts'
import type { OrderRow } from './repos/orders'

/**
 * Turns stored orders into the records an operator's console shows. The search checks its filters
 * before it queries, then shapes each row it gets; the detail loads one order, shapes it with the
 * same row builder and adds payments, refunds, lines and balance entries. Both therefore show the
 * same state text and masked phone for an order. Nothing is kept between calls: data comes through
 * the repos of the context.
 */
type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof OrderDeskOp> = ParamsOf<typeof OrderDeskOp, K>

/**
 * Keyed by the numeric order source; a source without an entry here is shown as 其他订单 by the row
 * builder.
 */
export const ORDER_KIND_TEXT: Record<number, string> = {
  [ORDER_SOURCE.goods]: '商品订单',
  [ORDER_SOURCE.qaReward]: '问答悬赏',
  [ORDER_SOURCE.qaRead]: '付费查看答案',
  [ORDER_SOURCE.paidPost]: '付费发布',
  [ORDER_SOURCE.service]: '服务订单',
}

/** An order's state as the app words it: a service order by its stage, a goods order by its steps, the rest (rewards, reading, posts) by their payment. */
export async function orderStateText(repos: Repos, o: OrderRow): Promise<string> {
  if (o.order_source === ORDER_SOURCE.service) {
    // Whether somebody has taken the job is stored on the service record, not on the order. A
    // missing record or an empty taker id counts as not taken.
    const s = await repos.serviceOrders.get(o.order_id)
    return stageText(o, Boolean(s?.taker_user_id))
  }
  if (o.order_source === ORDER_SOURCE.goods) return stateText(o)
  // Checked before payment, because a cancelled order that was never paid would otherwise read
  // 待支付.
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  return o.pay_status === PAY_STATUS.paid ? '已支付' : '待支付'
}

/** An order of any kind as the operator's tables list it. */
export async function orderDeskRow(ctx: { repos: Repos }, o: OrderDeskRow): Promise<OrderDeskRowView> {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    kind: o.order_source,
    kind_text: ORDER_KIND_TEXT[o.order_source] ?? '其他订单',
    state_text: await orderStateText(ctx.repos, o),
    buyer: { user_id: o.user_id, nickName: o.nickName, mobile: maskMobile(o.mobile) },
    shop_name: o.shop_name,
    pay_price: o.pay_price,
    pay_type: status('pay_type', o.pay_type).text,
    create_time: localDateTime(o.create_time),
  }
}

const PAYMENT_TEXT: Record<number, string> = { [PAYMENT_STATUS.open]: '待支付', [PAYMENT_STATUS.paid]: '已支付', [PAYMENT_STATUS.closed]: '已关闭' }

/** Answers the console's `orderDesk/search`. */
export async function orderSearch(ctx: Ctx, p: P<'search'>) {
  // An empty or absent filter skips its check, so the search can run without it.
  if (p.order_no && !/^[\dA-Za-z]+$/.test(p.order_no)) throw new ApiError('订单号只含数字和字母')
  if (p.buyer_phone && !/^\d{4,11}$/.test(p.buyer_phone)) throw new ApiError('买家手机号请输入后4位或完整号码')
  // The last argument is the number of rows to skip: page 3 with 20 rows a page gives (3 - 1) * 20
  // = 40.
  const { total, rows } = await ctx.repos.operatorDesk.orders({ orderNo: p.order_no, userId: 0, source: p.kind, phone: p.buyer_phone }, p.page_size, (p.page - 1) * p.page_size)
  // The rows are built concurrently, since a service order needs a lookup of its own, but
  // Promise.all keeps the order the query returned.
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderDeskRow(ctx, o))) }
}

/** Answers the console's `orderDesk/detail`. */
export async function orderForOperator(ctx: Ctx, p: P<'detail'>) {
  const o = await ctx.repos.operatorDesk.order(p.order_id)
  if (!o) throw new ApiError('订单不存在')
  const service = await ctx.repos.serviceOrders.get(o.order_id)
  // The taker's shop is looked up only when the service record names one; otherwise the taker's
  // name below becomes an empty string.
  const taker = service?.taker_shop_id ? await ctx.repos.shops.get(service.taker_shop_id) : undefined
  const payments = []
  // One order can have several payments, and each carries the notices found under its own prepay
  // id.
  for (const pay of await ctx.repos.operatorDesk.payments(o.order_id)) {
    payments.push({
      prepay_id: pay.prepay_id,
      amount: pay.amount,
      status_text: PAYMENT_TEXT[pay.status] ?? '',
      transaction_id: pay.transaction_id,
      create_time: localDateTime(pay.create_time),
      paid_time: pay.paid_time ? localDateTime(pay.paid_time) : '',
      notices: (await ctx.repos.payments.notifications(pay.prepay_id)).map((n) => ({ time: localDateTime(n.create_time), accepted: n.accepted === 1, reason: n.reason, body: n.body })),
    })
  }
  // Starts from the list row, so a field added there also appears in the detail. An unset pay time
  // becomes '' instead of a formatted zero, and an order without a service record gets null for
  // service.
  return {
    ...(await orderDeskRow(ctx, o)),
    pay_time: o.pay_time ? localDateTime(o.pay_time) : '',
    buyer_remark: o.buyer_remark,
    refunded: yuan(await ctx.repos.refunds.refundedCents(o.order_id)),
    lines: (await ctx.repos.orders.lines(o.order_id)).map((l) => ({ product_name: l.product_name, product_attr: l.product_attr, total_num: l.total_num, total_pay_price: l.total_pay_price })),
    service: service ? { name: service.name, contact: service.contact, address: service.address, taker: taker?.name ?? '' } : null,
    payments,
    balance_entries: (await ctx.repos.operatorDesk.balanceEntriesOf(o.order_id)).map((e) => ({ money: e.money, remark: e.remark, time: localDateTime(e.create_time) })),
  }
}
