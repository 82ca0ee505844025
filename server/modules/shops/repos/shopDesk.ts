// The console's reads of one shop's records: its goods orders by filter, its after-sales cases,
// its products with their review state, its stores with their clerks, its coupons with how many
// were used, its income, and the figures of the dashboard. Every statement names the shop, so no
// other shop's row can come back; the writes stay with the repositories of their tables.
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, centsOf, like, one, sql, value } from '../../../db/query'
import type { OrderState } from '../../../../contract/console/orders'
import type { RefundState } from '../../../../contract/console/refunds'
import type { GoodsState } from '../../../../contract/console/goods'
import { LOW_STOCK } from '../../../../contract/console/goods'
import { type OrderRow } from '../../orders'
import { type RefundRow } from '../../orders'
import type { StoreRow } from '../../orders'
import type { WithdrawalRow } from '../../wallet'
import { ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, DELIVERY, DELIVERY_STATUS, RECEIPT_STATUS, REFUND_TYPE, REFUND_STATUS, REFUND_AGREE, PLATE_STATUS, GOODS_STATUS, GOODS_AUDIT } from '../../../../contract/codes'

const PAID_LIVE = `o.pay_status = ${PAY_STATUS.paid} AND o.order_status = ${ORDER_STATUS.inProgress}`
export const ORDER_STATE_SQL: Record<OrderState, string> = {
  all: 'TRUE',
  unpaid: `o.pay_status = ${PAY_STATUS.unpaid} AND o.order_status = ${ORDER_STATUS.inProgress}`,
  toShip: `${PAID_LIVE} AND o.delivery_status = ${DELIVERY_STATUS.waiting} AND o.delivery_type <> ${DELIVERY.pickup}`,
  toPickup: `${PAID_LIVE} AND o.delivery_status = ${DELIVERY_STATUS.waiting} AND o.delivery_type = ${DELIVERY.pickup}`,
  shipped: `${PAID_LIVE} AND o.delivery_status = ${DELIVERY_STATUS.shipped} AND o.receipt_status = ${RECEIPT_STATUS.waiting}`,
  completed: `o.order_status = ${ORDER_STATUS.completed}`,
  cancelAsked: `o.order_status = ${ORDER_STATUS.cancelAsked}`,
  cancelled: `o.order_status = ${ORDER_STATUS.cancelled}`,
}

const CASE_LIVE = `r.status = ${REFUND_STATUS.inProgress} AND r.plate_status = ${PLATE_STATUS.none}`
const SENT_BACK = `r.type IN (${REFUND_TYPE.returnRefund}, ${REFUND_TYPE.exchange})`
export const REFUND_STATE_SQL: Record<RefundState, string> = {
  all: 'TRUE',
  waiting: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.waiting}`,
  returning: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.agreed} AND ${SENT_BACK} AND r.is_receipt = 0`,
  toRefund: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.agreed} AND (r.type = ${REFUND_TYPE.refundOnly} OR r.is_receipt = 1)`,
  done: `r.status = ${REFUND_STATUS.completed}`,
  refused: `r.status = ${REFUND_STATUS.refused}`,
  platform: `r.status = ${REFUND_STATUS.inProgress} AND r.plate_status = ${PLATE_STATUS.asked}`,
}

const LOW = `EXISTS (SELECT 1 FROM product_sku k WHERE k.product_id = p.product_id AND k.stock_num <= ${LOW_STOCK})`
export const GOODS_STATE_SQL: Record<GoodsState, string> = {
  all: 'TRUE',
  onSale: `p.status = ${GOODS_STATUS.onSale} AND p.audit_status = ${GOODS_AUDIT.passed}`,
  offSale: `p.status = ${GOODS_STATUS.offShelf} AND p.audit_status = ${GOODS_AUDIT.passed}`,
  reviewing: `p.audit_status = ${GOODS_AUDIT.waiting}`,
  refused: `p.audit_status = ${GOODS_AUDIT.refused}`,
  lowStock: `p.status = ${GOODS_STATUS.onSale} AND p.audit_status = ${GOODS_AUDIT.passed} AND ${LOW}`,
}

export interface OrderFilters {
  state: OrderState
  /** ms, China day bounds; 0 for none */
  from: number
  to: number
  delivery: number
  orderNo: string
  phone: string
}

export type ShopOrderRow = OrderRow & { nickName: string; mobile: string; line_count: number; total_num: number; refunded_cents: number }
export type ShopCaseRow = RefundRow & { order_no: string; nickName: string; mobile: string }
export interface ShopGoodsRow {
  product_id: number
  product_name: string
  image: string
  product_price: string
  stock: number
  product_sales: number
  status: number
  audit_status: number
  update_time: number
  refuse_reason: string
}
export interface ShopCouponRow {
  coupon_id: number
  name: string
  color: number
  coupon_type: number
  reduce_price: string
  discount: string
  min_price: string
  total_num: number
  receive_num: number
  per_user_limit: number
  stopped: number
  expire_type: number
  expire_day: number
  start_time: number
  end_time: number
  create_time: number
  use_num: number
}
export interface ShopClerkRow {
  clerk_id: number
  real_name: string
  nickName: string
  mobile: string
  create_time: number
}
export interface DayFigure {
  day: number
  orders: number
  paid_cents: number
}

/** LIKE with the user's text taken literally. */
function literal(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** How many rows meet each state's condition, as columns named by the state. */
function countsBy(states: Record<string, string>): RawBuilder<unknown> {
  return sql.raw(Object.entries(states).map(([k, w]) => `COALESCE(SUM(CASE WHEN ${w} THEN 1 ELSE 0 END), 0) AS "${k}"`).join(', '))
}

const and = (parts: RawBuilder<unknown>[]) => sql.join(parts, sql` AND `)
const GOODS_SOURCE = sql.lit(ORDER_SOURCE.goods)
const GOODS_SELECT = sql.raw(`SELECT p.product_id, p.product_name, p.image, p.product_price, p.stock, p.product_sales, p.status, p.audit_status, p.update_time,
    COALESCE((SELECT a.reason FROM product_audit a WHERE a.product_id = p.product_id AND a.decision IN ('n', 'down') ORDER BY a.audit_id DESC LIMIT 1), '') AS refuse_reason
  FROM product p`)
const CASE_SELECT = sql.raw(`SELECT r.*, o.order_no, u."nickName", u.mobile FROM order_refund r JOIN orders o ON o.order_id = r.order_id JOIN "user" u ON u.user_id = r.user_id`)
const STORE_COLS = sql.raw('store_id, shop_supplier_id, store_name, linkman, phone, shop_hours, province, city, region, address, lat, lng, summary, status, sort')
const COUPON_COLS = sql.raw(`c.coupon_id, c.name, c.color, c.coupon_type, c.reduce_price, c.discount, c.min_price, c.total_num, c.receive_num, c.per_user_limit, c.stopped,
      c.expire_type, c.expire_day, c.start_time, c.end_time, c.create_time,
      (SELECT COUNT(*) FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.is_use = 1) AS use_num`)
const WITHDRAWAL_COLS = sql.raw('withdrawal_id, user_id, type, money, shop_supplier_id, wechat, tel, status, audit_user_id, audit_time, create_time')
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export class ShopDeskRepo {
  constructor(private db: Db) {}

  /** What was given back on the order `o`, in cents. */
  private refundedOf(): RawBuilder<unknown> {
    return sql`(SELECT COALESCE(SUM(${centsOf(this.db, 'f.money')}), 0) FROM refund_log f WHERE f.order_id = o.order_id)`
  }

  private orderSelect(): RawBuilder<unknown> {
    return sql`SELECT o.*, u."nickName", u.mobile,
      (SELECT COUNT(*) FROM order_product l WHERE l.order_id = o.order_id) AS line_count,
      (SELECT COALESCE(SUM(l.total_num), 0) FROM order_product l WHERE l.order_id = o.order_id) AS total_num,
      ${this.refundedOf()} AS refunded_cents`
  }

  /** The shop's goods orders by the filters set (one statement text per set of filters). */
  private orderFrom(shop: number, f: OrderFilters): RawBuilder<unknown> {
    const on = [sql`o.shop_supplier_id = ${shop}`, sql`o.order_source = ${GOODS_SOURCE}`]
    if (f.from) on.push(sql`o.create_time >= ${f.from}`)
    if (f.to) on.push(sql`o.create_time < ${f.to}`)
    if (f.delivery) on.push(sql`o.delivery_type = ${f.delivery}`)
    if (f.orderNo) on.push(sql`o.order_no ${like(this.db)} ${`%${literal(f.orderNo)}%`} ESCAPE '\\'`)
    if (f.phone) on.push(sql`u.mobile ${like(this.db)} ${`%${literal(f.phone)}`} ESCAPE '\\'`)
    return sql`FROM orders o JOIN "user" u ON u.user_id = o.user_id WHERE ${and(on)}`
  }

  async orders(shop: number, f: OrderFilters, limit: number, offset: number): Promise<{ total: number; rows: ShopOrderRow[]; counts: Record<OrderState, number> }> {
    const from = this.orderFrom(shop, f)
    const counts = (await one(this.db, sql<Record<OrderState, number>>`SELECT ${countsBy(ORDER_STATE_SQL)} ${from}`))!
    const rows = await all(
      this.db,
      sql<ShopOrderRow>`${this.orderSelect()} ${from} AND (${sql.raw(ORDER_STATE_SQL[f.state])}) ORDER BY o.create_time DESC, o.order_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total: counts[f.state], rows, counts }
  }

  /** The shop's goods order, or undefined for any other order. */
  order(shop: number, orderId: number): Promise<ShopOrderRow | undefined> {
    return one(
      this.db,
      sql<ShopOrderRow>`${this.orderSelect()} FROM orders o JOIN "user" u ON u.user_id = o.user_id
        WHERE o.order_id = ${orderId} AND o.shop_supplier_id = ${shop} AND o.order_source = ${GOODS_SOURCE}`,
    )
  }

  /** The shop's goods order with this pick-up code. */
  orderByExtractCode(shop: number, code: string): Promise<ShopOrderRow | undefined> {
    return one(
      this.db,
      sql<ShopOrderRow>`${this.orderSelect()} FROM orders o JOIN "user" u ON u.user_id = o.user_id
        WHERE o.extract_code = ${code} AND o.shop_supplier_id = ${shop} AND o.order_source = ${GOODS_SOURCE}`,
    )
  }

  async cases(shop: number, state: RefundState, limit: number, offset: number): Promise<{ total: number; rows: ShopCaseRow[]; counts: Record<RefundState, number> }> {
    const counts = (await one(this.db, sql<Record<RefundState, number>>`SELECT ${countsBy(REFUND_STATE_SQL)} FROM order_refund r WHERE r.shop_supplier_id = ${shop}`))!
    const rows = await all(
      this.db,
      sql<ShopCaseRow>`${CASE_SELECT} WHERE r.shop_supplier_id = ${shop} AND (${sql.raw(REFUND_STATE_SQL[state])}) ORDER BY r.order_refund_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total: counts[state], rows, counts }
  }

  case(shop: number, caseId: number): Promise<ShopCaseRow | undefined> {
    return one(this.db, sql<ShopCaseRow>`${CASE_SELECT} WHERE r.order_refund_id = ${caseId} AND r.shop_supplier_id = ${shop}`)
  }

  async goods(shop: number, state: GoodsState, keyword: string, limit: number, offset: number): Promise<{ total: number; rows: ShopGoodsRow[]; counts: Record<GoodsState, number> }> {
    const on = [sql`p.shop_supplier_id = ${shop}`, sql`p.is_delete = 0`]
    if (keyword) on.push(sql`p.product_name ${like(this.db)} ${`%${literal(keyword)}%`} ESCAPE '\\'`)
    const mine = and(on)
    const counts = (await one(this.db, sql<Record<GoodsState, number>>`SELECT ${countsBy(GOODS_STATE_SQL)} FROM product p WHERE ${mine}`))!
    const rows = await all(
      this.db,
      sql<ShopGoodsRow>`${GOODS_SELECT} WHERE ${mine} AND (${sql.raw(GOODS_STATE_SQL[state])}) ORDER BY p.product_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total: counts[state], rows, counts }
  }

  product(shop: number, productId: number): Promise<ShopGoodsRow | undefined> {
    return one(this.db, sql<ShopGoodsRow>`${GOODS_SELECT} WHERE p.product_id = ${productId} AND p.shop_supplier_id = ${shop} AND p.is_delete = 0`)
  }

  lowStock(shop: number, limit: number): Promise<{ product_id: number; product_name: string; product_attr: string; stock_num: number }[]> {
    return all(
      this.db,
      sql<{ product_id: number; product_name: string; product_attr: string; stock_num: number }>`
        SELECT p.product_id, p.product_name, k.product_attr, k.stock_num FROM product_sku k JOIN product p ON p.product_id = k.product_id
        WHERE p.shop_supplier_id = ${shop} AND p.is_delete = 0 AND ${sql.raw(GOODS_STATE_SQL.onSale)} AND k.stock_num <= ${sql.lit(LOW_STOCK)}
        ORDER BY k.stock_num, p.product_id LIMIT ${limit}`,
    )
  }

  /** The shop's stores, open or closed. */
  stores(shop: number): Promise<StoreRow[]> {
    return all(this.db, sql<StoreRow>`SELECT ${STORE_COLS} FROM store WHERE shop_supplier_id = ${shop} AND is_delete = 0 ORDER BY sort, store_id`)
  }

  store(shop: number, storeId: number): Promise<StoreRow | undefined> {
    return one(this.db, sql<StoreRow>`SELECT ${STORE_COLS} FROM store WHERE store_id = ${storeId} AND shop_supplier_id = ${shop} AND is_delete = 0`)
  }

  async clerkCounts(shop: number): Promise<Map<number, number>> {
    const rows = await all(
      this.db,
      sql<{ store_id: number; n: number }>`SELECT k.store_id, COUNT(*) AS n FROM store_clerk k JOIN store s ON s.store_id = k.store_id
        WHERE s.shop_supplier_id = ${shop} AND k.status = 1 GROUP BY k.store_id`,
    )
    return new Map(rows.map((r) => [r.store_id, r.n]))
  }

  clerks(shop: number, storeId: number): Promise<ShopClerkRow[]> {
    return all(
      this.db,
      sql<ShopClerkRow>`SELECT k.clerk_id, k.real_name, u."nickName", u.mobile, k.create_time FROM store_clerk k JOIN store s ON s.store_id = k.store_id
        JOIN "user" u ON u.user_id = k.user_id
        WHERE k.store_id = ${storeId} AND s.shop_supplier_id = ${shop} AND k.status = 1 ORDER BY k.clerk_id`,
    )
  }

  clerk(shop: number, storeId: number, clerkId: number): Promise<{ clerk_id: number; user_id: number } | undefined> {
    return one(
      this.db,
      sql<{ clerk_id: number; user_id: number }>`SELECT k.clerk_id, k.user_id FROM store_clerk k JOIN store s ON s.store_id = k.store_id
        WHERE k.clerk_id = ${clerkId} AND k.store_id = ${storeId} AND s.shop_supplier_id = ${shop} AND k.status = 1`,
    )
  }

  coupons(shop: number): Promise<ShopCouponRow[]> {
    return all(this.db, sql<ShopCouponRow>`SELECT ${COUPON_COLS} FROM coupon c WHERE c.shop_supplier_id = ${shop} AND c.is_delete = 0 ORDER BY c.coupon_id DESC`)
  }

  coupon(shop: number, couponId: number): Promise<ShopCouponRow | undefined> {
    return one(this.db, sql<ShopCouponRow>`SELECT ${COUPON_COLS} FROM coupon c WHERE c.coupon_id = ${couponId} AND c.shop_supplier_id = ${shop} AND c.is_delete = 0`)
  }

  /** The shop's paid goods orders paid in [from, to). */
  private paidIn(shop: number, from: number, to: number): RawBuilder<unknown> {
    return sql`FROM orders o WHERE o.shop_supplier_id = ${shop} AND o.order_source = ${GOODS_SOURCE} AND o.pay_status = ${sql.lit(PAY_STATUS.paid)}
      AND o.pay_time >= ${from} AND o.pay_time < ${to}`
  }

  /** Paid goods orders of the shop paid in [from, to), and what was given back on them. */
  async paid(shop: number, from: number, to: number): Promise<{ orders: number; paid_cents: number; refunded_cents: number }> {
    const paid = (await one(
      this.db,
      sql<{ orders: number; paid_cents: number }>`SELECT COUNT(*) AS orders, COALESCE(SUM(${centsOf(this.db, 'o.pay_price')}), 0) AS paid_cents ${this.paidIn(shop, from, to)}`,
    ))!
    const refunded = await value<number>(
      this.db,
      sql`SELECT COALESCE(SUM(${centsOf(this.db, 'f.money')}), 0) AS refunded FROM refund_log f JOIN orders o ON o.order_id = f.order_id
        WHERE o.shop_supplier_id = ${shop} AND o.order_source = ${GOODS_SOURCE} AND o.pay_time >= ${from} AND o.pay_time < ${to}`,
    )
    return { ...paid, refunded_cents: refunded ?? 0 }
  }

  /** Paid orders by China day (days since the epoch) in [from, to). */
  paidByDays(shop: number, from: number, to: number): Promise<DayFigure[]> {
    return all(
      this.db,
      sql<DayFigure>`SELECT (o.pay_time + ${sql.lit(OFFSET_MS)}) / ${sql.lit(DAY_MS)} AS day, COUNT(*) AS orders,
          COALESCE(SUM(${centsOf(this.db, 'o.pay_price')}), 0) AS paid_cents
        ${this.paidIn(shop, from, to)} GROUP BY day ORDER BY day`,
    )
  }

  async incomes(shop: number, limit: number, offset: number): Promise<{ total: number; rows: ShopOrderRow[] }> {
    const income = sql`FROM orders o WHERE o.shop_supplier_id = ${shop} AND o.order_source = ${GOODS_SOURCE} AND o.pay_status = ${sql.lit(PAY_STATUS.paid)}`
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n ${income}`)
    const rows = await all(
      this.db,
      sql<ShopOrderRow>`SELECT o.*, '' AS "nickName", '' AS mobile, 0 AS line_count, 0 AS total_num, ${this.refundedOf()} AS refunded_cents
        ${income} ORDER BY o.pay_time DESC, o.order_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total: total ?? 0, rows }
  }

  async withdrawals(userId: number, limit: number, offset: number): Promise<{ total: number; rows: WithdrawalRow[] }> {
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ${userId}`)
    const rows = await all(this.db, sql<WithdrawalRow>`SELECT ${WITHDRAWAL_COLS} FROM withdrawal WHERE user_id = ${userId} ORDER BY withdrawal_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: total ?? 0, rows }
  }

  async withdrawingCents(userId: number): Promise<number> {
    const n = await value<number>(this.db, sql`SELECT COALESCE(SUM(${centsOf(this.db, 'money')}), 0) AS n FROM withdrawal WHERE user_id = ${userId} AND status = 10`)
    return n ?? 0
  }
}
