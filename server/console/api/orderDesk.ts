// orderDesk/*: any order, of any shop and kind, with its payments and the notices the payment
// sandbox received for them. Read only.
import * as C from '../../../contract/console/orderDesk'
import { ApiError, consoleOp } from '../ops'
import { PAYMENT_STATUS } from '../../repos/payments'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { orderDeskRow } from '../operatorViews'

const PAYMENT_TEXT: Record<number, string> = { [PAYMENT_STATUS.open]: '待支付', [PAYMENT_STATUS.paid]: '已支付', [PAYMENT_STATUS.closed]: '已关闭' }

export const search = consoleOp(C.search, { auth: 'operator' }, async (ctx, p) => {
  if (p.order_no && !/^[\dA-Za-z]+$/.test(p.order_no)) throw new ApiError('订单号只含数字和字母')
  if (p.buyer_phone && !/^\d{4,11}$/.test(p.buyer_phone)) throw new ApiError('买家手机号请输入后4位或完整号码')
  const { total, rows } = await ctx.repos.operatorDesk.orders({ orderNo: p.order_no, userId: 0, source: p.kind, phone: p.buyer_phone }, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderDeskRow(ctx, o))) }
})

export const detail = consoleOp(C.detail, { auth: 'operator' }, async (ctx, p) => {
  const o = await ctx.repos.operatorDesk.order(p.order_id)
  if (!o) throw new ApiError('订单不存在')
  const service = await ctx.repos.serviceOrders.get(o.order_id)
  const taker = service?.taker_shop_id ? await ctx.repos.shops.get(service.taker_shop_id) : undefined
  const payments = []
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
})
