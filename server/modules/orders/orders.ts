// Order states as the screens read them, the order record they show, and the state changes every
// order operation shares: closing an order that was not paid in time gives its stock back.
import crypto from 'node:crypto'
import type { OrderStore, OrderView } from '../../../contract/user.order'
import type { Status } from '../../../contract/types'
import type { Repos } from '../../repos'
import type { OrderRow } from './repos/orders'
import type { StoreRow } from './repos/stores'
import { afterSalesOpen, lineRefund } from './refunds'
import { localDateTime } from '../../domain/time'
import { afterUnpaidClosed } from './paidGoods'
import { ORDER_STATUS, PAY_STATUS, DELIVERY, DELIVERY_STATUS, RECEIPT_STATUS } from '../../../contract/codes'

/** An unpaid order is closed this long after it was placed. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

export const CLOSED_UNPAID = '超时未支付，系统自动关闭'

const TEXT = {
  order_status: { 10: '进行中', 20: '已取消', 21: '待取消', 30: '已完成' },
  pay_status: { 10: '待付款', 20: '已付款' },
  pay_type: { 0: '', 10: '余额支付', 20: '微信支付' },
  delivery_type: { 10: '快递配送', 20: '上门自提', 30: '无需物流' },
  delivery_status: { 10: '待发货', 20: '已发货' },
  receipt_status: { 10: '待收货', 20: '已收货' },
  order_source: { 10: '普通订单', 40: '问答悬赏', 50: '付费查看答案', 60: '付费发布', 70: '服务订单' },
} as const satisfies Record<string, Record<number, string>>

type Coded = keyof typeof TEXT

export function status<V extends number>(kind: Coded, value: V): Status<V> {
  return { value, text: (TEXT[kind] as Record<number, string>)[value] ?? '' }
}

/** The order's state in one text, as the lists show it. */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): string {
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  if (o.order_status === ORDER_STATUS.cancelAsked) return '取消申请中'
  if (o.order_status === ORDER_STATUS.completed) return '已完成'
  if (o.pay_status === PAY_STATUS.unpaid) return '待付款'
  if (o.delivery_status === DELIVERY_STATUS.waiting) return o.delivery_type === DELIVERY.pickup ? '已付款，待自提' : '已付款，待发货'
  if (o.receipt_status === RECEIPT_STATUS.waiting) return '已发货，待收货'
  return '已完成'
}

/** Time left to pay as text ("1小时5分钟", "29分钟"); '' when none is left or the order is not waiting for payment. */
export function payTimeLeft(o: Pick<OrderRow, 'pay_status' | 'order_status' | 'pay_end_time'>, now: number): string {
  if (o.pay_status !== PAY_STATUS.unpaid || o.order_status !== ORDER_STATUS.inProgress) return ''
  const ms = o.pay_end_time - now
  if (ms <= 0) return ''
  const minutes = Math.max(1, Math.ceil(ms / 60000))
  const h = Math.floor(minutes / 60)
  return h ? `${h}小时${minutes % 60}分钟` : `${minutes}分钟`
}

export function storeOf(s: StoreRow): OrderStore {
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    phone: s.phone,
    shop_hours: s.shop_hours,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
  }
}

/** The order as the order screens read it; `url` makes stored picture paths absolute. */
export async function orderView(repos: Repos, o: OrderRow, url: (p: string) => string, now: number): Promise<OrderView> {
  const shop = await repos.shops.get(o.shop_supplier_id)
  const address = await repos.orders.address(o.order_id)
  const store = o.extract_store_id ? await repos.stores.anyById(o.extract_store_id) : undefined
  const cases = await repos.refunds.ofOrder(o.order_id)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    state_text: stateText(o),
    order_source: o.order_source,
    order_source_text: status('order_source', o.order_source).text,
    assemble_status: 0,
    is_show: 1,
    supplier: { shop_supplier_id: o.shop_supplier_id, name: shop?.name ?? '', user_id: shop?.user_id ?? null, logos: url(shop?.logos ?? '') },
    product: (await repos.orders.lines(o.order_id)).map((l) => ({
      order_product_id: l.order_product_id,
      product_id: l.product_id,
      product_name: l.product_name,
      image: { file_path: url(l.image) },
      product_attr: l.product_attr,
      spec_type: l.spec_type,
      product_price: l.product_price,
      total_num: l.total_num,
      total_price: l.total_price,
      refund: lineRefund(cases.get(l.order_product_id)),
      is_user_grade: 0,
      grade_product_price: l.product_price,
      bill_source_id: 0,
    })),
    total_price: o.total_price,
    express_price: o.express_price,
    order_price: o.order_price,
    pay_price: o.pay_price,
    points_money: o.points_money,
    coupon_money: o.coupon_money,
    coupon_money_sys: o.coupon_money_sys,
    fullreduce_money: o.fullreduce_money,
    order_status: status('order_status', o.order_status),
    pay_status: status('pay_status', o.pay_status),
    pay_type: status('pay_type', o.pay_type),
    delivery_type: status('delivery_type', o.delivery_type),
    delivery_status: status('delivery_status', o.delivery_status),
    receipt_status: status('receipt_status', o.receipt_status),
    is_comment: o.is_comment,
    address: address ? { name: address.name, phone: address.phone, region: { province: address.province, city: address.city, region: address.region }, detail: address.detail } : null,
    extractStore: store ? storeOf(store) : null,
    express: { express_name: o.express_name },
    express_no: o.express_no,
    buyer_remark: o.buyer_remark,
    cancel_remark: o.cancel_remark,
    virtual_content: o.virtual_content,
    create_time: localDateTime(o.create_time),
    pay_time: localDateTime(o.pay_time),
    pay_end_time: payTimeLeft(o, now),
    isAllowRefund: afterSalesOpen(o, now),
  }
}

/** A new order number: the local date and time to the second and six random digits. */
export async function newOrderNo(repos: Repos, now: number): Promise<string> {
  const stamp = localDateTime(now).replace(/\D/g, '')
  for (;;) {
    const no = stamp + String(crypto.randomInt(0, 1e6)).padStart(6, '0')
    if (await repos.orders.numberFree(no)) return no
  }
}

/**
 * Cancels an order that has not been paid: its stock goes back and its open prepay ids are closed.
 * False (nothing changed) for an order that is paid, cancelled or completed.
 */
export async function cancelUnpaidOrder(repos: Repos, orderId: number, remark: string, now: number): Promise<boolean> {
  return repos.transaction(async () => {
    // a payment committing between the read and the cancel would otherwise get a paid order cancelled
    await repos.orders.lock(orderId)
    const o = await repos.orders.get(orderId)
    if (!o || o.pay_status !== PAY_STATUS.unpaid) return false
    if (!await repos.orders.markCancelled(orderId, remark, now)) return false
    if (!await afterUnpaidClosed(repos, o, now)) await repos.stock.releaseStock(await repos.orders.lines(orderId))
    await repos.payments.closeOpenFor(orderId)
    return true
  })
}

/** Closes the unpaid orders whose time to pay has run out, giving their stock back. */
export async function closeExpiredOrders(repos: Repos, now: number): Promise<number> {
  let n = 0
  for (const id of await repos.orders.expiredUnpaid(now)) if (await cancelUnpaidOrder(repos, id, CLOSED_UNPAID, now)) n++
  return n
}

/** Whether an order can still be paid: in progress, unpaid and within its time to pay. */
export function payable(o: OrderRow, now: number): boolean {
  return o.order_status === ORDER_STATUS.inProgress && o.pay_status === PAY_STATUS.unpaid && o.pay_end_time >= now
}
