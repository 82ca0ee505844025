// orders, order_product and order_address: the orders a checkout places, one per shop, with
// their lines and delivery address as they were. State changes are guarded by the state they
// leave, so a change that raced another one does nothing and says so.
import type { Db } from '../../../db'
import { all, lockRow, one, run, sql, value } from '../../../db/query'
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
  all: '1 = 1',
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

const ORDER_COLS = sql.raw(
  [
    'order_id', 'order_no', 'user_id', 'shop_supplier_id', 'order_source', 'total_price', 'express_price', 'order_price', 'coupon_id',
    'coupon_money', 'coupon_id_sys', 'coupon_money_sys', 'points_num', 'points_money', 'fullreduce_money', 'pay_price', 'pay_type',
    'pay_source', 'pay_status', 'pay_time', 'pay_end_time', 'transaction_id', 'delivery_type', 'extract_store_id', 'delivery_status',
    'delivery_time', 'express_name', 'express_no', 'receipt_status', 'receipt_time', 'order_status', 'buyer_remark', 'cancel_remark',
    'virtual_content', 'is_comment', 'room_id', 'create_time', 'update_time', 'extract_code', 'express_id',
  ].join(', '),
)
const ORDERS = sql`SELECT ${ORDER_COLS} FROM orders`
const LINES = sql.raw(
  'SELECT order_product_id, order_id, product_id, product_name, image, spec_type, spec_sku_id, product_attr, product_price, line_price, total_num, total_price, total_pay_price, is_comment FROM order_product',
)
const IN_PROGRESS = sql.raw(`order_status = ${ORDER_STATUS.inProgress}`)
const PAID_STARTED = sql.raw(`pay_status = ${PAY_STATUS.paid} AND delivery_status = ${DELIVERY_STATUS.shipped} AND receipt_status = ${RECEIPT_STATUS.waiting}`)
const PAID_IN_PROGRESS = sql.raw(`pay_status = ${PAY_STATUS.paid} AND order_status = ${ORDER_STATUS.inProgress}`)
const code = (n: number) => sql.raw(String(n))
// the buyer's goods orders; other kinds of order have their own lists
const MINE = sql.raw(`order_source = ${ORDER_SOURCE.goods}`)
const FILTER_SQL = Object.fromEntries(Object.entries(FILTERS).map(([k, w]) => [k, sql.raw(`(${w})`)])) as Record<OrderFilter, ReturnType<typeof sql.raw>>
const COUNTED = sql.raw(
  (Object.entries(FILTERS) as [OrderFilter, string][])
    .filter(([k]) => k !== 'all')
    .map(([k, w]) => `COALESCE(SUM(CASE WHEN ${w} THEN 1 ELSE 0 END), 0) AS ${k}`)
    .join(', '),
)

export class OrdersRepo {
  constructor(private db: Db) {}

  private async changed(q: ReturnType<typeof sql>): Promise<boolean> {
    return (await run(this.db, q)) === 1
  }

  get(orderId: number): Promise<OrderRow | undefined> {
    return one(this.db, sql<OrderRow>`${ORDERS} WHERE order_id = ${orderId}`)
  }

  /** The order when it is the user's. */
  owns(userId: number, orderId: number): Promise<OrderRow | undefined> {
    return one(this.db, sql<OrderRow>`${ORDERS} WHERE order_id = ${orderId} AND user_id = ${userId}`)
  }

  lines(orderId: number): Promise<OrderLineRow[]> {
    return all(this.db, sql<OrderLineRow>`${LINES} WHERE order_id = ${orderId} ORDER BY order_product_id`)
  }

  line(orderProductId: number): Promise<OrderLineRow | undefined> {
    return one(this.db, sql<OrderLineRow>`${LINES} WHERE order_product_id = ${orderProductId}`)
  }

  address(orderId: number): Promise<OrderAddressRow | undefined> {
    return one(
      this.db,
      sql<OrderAddressRow>`SELECT name, phone, province_id, city_id, region_id, province, city, region, detail FROM order_address WHERE order_id = ${orderId}`,
    )
  }

  /** Whether an order number is still free. */
  async numberFree(orderNo: string): Promise<boolean> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM orders WHERE order_no = ${orderNo}`)) ?? 0) === 0
  }

  /** Writes an order with its lines and address; returns its id. Run it in the checkout's transaction. */
  create(o: NewOrder): Promise<number> {
    return this.db.transaction(async () => {
      const { lines, address, ...head } = o
      const id = (
        await this.db.k
          .insertInto('orders')
          .values({ ...head, order_source: o.order_source ?? ORDER_SOURCE.goods, update_time: o.create_time })
          .returning('order_id')
          .executeTakeFirstOrThrow()
      ).order_id
      for (const l of lines) await this.db.k.insertInto('order_product').values({ ...l, order_id: id, user_id: o.user_id, create_time: o.create_time }).execute()
      if (address) await this.db.k.insertInto('order_address').values({ ...address, order_id: id }).execute()
      return id
    })
  }

  /**
   * Inside a transaction: holds the order's row to its end, so what was read of the order's money
   * (what is left to give back) still holds when the transaction writes. False for no such order.
   */
  lock(orderId: number): Promise<boolean> {
    return lockRow(this.db, 'orders', 'order_id', orderId)
  }

  /** Marks an unpaid order in progress paid; false (nothing changed) for any other order. */
  markPaid(orderId: number, payType: number, transactionId: string, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET pay_status = ${code(PAY_STATUS.paid)}, pay_type = ${payType}, transaction_id = ${transactionId}, pay_time = ${now}, update_time = ${now}
        WHERE order_id = ${orderId} AND pay_status = ${code(PAY_STATUS.unpaid)} AND ${IN_PROGRESS}`,
    )
  }

  /** Cancels an order in progress (or one whose cancellation was asked for); false otherwise. */
  markCancelled(orderId: number, remark: string, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET order_status = ${code(ORDER_STATUS.cancelled)}, cancel_remark = ${remark}, update_time = ${now}
        WHERE order_id = ${orderId} AND order_status IN (${sql.raw(`${ORDER_STATUS.inProgress}, ${ORDER_STATUS.cancelAsked}`)})`,
    )
  }

  /** The store of the user's last pick-up order, 0 when none. */
  async lastExtractStoreId(userId: number): Promise<number> {
    return (
      (await value<number>(
        this.db,
        sql`SELECT extract_store_id FROM orders WHERE user_id = ${userId} AND delivery_type = ${code(DELIVERY.pickup)} AND extract_store_id > 0
          ORDER BY order_id DESC LIMIT 1`,
      )) ?? 0
    )
  }

  /** A page of the buyer's goods orders, newest first. */
  page(userId: number, filter: OrderFilter, limit: number, offset: number): Promise<OrderRow[]> {
    return all(
      this.db,
      sql<OrderRow>`${ORDERS} WHERE user_id = ${userId} AND ${MINE} AND ${FILTER_SQL[filter]} ORDER BY create_time DESC, order_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async count(userId: number, filter: OrderFilter): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId} AND ${MINE} AND ${FILTER_SQL[filter]}`)) ?? 0)
  }

  /** How many of the buyer's goods orders wait for each step. */
  async counts(userId: number): Promise<OrderCounts> {
    return (await one(this.db, sql<OrderCounts>`SELECT ${COUNTED} FROM orders WHERE user_id = ${userId} AND ${MINE}`))!
  }

  /** A paid order in progress, not shipped yet, goes out; false for any other order. */
  markShipped(orderId: number, s: Shipment, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET delivery_status = ${code(DELIVERY_STATUS.shipped)}, express_id = ${s.express_id}, express_name = ${s.express_name}, express_no = ${s.express_no},
          delivery_time = ${now}, update_time = ${now}
        WHERE order_id = ${orderId} AND ${PAID_IN_PROGRESS} AND delivery_status = ${code(DELIVERY_STATUS.waiting)}`,
    )
  }

  /** The buyer asks to cancel a paid order not shipped yet; false for any other order. */
  markCancelAsked(orderId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET order_status = ${code(ORDER_STATUS.cancelAsked)}, update_time = ${now}
        WHERE order_id = ${orderId} AND ${PAID_IN_PROGRESS} AND delivery_status = ${code(DELIVERY_STATUS.waiting)}`,
    )
  }

  /** The shop's answer to a cancellation asked for: cancelled, or back in progress with its note. */
  decideCancel(orderId: number, approve: boolean, remark: string, now: number): Promise<boolean> {
    const to = code(approve ? ORDER_STATUS.cancelled : ORDER_STATUS.inProgress)
    return this.changed(
      sql`UPDATE orders SET order_status = ${to}, cancel_remark = ${remark}, update_time = ${now} WHERE order_id = ${orderId} AND order_status = ${code(ORDER_STATUS.cancelAsked)}`,
    )
  }

  /** A shipped order the buyer has received, or a started service its owner accepts: completed. False for any other order. */
  markReceived(orderId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET receipt_status = ${code(RECEIPT_STATUS.received)}, receipt_time = ${now}, order_status = ${code(ORDER_STATUS.completed)}, update_time = ${now}
        WHERE order_id = ${orderId} AND ${PAID_STARTED} AND ${IN_PROGRESS}`,
    )
  }

  /** A completed order and its lines are reviewed; false when it was already, or is not completed. */
  async markCommented(orderId: number, now: number): Promise<boolean> {
    const done = await this.changed(
      sql`UPDATE orders SET is_comment = 1, update_time = ${now} WHERE order_id = ${orderId} AND order_status = ${code(ORDER_STATUS.completed)} AND is_comment = 0`,
    )
    if (!done) return false
    await run(this.db, sql`UPDATE order_product SET is_comment = 1 WHERE order_id = ${orderId}`)
    return true
  }

  /** Gives the order its pick-up code unless it has one; false when it had (or the code is taken: the unique index throws). */
  setExtractCode(orderId: number, extractCode: string): Promise<boolean> {
    return this.changed(sql`UPDATE orders SET extract_code = ${extractCode} WHERE order_id = ${orderId} AND extract_code IS NULL`)
  }

  /** The order a pick-up code belongs to. */
  byExtractCode(extractCode: string): Promise<OrderRow | undefined> {
    return one(this.db, sql<OrderRow>`${ORDERS} WHERE extract_code = ${extractCode}`)
  }

  /** A paid pick-up goods order waiting at its store is handed over by the clerk: completed. False for any other order (one already collected). */
  markPickedUp(orderId: number, clerkId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET delivery_status = ${code(DELIVERY_STATUS.shipped)}, delivery_time = ${now}, receipt_status = ${code(RECEIPT_STATUS.received)}, receipt_time = ${now},
          order_status = ${code(ORDER_STATUS.completed)}, extract_clerk_id = ${clerkId}, update_time = ${now}
        WHERE order_id = ${orderId} AND order_source = ${code(ORDER_SOURCE.goods)} AND delivery_type = ${code(DELIVERY.pickup)} AND ${PAID_IN_PROGRESS}
          AND delivery_status = ${code(DELIVERY_STATUS.waiting)}`,
    )
  }

  /** Unpaid orders in progress whose time to pay ended before `now`, oldest first. */
  expiredUnpaid(now: number, limit = 100): Promise<number[]> {
    return this.db.k
      .selectFrom('orders')
      .select('order_id')
      .where('pay_status', '=', PAY_STATUS.unpaid)
      .where('order_status', '=', ORDER_STATUS.inProgress)
      .where('pay_end_time', '<', now)
      .orderBy('order_id')
      .limit(limit)
      .execute()
      .then((rows) => rows.map((r) => r.order_id))
  }

  // ---- the stages of service orders, each guarded by the stage it leaves ----

  /** A new amount for an unpaid service order in progress, on the order and its line; false otherwise. */
  changeServicePrice(orderId: number, price: string, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const done = await this.changed(
        sql`UPDATE orders SET total_price = ${price}, order_price = ${price}, pay_price = ${price}, update_time = ${now}
          WHERE order_id = ${orderId} AND ${IN_PROGRESS} AND pay_status = ${code(PAY_STATUS.unpaid)}`,
      )
      if (!done) return false
      await run(this.db, sql`UPDATE order_product SET product_price = ${price}, total_price = ${price}, total_pay_price = ${price} WHERE order_id = ${orderId}`)
      return true
    })
  }

  /** The provider has started the service (paid or not); false when it had started or the order is over. */
  markServiceStarted(orderId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET delivery_status = ${code(DELIVERY_STATUS.shipped)}, delivery_time = ${now}, update_time = ${now}
        WHERE order_id = ${orderId} AND ${IN_PROGRESS} AND delivery_status = ${code(DELIVERY_STATUS.waiting)}`,
    )
  }

  /** The owner rejects a paid, started service. */
  markServiceRejected(orderId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET receipt_status = ${code(RECEIPT_STATUS.rejected)}, update_time = ${now} WHERE order_id = ${orderId} AND ${IN_PROGRESS} AND ${PAID_STARTED}`,
    )
  }

  /** Completes a paid order that has nothing to ship or receive (a paid post's fee); false otherwise. */
  markFulfilled(orderId: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE orders SET delivery_status = ${code(DELIVERY_STATUS.shipped)}, delivery_time = ${now}, receipt_status = ${code(RECEIPT_STATUS.received)}, receipt_time = ${now},
          order_status = ${code(ORDER_STATUS.completed)}, update_time = ${now}
        WHERE order_id = ${orderId} AND ${PAID_IN_PROGRESS}`,
    )
  }
}
