// The console's reads of one shop's records: its goods orders by filter, its after-sales cases,
// its products with their review state, its stores with their clerks, its coupons with how many
// were used, its income, and the figures of the dashboard. Every statement names the shop, so no
// other shop's row can come back; the writes stay with the repositories of their tables.
import type { Statement } from 'better-sqlite3'
import type { LegacyDb as Db } from '../../../db'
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
  all: '1',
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
  all: '1',
  waiting: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.waiting}`,
  returning: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.agreed} AND ${SENT_BACK} AND r.is_receipt = 0`,
  toRefund: `${CASE_LIVE} AND r.is_agree = ${REFUND_AGREE.agreed} AND (r.type = ${REFUND_TYPE.refundOnly} OR r.is_receipt = 1)`,
  done: `r.status = ${REFUND_STATUS.completed}`,
  refused: `r.status = ${REFUND_STATUS.refused}`,
  platform: `r.status = ${REFUND_STATUS.inProgress} AND r.plate_status = ${PLATE_STATUS.asked}`,
}

const LOW = `EXISTS (SELECT 1 FROM product_sku k WHERE k.product_id = p.product_id AND k.stock_num <= ${LOW_STOCK})`
export const GOODS_STATE_SQL: Record<GoodsState, string> = {
  all: '1',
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

type Named = Record<string, unknown>

/** LIKE with the user's text taken literally. */
function literal(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

const ORDER_FROM = `FROM orders o JOIN user u ON u.user_id = o.user_id
  WHERE o.shop_supplier_id = @shop AND o.order_source = ${ORDER_SOURCE.goods}
    AND (@from = 0 OR o.create_time >= @from) AND (@to = 0 OR o.create_time < @to)
    AND (@delivery = 0 OR o.delivery_type = @delivery)
    AND (@no = '' OR o.order_no LIKE @no ESCAPE '\\')
    AND (@phone = '' OR u.mobile LIKE @phone ESCAPE '\\')`
const ORDER_SELECT = `SELECT o.*, u.nickName, u.mobile,
    (SELECT COUNT(*) FROM order_product l WHERE l.order_id = o.order_id) AS line_count,
    (SELECT COALESCE(SUM(l.total_num), 0) FROM order_product l WHERE l.order_id = o.order_id) AS total_num,
    (SELECT COALESCE(SUM(CAST(ROUND(CAST(f.money AS REAL) * 100) AS INTEGER)), 0) FROM refund_log f WHERE f.order_id = o.order_id) AS refunded_cents`
const CASE_SELECT = `SELECT r.*, o.order_no, u.nickName, u.mobile FROM order_refund r JOIN orders o ON o.order_id = r.order_id JOIN user u ON u.user_id = r.user_id`
const GOODS_SELECT = `SELECT p.product_id, p.product_name, p.image, p.product_price, p.stock, p.product_sales, p.status, p.audit_status, p.update_time,
    COALESCE((SELECT a.reason FROM product_audit a WHERE a.product_id = p.product_id AND a.decision IN ('n', 'down') ORDER BY a.audit_id DESC LIMIT 1), '') AS refuse_reason
  FROM product p`
const PAID_CENTS = 'CAST(ROUND(CAST(o.pay_price AS REAL) * 100) AS INTEGER)'
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export class ShopDeskRepo {
  private orderPages: Record<OrderState, Statement<Named, ShopOrderRow>>
  private orderCounts: Statement<Named, Record<OrderState, number>>
  private orderOne
  private orderByCode
  private casePages: Record<RefundState, Statement<Named, ShopCaseRow>>
  private caseCounts: Statement<Named, Record<RefundState, number>>
  private caseOne
  private goodsPages: Record<GoodsState, Statement<Named, ShopGoodsRow>>
  private goodsCounts: Statement<Named, Record<GoodsState, number>>
  private goodsOne
  private lowSkus
  private storesOf
  private storeOne
  private clerksCounted
  private clerksOf
  private couponsOf
  private couponOne
  private paidBetween
  private refundedBetween
  private paidByDay
  private incomePage
  private incomeCount
  private withdrawalPage
  private withdrawalCount
  private withdrawing
  private clerkOne

  constructor(db: Db) {
    const states = Object.entries(ORDER_STATE_SQL) as [OrderState, string][]
    this.orderPages = Object.fromEntries(
      states.map(([k, w]) => [k, db.prepare<Named, ShopOrderRow>(`${ORDER_SELECT} ${ORDER_FROM} AND (${w}) ORDER BY o.create_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`)]),
    ) as Record<OrderState, Statement<Named, ShopOrderRow>>
    this.orderCounts = db.prepare<Named, Record<OrderState, number>>(`SELECT ${states.map(([k, w]) => `COALESCE(SUM(${w}), 0) AS "${k}"`).join(', ')} ${ORDER_FROM}`)
    this.orderOne = db.prepare<[number, number], ShopOrderRow>(`${ORDER_SELECT} FROM orders o JOIN user u ON u.user_id = o.user_id WHERE o.order_id = ? AND o.shop_supplier_id = ? AND o.order_source = ${ORDER_SOURCE.goods}`)
    this.orderByCode = db.prepare<[string, number], ShopOrderRow>(
      `${ORDER_SELECT} FROM orders o JOIN user u ON u.user_id = o.user_id WHERE o.extract_code = ? AND o.shop_supplier_id = ? AND o.order_source = ${ORDER_SOURCE.goods}`,
    )
    const cases = Object.entries(REFUND_STATE_SQL) as [RefundState, string][]
    this.casePages = Object.fromEntries(
      cases.map(([k, w]) => [k, db.prepare<Named, ShopCaseRow>(`${CASE_SELECT} WHERE r.shop_supplier_id = @shop AND (${w}) ORDER BY r.order_refund_id DESC LIMIT @limit OFFSET @offset`)]),
    ) as Record<RefundState, Statement<Named, ShopCaseRow>>
    this.caseCounts = db.prepare<Named, Record<RefundState, number>>(
      `SELECT ${cases.map(([k, w]) => `COALESCE(SUM(${w}), 0) AS "${k}"`).join(', ')} FROM order_refund r WHERE r.shop_supplier_id = @shop`,
    )
    this.caseOne = db.prepare<[number, number], ShopCaseRow>(`${CASE_SELECT} WHERE r.order_refund_id = ? AND r.shop_supplier_id = ?`)
    const goods = Object.entries(GOODS_STATE_SQL) as [GoodsState, string][]
    const mine = `p.shop_supplier_id = @shop AND p.is_delete = 0 AND (@keyword = '' OR p.product_name LIKE @keyword ESCAPE '\\')`
    this.goodsPages = Object.fromEntries(
      goods.map(([k, w]) => [k, db.prepare<Named, ShopGoodsRow>(`${GOODS_SELECT} WHERE ${mine} AND (${w}) ORDER BY p.product_id DESC LIMIT @limit OFFSET @offset`)]),
    ) as Record<GoodsState, Statement<Named, ShopGoodsRow>>
    this.goodsCounts = db.prepare<Named, Record<GoodsState, number>>(`SELECT ${goods.map(([k, w]) => `COALESCE(SUM(${w}), 0) AS "${k}"`).join(', ')} FROM product p WHERE ${mine}`)
    this.goodsOne = db.prepare<[number, number], ShopGoodsRow>(`${GOODS_SELECT} WHERE p.product_id = ? AND p.shop_supplier_id = ? AND p.is_delete = 0`)
    this.lowSkus = db.prepare<[number, number], { product_id: number; product_name: string; product_attr: string; stock_num: number }>(
      `SELECT p.product_id, p.product_name, k.product_attr, k.stock_num FROM product_sku k JOIN product p ON p.product_id = k.product_id
       WHERE p.shop_supplier_id = ? AND p.is_delete = 0 AND ${GOODS_STATE_SQL.onSale} AND k.stock_num <= ${LOW_STOCK}
       ORDER BY k.stock_num, p.product_id LIMIT ?`,
    )
    const storeCols = 'store_id, shop_supplier_id, store_name, linkman, phone, shop_hours, province, city, region, address, lat, lng, summary, status, sort'
    this.storesOf = db.prepare<[number], StoreRow>(`SELECT ${storeCols} FROM store WHERE shop_supplier_id = ? AND is_delete = 0 ORDER BY sort, store_id`)
    this.storeOne = db.prepare<[number, number], StoreRow>(`SELECT ${storeCols} FROM store WHERE store_id = ? AND shop_supplier_id = ? AND is_delete = 0`)
    this.clerksCounted = db.prepare<[number], { store_id: number; n: number }>(
      'SELECT k.store_id, COUNT(*) AS n FROM store_clerk k JOIN store s ON s.store_id = k.store_id WHERE s.shop_supplier_id = ? AND k.status = 1 GROUP BY k.store_id',
    )
    this.clerksOf = db.prepare<[number, number], ShopClerkRow>(
      `SELECT k.clerk_id, k.real_name, u.nickName, u.mobile, k.create_time FROM store_clerk k JOIN store s ON s.store_id = k.store_id JOIN user u ON u.user_id = k.user_id
       WHERE k.store_id = ? AND s.shop_supplier_id = ? AND k.status = 1 ORDER BY k.clerk_id`,
    )
    this.clerkOne = db.prepare<[number, number, number], { clerk_id: number; user_id: number }>(
      `SELECT k.clerk_id, k.user_id FROM store_clerk k JOIN store s ON s.store_id = k.store_id WHERE k.clerk_id = ? AND k.store_id = ? AND s.shop_supplier_id = ? AND k.status = 1`,
    )
    const couponCols = `c.coupon_id, c.name, c.color, c.coupon_type, c.reduce_price, c.discount, c.min_price, c.total_num, c.receive_num, c.per_user_limit, c.stopped,
      c.expire_type, c.expire_day, c.start_time, c.end_time, c.create_time,
      (SELECT COUNT(*) FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.is_use = 1) AS use_num`
    this.couponsOf = db.prepare<[number], ShopCouponRow>(`SELECT ${couponCols} FROM coupon c WHERE c.shop_supplier_id = ? AND c.is_delete = 0 ORDER BY c.coupon_id DESC`)
    this.couponOne = db.prepare<[number, number], ShopCouponRow>(`SELECT ${couponCols} FROM coupon c WHERE c.coupon_id = ? AND c.shop_supplier_id = ? AND c.is_delete = 0`)
    const paid = `FROM orders o WHERE o.shop_supplier_id = @shop AND o.order_source = ${ORDER_SOURCE.goods} AND o.pay_status = ${PAY_STATUS.paid} AND o.pay_time >= @from AND o.pay_time < @to`
    this.paidBetween = db.prepare<Named, { orders: number; paid_cents: number }>(`SELECT COUNT(*) AS orders, COALESCE(SUM(${PAID_CENTS}), 0) AS paid_cents ${paid}`)
    this.refundedBetween = db.prepare<Named, number>(
      `SELECT COALESCE(SUM(CAST(ROUND(CAST(f.money AS REAL) * 100) AS INTEGER)), 0) FROM refund_log f JOIN orders o ON o.order_id = f.order_id
       WHERE o.shop_supplier_id = @shop AND o.order_source = ${ORDER_SOURCE.goods} AND o.pay_time >= @from AND o.pay_time < @to`,
    ).pluck()
    this.paidByDay = db.prepare<Named, DayFigure>(
      `SELECT (o.pay_time + ${OFFSET_MS}) / ${DAY_MS} AS day, COUNT(*) AS orders, COALESCE(SUM(${PAID_CENTS}), 0) AS paid_cents ${paid} GROUP BY day ORDER BY day`,
    )
    const income = `FROM orders o WHERE o.shop_supplier_id = ? AND o.order_source = ${ORDER_SOURCE.goods} AND o.pay_status = ${PAY_STATUS.paid}`
    this.incomePage = db.prepare<[number, number, number], ShopOrderRow>(
      `SELECT o.*, '' AS nickName, '' AS mobile, 0 AS line_count, 0 AS total_num,
        (SELECT COALESCE(SUM(CAST(ROUND(CAST(f.money AS REAL) * 100) AS INTEGER)), 0) FROM refund_log f WHERE f.order_id = o.order_id) AS refunded_cents
       ${income} ORDER BY o.pay_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    this.incomeCount = db.prepare<[number], number>(`SELECT COUNT(*) ${income}`).pluck()
    const cols = 'withdrawal_id, user_id, type, money, shop_supplier_id, wechat, tel, status, audit_user_id, audit_time, create_time'
    this.withdrawalPage = db.prepare<[number, number, number], WithdrawalRow>(`SELECT ${cols} FROM withdrawal WHERE user_id = ? ORDER BY withdrawal_id DESC LIMIT ? OFFSET ?`)
    this.withdrawalCount = db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawal WHERE user_id = ?').pluck()
    this.withdrawing = db.prepare<[number], number>(
      'SELECT COALESCE(SUM(CAST(ROUND(CAST(money AS REAL) * 100) AS INTEGER)), 0) FROM withdrawal WHERE user_id = ? AND status = 10',
    ).pluck()
  }

  orders(shop: number, f: OrderFilters, limit: number, offset: number): { total: number; rows: ShopOrderRow[]; counts: Record<OrderState, number> } {
    const args = {
      shop,
      from: f.from,
      to: f.to,
      delivery: f.delivery,
      no: f.orderNo ? `%${literal(f.orderNo)}%` : '',
      phone: f.phone ? `%${literal(f.phone)}` : '',
    }
    const counts = this.orderCounts.get(args)!
    return { total: counts[f.state], rows: this.orderPages[f.state].all({ ...args, limit, offset }), counts }
  }

  /** The shop's goods order, or undefined for any other order. */
  order(shop: number, orderId: number): ShopOrderRow | undefined {
    return this.orderOne.get(orderId, shop)
  }

  /** The shop's goods order with this pick-up code. */
  orderByExtractCode(shop: number, code: string): ShopOrderRow | undefined {
    return this.orderByCode.get(code, shop)
  }

  cases(shop: number, state: RefundState, limit: number, offset: number): { total: number; rows: ShopCaseRow[]; counts: Record<RefundState, number> } {
    const counts = this.caseCounts.get({ shop })!
    return { total: counts[state], rows: this.casePages[state].all({ shop, limit, offset }), counts }
  }

  case(shop: number, caseId: number): ShopCaseRow | undefined {
    return this.caseOne.get(caseId, shop)
  }

  goods(shop: number, state: GoodsState, keyword: string, limit: number, offset: number): { total: number; rows: ShopGoodsRow[]; counts: Record<GoodsState, number> } {
    const args = { shop, keyword: keyword ? `%${literal(keyword)}%` : '' }
    const counts = this.goodsCounts.get(args)!
    return { total: counts[state], rows: this.goodsPages[state].all({ ...args, limit, offset }), counts }
  }

  product(shop: number, productId: number): ShopGoodsRow | undefined {
    return this.goodsOne.get(productId, shop)
  }

  lowStock(shop: number, limit: number) {
    return this.lowSkus.all(shop, limit)
  }

  /** The shop's stores, open or closed. */
  stores(shop: number): StoreRow[] {
    return this.storesOf.all(shop)
  }

  store(shop: number, storeId: number): StoreRow | undefined {
    return this.storeOne.get(storeId, shop)
  }

  clerkCounts(shop: number): Map<number, number> {
    return new Map(this.clerksCounted.all(shop).map((r) => [r.store_id, r.n]))
  }

  clerks(shop: number, storeId: number): ShopClerkRow[] {
    return this.clerksOf.all(storeId, shop)
  }

  clerk(shop: number, storeId: number, clerkId: number): { clerk_id: number; user_id: number } | undefined {
    return this.clerkOne.get(clerkId, storeId, shop)
  }

  coupons(shop: number): ShopCouponRow[] {
    return this.couponsOf.all(shop)
  }

  coupon(shop: number, couponId: number): ShopCouponRow | undefined {
    return this.couponOne.get(couponId, shop)
  }

  /** Paid goods orders of the shop paid in [from, to), and what was given back on them. */
  paid(shop: number, from: number, to: number): { orders: number; paid_cents: number; refunded_cents: number } {
    return { ...this.paidBetween.get({ shop, from, to })!, refunded_cents: this.refundedBetween.get({ shop, from, to }) ?? 0 }
  }

  /** Paid orders by China day (days since the epoch) in [from, to). */
  paidByDays(shop: number, from: number, to: number): DayFigure[] {
    return this.paidByDay.all({ shop, from, to })
  }

  incomes(shop: number, limit: number, offset: number): { total: number; rows: ShopOrderRow[] } {
    return { total: this.incomeCount.get(shop) ?? 0, rows: this.incomePage.all(shop, limit, offset) }
  }

  withdrawals(userId: number, limit: number, offset: number): { total: number; rows: WithdrawalRow[] } {
    return { total: this.withdrawalCount.get(userId) ?? 0, rows: this.withdrawalPage.all(userId, limit, offset) }
  }

  withdrawingCents(userId: number): number {
    return this.withdrawing.get(userId) ?? 0
  }
}
