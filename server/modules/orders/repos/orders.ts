// orders, order_product and order_address: the orders a checkout places, one per shop, with
// their lines and delivery address as they were. State changes are guarded by the state they
// leave, so a change that raced another one does nothing and says so.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../../../db'
import type { NewAddress } from '../../accounts'
import { ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, DELIVERY, DELIVERY_STATUS, RECEIPT_STATUS, type OrderSource, type OrderStatus, type PayStatus, type PayType, type Delivery, type DeliveryStatus, type ReceiptStatus, type SpecType } from '../../../../contract/codes'

export interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source: OrderSource
  total_price: string
  express_price: string
  order_price: string
  coupon_id: number
  coupon_money: string
  coupon_id_sys: number
  coupon_money_sys: string
  points_num: number
  points_money: string
  fullreduce_money: string
  pay_price: string
  pay_type: PayType
  pay_source: string
  pay_status: PayStatus
  pay_time: number
  pay_end_time: number
  transaction_id: string
  delivery_type: Delivery
  extract_store_id: number
  delivery_status: DeliveryStatus
  delivery_time: number
  express_name: string
  express_no: string
  receipt_status: ReceiptStatus
  receipt_time: number
  order_status: OrderStatus
  buyer_remark: string
  cancel_remark: string
  virtual_content: string
  is_comment: number
  room_id: number
  create_time: number
  update_time: number
  /** the pick-up code of a pick-up order, once made */
  extract_code: string | null
  express_id: number
}

/** The buyer's order lists: every goods order, or those waiting for one step. */
export type OrderFilter = 'all' | 'payment' | 'delivery' | 'received' | 'comment'

const FILTERS: Record<OrderFilter, string> = {
  all: '1',
  payment: `pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress}`,
  delivery: `pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.waiting} AND order_status IN (${ORDER_STATUS.inProgress}, ${ORDER_STATUS.cancelAsked})`,
  received: `pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.shipped} AND receipt_status = ${RECEIPT_STATUS.waiting} AND order_status = ${ORDER_STATUS.inProgress}`,
  comment: `order_status = ${ORDER_STATUS.completed} AND is_comment = 0`,
}

export interface OrderCounts {
  payment: number
  delivery: number
  received: number
  comment: number
}

export interface Shipment {
  express_id: number
  express_name: string
  express_no: string
}

export interface OrderLineRow {
  order_product_id: number
  order_id: number
  product_id: number
  product_name: string
  image: string
  spec_type: SpecType
  spec_sku_id: string
  product_attr: string
  product_price: string
  line_price: string
  total_num: number
  total_price: string
  total_pay_price: string
  is_comment: number
}

/** An express order's address: the user's address as it was. */
export type OrderAddressRow = NewAddress

export type NewOrderLine = Omit<OrderLineRow, 'order_product_id' | 'order_id' | 'is_comment'>

export interface NewOrder {
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source?: OrderSource
  total_price: string
  express_price: string
  order_price: string
  pay_price: string
  pay_source: string
  pay_end_time: number
  delivery_type: Delivery
  extract_store_id: number
  buyer_remark: string
  room_id: number
  create_time: number
  lines: NewOrderLine[]
  /** the delivery address of an express order */
  address?: OrderAddressRow | null
}

const ORDER_COLS = [
  'order_id', 'order_no', 'user_id', 'shop_supplier_id', 'order_source', 'total_price', 'express_price', 'order_price', 'coupon_id',
  'coupon_money', 'coupon_id_sys', 'coupon_money_sys', 'points_num', 'points_money', 'fullreduce_money', 'pay_price', 'pay_type',
  'pay_source', 'pay_status', 'pay_time', 'pay_end_time', 'transaction_id', 'delivery_type', 'extract_store_id', 'delivery_status',
  'delivery_time', 'express_name', 'express_no', 'receipt_status', 'receipt_time', 'order_status', 'buyer_remark', 'cancel_remark',
  'virtual_content', 'is_comment', 'room_id', 'create_time', 'update_time', 'extract_code', 'express_id',
].join(', ')
const LINE_COLS =
  'order_product_id, order_id, product_id, product_name, image, spec_type, spec_sku_id, product_attr, product_price, line_price, total_num, total_price, total_pay_price, is_comment'
const IN_PROGRESS = `order_status = ${ORDER_STATUS.inProgress}`
const PAID_STARTED = `pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.shipped} AND receipt_status = ${RECEIPT_STATUS.waiting}`

function serviceStatements(db: Db) {
  return {
    price: db.prepare<[string, string, string, number, number]>(
      `UPDATE orders SET total_price = ?, order_price = ?, pay_price = ?, update_time = ? WHERE order_id = ? AND ${IN_PROGRESS} AND pay_status = ${PAY_STATUS.unpaid}`,
    ),
    linePrice: db.prepare<[string, string, string, number]>('UPDATE order_product SET product_price = ?, total_price = ?, total_pay_price = ? WHERE order_id = ?'),
    started: db.prepare<[number, number, number]>(
      `UPDATE orders SET delivery_status = ${DELIVERY_STATUS.shipped}, delivery_time = ?, update_time = ?
       WHERE order_id = ? AND ${IN_PROGRESS} AND delivery_status = ${DELIVERY_STATUS.waiting}`,
    ),
    rejected: db.prepare<[number, number]>(
      `UPDATE orders SET receipt_status = ${RECEIPT_STATUS.rejected}, update_time = ? WHERE order_id = ? AND ${IN_PROGRESS} AND ${PAID_STARTED}`,
    ),
  }
}

const ADDRESS_COLS = 'name, phone, province_id, city_id, region_id, province, city, region, detail'

export class OrdersRepo {
  private one
  private owned
  private linesOf
  private oneLine
  private addressOf
  private insertOrder
  private insertLine
  private insertAddress
  private paid
  private cancelled
  private expired
  private noTaken
  private lastStore
  private serviceStmts
  private pages
  private counted
  private countAll
  private shipped
  private cancelAsked
  private cancelRefused
  private cancelledAsked
  private received
  private commented
  private linesCommented
  private codeSet
  private byCode
  private pickedUp
  private fulfilled

  constructor(private db: Db) {
    this.one = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE order_id = ?`)
    this.owned = db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE order_id = ? AND user_id = ?`)
    this.linesOf = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLS} FROM order_product WHERE order_id = ? ORDER BY order_product_id`)
    this.oneLine = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLS} FROM order_product WHERE order_product_id = ?`)
    this.addressOf = db.prepare<[number], OrderAddressRow>(`SELECT ${ADDRESS_COLS} FROM order_address WHERE order_id = ?`)
    this.insertOrder = db.prepare<Omit<NewOrder, 'lines' | 'address'> & { order_source: number }>(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, total_price, express_price, order_price, pay_price, pay_source,
                           pay_end_time, delivery_type, extract_store_id, buyer_remark, room_id, create_time, update_time)
       VALUES (@order_no, @user_id, @shop_supplier_id, @order_source, @total_price, @express_price, @order_price, @pay_price, @pay_source,
               @pay_end_time, @delivery_type, @extract_store_id, @buyer_remark, @room_id, @create_time, @create_time)`,
    )
    this.insertLine = db.prepare<NewOrderLine & { order_id: number; user_id: number; create_time: number }>(
      `INSERT INTO order_product (order_id, user_id, product_id, product_name, image, spec_type, spec_sku_id, product_attr, product_price,
                                  line_price, total_num, total_price, total_pay_price, create_time)
       VALUES (@order_id, @user_id, @product_id, @product_name, @image, @spec_type, @spec_sku_id, @product_attr, @product_price,
               @line_price, @total_num, @total_price, @total_pay_price, @create_time)`,
    )
    this.insertAddress = db.prepare<OrderAddressRow & { order_id: number }>(
      `INSERT INTO order_address (order_id, ${ADDRESS_COLS}) VALUES (@order_id, @name, @phone, @province_id, @city_id, @region_id, @province, @city, @region, @detail)`,
    )
    this.paid = db.prepare<[number, string, number, number, number]>(
      `UPDATE orders SET pay_status = ${PAY_STATUS.paid}, pay_type = ?, transaction_id = ?, pay_time = ?, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress}`,
    )
    this.cancelled = db.prepare<[string, number, number]>(
      `UPDATE orders SET order_status = ${ORDER_STATUS.cancelled}, cancel_remark = ?, update_time = ?
       WHERE order_id = ? AND order_status IN (${ORDER_STATUS.inProgress}, ${ORDER_STATUS.cancelAsked})`,
    )
    this.expired = db.prepare<[number, number], number>(
      `SELECT order_id FROM orders WHERE pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress} AND pay_end_time < ?
       ORDER BY order_id LIMIT ?`,
    ).pluck()
    this.noTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM orders WHERE order_no = ?').pluck()
    this.lastStore = db.prepare<[number], number>(
      `SELECT extract_store_id FROM orders WHERE user_id = ? AND delivery_type = ${DELIVERY.pickup} AND extract_store_id > 0
       ORDER BY order_id DESC LIMIT 1`,
    ).pluck()
    this.serviceStmts = serviceStatements(db)
    // the buyer's goods orders; other kinds of order have their own lists
    const mine = `user_id = @user AND order_source = ${ORDER_SOURCE.goods}`
    const entries = Object.entries(FILTERS) as [OrderFilter, string][]
    this.pages = Object.fromEntries(
      entries.map(([k, w]) => [
        k,
        db.prepare<{ user: number; limit: number; offset: number }, OrderRow>(
          `SELECT ${ORDER_COLS} FROM orders WHERE ${mine} AND (${w}) ORDER BY create_time DESC, order_id DESC LIMIT @limit OFFSET @offset`,
        ),
      ]),
    ) as Record<OrderFilter, Statement<{ user: number; limit: number; offset: number }, OrderRow>>
    this.counted = Object.fromEntries(
      entries.map(([k, w]) => [k, db.prepare<{ user: number }, number>(`SELECT COUNT(*) FROM orders WHERE ${mine} AND (${w})`).pluck()]),
    ) as Record<OrderFilter, Statement<{ user: number }, number>>
    this.countAll = db.prepare<{ user: number }, OrderCounts>(
      `SELECT ${entries.filter(([k]) => k !== 'all').map(([k, w]) => `COALESCE(SUM(${w}), 0) AS ${k}`).join(', ')} FROM orders WHERE ${mine}`,
    )
    this.shipped = db.prepare<[number, string, string, number, number, number]>(
      `UPDATE orders SET delivery_status = ${DELIVERY_STATUS.shipped}, express_id = ?, express_name = ?, express_no = ?, delivery_time = ?, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.paid} AND order_status = ${ORDER_STATUS.inProgress} AND delivery_status = ${DELIVERY_STATUS.waiting}`,
    )
    this.cancelAsked = db.prepare<[number, number]>(
      `UPDATE orders SET order_status = ${ORDER_STATUS.cancelAsked}, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.paid} AND order_status = ${ORDER_STATUS.inProgress} AND delivery_status = ${DELIVERY_STATUS.waiting}`,
    )
    this.cancelRefused = db.prepare<[string, number, number]>(
      `UPDATE orders SET order_status = ${ORDER_STATUS.inProgress}, cancel_remark = ?, update_time = ? WHERE order_id = ? AND order_status = ${ORDER_STATUS.cancelAsked}`,
    )
    this.cancelledAsked = db.prepare<[string, number, number]>(
      `UPDATE orders SET order_status = ${ORDER_STATUS.cancelled}, cancel_remark = ?, update_time = ? WHERE order_id = ? AND order_status = ${ORDER_STATUS.cancelAsked}`,
    )
    this.received = db.prepare<[number, number, number]>(
      `UPDATE orders SET receipt_status = ${RECEIPT_STATUS.received}, receipt_time = ?, order_status = ${ORDER_STATUS.completed}, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.shipped}
         AND receipt_status = ${RECEIPT_STATUS.waiting} AND order_status = ${ORDER_STATUS.inProgress}`,
    )
    this.commented = db.prepare<[number, number]>(
      `UPDATE orders SET is_comment = 1, update_time = ? WHERE order_id = ? AND order_status = ${ORDER_STATUS.completed} AND is_comment = 0`,
    )
    this.linesCommented = db.prepare<[number]>('UPDATE order_product SET is_comment = 1 WHERE order_id = ?')
    this.codeSet = db.prepare<[string, number]>('UPDATE orders SET extract_code = ? WHERE order_id = ? AND extract_code IS NULL')
    this.byCode = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE extract_code = ?`)
    this.pickedUp = db.prepare<{ clerk: number; now: number; order: number }>(
      `UPDATE orders SET delivery_status = ${DELIVERY_STATUS.shipped}, delivery_time = @now, receipt_status = ${RECEIPT_STATUS.received}, receipt_time = @now,
              order_status = ${ORDER_STATUS.completed}, extract_clerk_id = @clerk, update_time = @now
       WHERE order_id = @order AND order_source = ${ORDER_SOURCE.goods} AND delivery_type = ${DELIVERY.pickup} AND pay_status = ${PAY_STATUS.paid}
         AND order_status = ${ORDER_STATUS.inProgress} AND delivery_status = ${DELIVERY_STATUS.waiting}`,
    )
    this.fulfilled = db.prepare<[number, number, number, number]>(
      `UPDATE orders SET delivery_status = ${DELIVERY_STATUS.shipped}, delivery_time = ?, receipt_status = ${RECEIPT_STATUS.received}, receipt_time = ?,
         order_status = ${ORDER_STATUS.completed}, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.paid} AND order_status = ${ORDER_STATUS.inProgress}`,
    )
  }

  get(orderId: number): OrderRow | undefined {
    return this.one.get(orderId)
  }

  /** The order when it is the user's. */
  owns(userId: number, orderId: number): OrderRow | undefined {
    return this.owned.get(orderId, userId)
  }

  lines(orderId: number): OrderLineRow[] {
    return this.linesOf.all(orderId)
  }

  line(orderProductId: number): OrderLineRow | undefined {
    return this.oneLine.get(orderProductId)
  }

  address(orderId: number): OrderAddressRow | undefined {
    return this.addressOf.get(orderId)
  }

  /** Whether an order number is still free. */
  numberFree(orderNo: string): boolean {
    return (this.noTaken.get(orderNo) ?? 0) === 0
  }

  /** Writes an order with its lines and address; returns its id. Run it in the checkout's transaction. */
  create(o: NewOrder): number {
    return this.db.transaction(() => {
      const { lines, address, ...head } = o
      const id = Number(this.insertOrder.run({ ...head, order_source: o.order_source ?? ORDER_SOURCE.goods }).lastInsertRowid)
      for (const l of lines) this.insertLine.run({ ...l, order_id: id, user_id: o.user_id, create_time: o.create_time })
      if (address) this.insertAddress.run({ ...address, order_id: id })
      return id
    })()
  }

  /** Marks an unpaid order in progress paid; false (nothing changed) for any other order. */
  markPaid(orderId: number, payType: number, transactionId: string, now: number): boolean {
    return this.paid.run(payType, transactionId, now, now, orderId).changes === 1
  }

  /** Cancels an order in progress (or one whose cancellation was asked for); false otherwise. */
  markCancelled(orderId: number, remark: string, now: number): boolean {
    return this.cancelled.run(remark, now, orderId).changes === 1
  }

  /** The store of the user's last pick-up order, 0 when none. */
  lastExtractStoreId(userId: number): number {
    return this.lastStore.get(userId) ?? 0
  }

  /** A page of the buyer's goods orders, newest first. */
  page(userId: number, filter: OrderFilter, limit: number, offset: number): OrderRow[] {
    return this.pages[filter].all({ user: userId, limit, offset })
  }

  count(userId: number, filter: OrderFilter): number {
    return this.counted[filter].get({ user: userId }) ?? 0
  }

  /** How many of the buyer's goods orders wait for each step. */
  counts(userId: number): OrderCounts {
    return this.countAll.get({ user: userId })!
  }

  /** A paid order in progress, not shipped yet, goes out; false for any other order. */
  markShipped(orderId: number, s: Shipment, now: number): boolean {
    return this.shipped.run(s.express_id, s.express_name, s.express_no, now, now, orderId).changes === 1
  }

  /** The buyer asks to cancel a paid order not shipped yet; false for any other order. */
  markCancelAsked(orderId: number, now: number): boolean {
    return this.cancelAsked.run(now, orderId).changes === 1
  }

  /** The shop's answer to a cancellation asked for: cancelled, or back in progress with its note. */
  decideCancel(orderId: number, approve: boolean, remark: string, now: number): boolean {
    return (approve ? this.cancelledAsked : this.cancelRefused).run(remark, now, orderId).changes === 1
  }

  /** A shipped order the buyer has received, or a started service its owner accepts: completed. False for any other order. */
  markReceived(orderId: number, now: number): boolean {
    return this.received.run(now, now, orderId).changes === 1
  }

  /** A completed order and its lines are reviewed; false when it was already, or is not completed. */
  markCommented(orderId: number, now: number): boolean {
    if (this.commented.run(now, orderId).changes !== 1) return false
    this.linesCommented.run(orderId)
    return true
  }

  /** Gives the order its pick-up code unless it has one; false when it had (or the code is taken: the unique index throws). */
  setExtractCode(orderId: number, code: string): boolean {
    return this.codeSet.run(code, orderId).changes === 1
  }

  /** The order a pick-up code belongs to. */
  byExtractCode(code: string): OrderRow | undefined {
    return this.byCode.get(code)
  }

  /** A paid pick-up goods order waiting at its store is handed over by the clerk: completed. False for any other order (one already collected). */
  markPickedUp(orderId: number, clerkId: number, now: number): boolean {
    return this.pickedUp.run({ clerk: clerkId, now, order: orderId }).changes === 1
  }

  /** Unpaid orders in progress whose time to pay ended before `now`, oldest first. */
  expiredUnpaid(now: number, limit = 100): number[] {
    return this.expired.all(now, limit)
  }

  // ---- the stages of service orders, each guarded by the stage it leaves ----

  /** A new amount for an unpaid service order in progress, on the order and its line; false otherwise. */
  changeServicePrice(orderId: number, price: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.serviceStmts.price.run(price, price, price, now, orderId).changes !== 1) return false
      this.serviceStmts.linePrice.run(price, price, price, orderId)
      return true
    })()
  }

  /** The provider has started the service (paid or not); false when it had started or the order is over. */
  markServiceStarted(orderId: number, now: number): boolean {
    return this.serviceStmts.started.run(now, now, orderId).changes === 1
  }

  /** The owner rejects a paid, started service. */
  markServiceRejected(orderId: number, now: number): boolean {
    return this.serviceStmts.rejected.run(now, orderId).changes === 1
  }

  /** Completes a paid order that has nothing to ship or receive (a paid post's fee); false otherwise. */
  markFulfilled(orderId: number, now: number): boolean {
    return this.fulfilled.run(now, now, now, orderId).changes === 1
  }
}
