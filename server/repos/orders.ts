// orders, order_product and order_address: the orders a checkout places, one per shop, with
// their lines and delivery address as they were. State changes are guarded by the state they
// leave, so a change that raced another one does nothing and says so.
import type { Db } from '../db'
import type { NewAddress } from './addresses'

// 40 holds a question's reward, 50 pays for reading an accepted answer (neither has lines);
// 60 is a paid post's fee
export const ORDER_SOURCE = { goods: 10, qaReward: 40, qaRead: 50, paidPost: 60 } as const
/**
 * An order starts from inProgress for payment and fulfilment, both of which require it; cancelling
 * also accepts cancelAsked. These numbers are written straight into the SQL below, so changing one
 * changes what stored rows mean.
 */
export const ORDER_STATUS = { inProgress: 10, cancelled: 20, cancelAsked: 21, completed: 30 } as const
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
export const PAY_TYPE = { none: 0, balance: 10, wechat: 20 } as const
export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const
export const DELIVERY_STATUS = { waiting: 10, shipped: 20 } as const
export const RECEIPT_STATUS = { waiting: 10, received: 20 } as const

/**
 * Mirrors ORDER_COLS name for name. The row type is only asserted when a statement is prepared, so
 * a field added here but not there compiles and reads as undefined. Prices are decimal text, times
 * are numbers.
 */
export interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source: number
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
  pay_type: number
  pay_source: string
  pay_status: number
  pay_time: number
  pay_end_time: number
  transaction_id: string
  delivery_type: number
  extract_store_id: number
  delivery_status: number
  delivery_time: number
  express_name: string
  express_no: string
  receipt_status: number
  receipt_time: number
  order_status: number
  buyer_remark: string
  cancel_remark: string
  virtual_content: string
  is_comment: number
  room_id: number
  create_time: number
  update_time: number
}

export interface OrderLineRow {
  order_product_id: number
  order_id: number
  product_id: number
  product_name: string
  image: string
  spec_type: number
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

/**
 * The three omitted fields are not the caller's to give: the database numbers the line, create
 * fills in order_id, and the insert leaves is_comment to the table.
 */
export type NewOrderLine = Omit<OrderLineRow, 'order_product_id' | 'order_id' | 'is_comment'>

/**
 * Holds what is known when the order is placed. Payment, delivery, receipt and order states are
 * absent because the insert does not name them, so they begin at the table's defaults.
 */
export interface NewOrder {
  order_no: string
  user_id: number
  shop_supplier_id: number
  order_source?: number
  total_price: string
  express_price: string
  order_price: string
  pay_price: string
  pay_source: string
  pay_end_time: number
  delivery_type: number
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
  'virtual_content', 'is_comment', 'room_id', 'create_time', 'update_time',
].join(', ')
const LINE_COLS =
  'order_product_id, order_id, product_id, product_name, image, spec_type, spec_sku_id, product_attr, product_price, line_price, total_num, total_price, total_pay_price, is_comment'
/**
 * Used for reading and for the insert, where the VALUES list names the same nine fields by hand;
 * keep both in the same order or values land in the wrong columns.
 */
const ADDRESS_COLS = 'name, phone, province_id, city_id, region_id, province, city, region, detail'

export class OrdersRepo {
  private one
  private owned
  private linesOf
  private addressOf
  private insertOrder
  private insertLine
  private insertAddress
  private paid
  private cancelled
  private expired
  private noTaken
  private lastStore
  private fulfilled

  constructor(private db: Db) {
    this.one = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE order_id = ?`)
    this.owned = db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE order_id = ? AND user_id = ?`)
    this.linesOf = db.prepare<[number], OrderLineRow>(`SELECT ${LINE_COLS} FROM order_product WHERE order_id = ? ORDER BY order_product_id`)
    this.addressOf = db.prepare<[number], OrderAddressRow>(`SELECT ${ADDRESS_COLS} FROM order_address WHERE order_id = ?`)
    this.insertOrder = db.prepare<Omit<NewOrder, 'lines' | 'address'> & { order_source: number }>(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, total_price, express_price, order_price, pay_price, pay_source,
                           pay_end_time, delivery_type, extract_store_id, buyer_remark, room_id, create_time, update_time)
       VALUES (@order_no, @user_id, @shop_supplier_id, @order_source, @total_price, @express_price, @order_price, @pay_price, @pay_source,
               @pay_end_time, @delivery_type, @extract_store_id, @buyer_remark, @room_id, @create_time, @create_time)`,
    )
    // user_id and create_time are copied from the order onto each of its lines, which OrderLineRow
    // does not read back.
    this.insertLine = db.prepare<NewOrderLine & { order_id: number; user_id: number; create_time: number }>(
      `INSERT INTO order_product (order_id, user_id, product_id, product_name, image, spec_type, spec_sku_id, product_attr, product_price,
                                  line_price, total_num, total_price, total_pay_price, create_time)
       VALUES (@order_id, @user_id, @product_id, @product_name, @image, @spec_type, @spec_sku_id, @product_attr, @product_price,
               @line_price, @total_num, @total_price, @total_pay_price, @create_time)`,
    )
    this.insertAddress = db.prepare<OrderAddressRow & { order_id: number }>(
      `INSERT INTO order_address (order_id, ${ADDRESS_COLS}) VALUES (@order_id, @name, @phone, @province_id, @city_id, @region_id, @province, @city, @region, @detail)`,
    )
    // The WHERE clause is the guard. A first payment moves pay_status from 10 to 20; a repeat
    // finds 20, matches no row and leaves the first transaction_id and pay_time in place. A
    // cancelled order fails on order_status in the same way.
    this.paid = db.prepare<[number, string, number, number, number]>(
      `UPDATE orders SET pay_status = ${PAY_STATUS.paid}, pay_type = ?, transaction_id = ?, pay_time = ?, update_time = ?
       WHERE order_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress}`,
    )
    // Payment state is not checked, so a paid order can be cancelled as well. Only the order row
    // changes here; stock and money are for the caller to settle. A second cancel finds status 20
    // and matches nothing.
    this.cancelled = db.prepare<[string, number, number]>(
      `UPDATE orders SET order_status = ${ORDER_STATUS.cancelled}, cancel_remark = ?, update_time = ?
       WHERE order_id = ? AND order_status IN (${ORDER_STATUS.inProgress}, ${ORDER_STATUS.cancelAsked})`,
    )
    // The comparison is strict: an order whose pay_end_time equals the given time is not yet
    // expired.
    this.expired = db.prepare<[number, number], number>(
      `SELECT order_id FROM orders WHERE pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.inProgress} AND pay_end_time < ?
       ORDER BY order_id LIMIT ?`,
    ).pluck()
    this.noTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM orders WHERE order_no = ?').pluck()
    // The highest order_id counts as the last order, whatever its status, so a cancelled pick-up
    // order still supplies its store.
    this.lastStore = db.prepare<[number], number>(
      `SELECT extract_store_id FROM orders WHERE user_id = ? AND delivery_type = ${DELIVERY.pickup} AND extract_store_id > 0
       ORDER BY order_id DESC LIMIT 1`,
    ).pluck()
    // Shipping, receipt and completion are set in one statement, so the order is never seen
    // shipped but not completed. It needs pay_status 20 and order_status 10, hence markPaid must
    // have succeeded first.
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
    // The statement binds the order first and the user second, the reverse of this method's
    // parameters. Another user's order looks the same as a missing one: undefined.
    return this.owned.get(orderId, userId)
  }

  lines(orderId: number): OrderLineRow[] {
    return this.linesOf.all(orderId)
  }

  address(orderId: number): OrderAddressRow | undefined {
    return this.addressOf.get(orderId)
  }

  /** Whether an order number is still free. */
  numberFree(orderNo: string): boolean {
    // Only looks the number up; nothing is reserved until create inserts the order.
    return (this.noTaken.get(orderNo) ?? 0) === 0
  }

  /** Writes an order with its lines and address; returns its id. Run it in the checkout's transaction. */
  create(o: NewOrder): number {
    // Head, lines and address are written together, so an insert that throws leaves no order
    // without its lines.
    return this.db.transaction(() => {
      const { lines, address, ...head } = o
      // Lines and address are split off because they go to their own tables. A missing
      // order_source becomes 10, goods.
      const id = Number(this.insertOrder.run({ ...head, order_source: o.order_source ?? ORDER_SOURCE.goods }).lastInsertRowid)
      // Inserted in the given order, which lines() returns again by sorting on order_product_id.
      for (const l of lines) this.insertLine.run({ ...l, order_id: id, user_id: o.user_id, create_time: o.create_time })
      if (address) this.insertAddress.run({ ...address, order_id: id })
      return id
    })()
  }

  /** Marks an unpaid order in progress paid; false (nothing changed) for any other order. */
  markPaid(orderId: number, payType: number, transactionId: string, now: number): boolean {
    // now is bound twice, for pay_time and update_time. order_id is unique, so one changed row
    // means this call made the payment; a caller should do follow-up work only on true.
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

  /** Unpaid orders in progress whose time to pay ended before `now`, oldest first. */
  expiredUnpaid(now: number, limit = 100): number[] {
    // Returns at most limit ids and changes nothing, so the same orders come back on the next call
    // until they are cancelled or paid. Check markCancelled's result for each, as one may be paid
    // in between.
    return this.expired.all(now, limit)
  }

  /** Completes a paid order that has nothing to ship or receive (a paid post's fee); false otherwise. */
  markFulfilled(orderId: number, now: number): boolean {
    // The same moment fills delivery_time, receipt_time and update_time. A second call finds the
    // order completed and returns false.
    return this.fulfilled.run(now, now, now, orderId).changes === 1
  }
}
