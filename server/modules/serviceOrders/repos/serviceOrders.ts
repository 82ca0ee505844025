// service_order: what a posted demand says and who took it. The order itself (amount, payment,
// stage codes) is an orders row written by the orders repository; this one writes only its own
// table. Taking an order is one conditional UPDATE, so of providers taking it at once exactly one
// gets it.
import type { Db } from '../../../db'
import { column, lockRow, one, run, sql, value } from '../../../db/query'
import { ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../../../contract/codes'

export interface ServiceOrderRow {
  order_id: number
  name: string
  contact: string
  tel: string
  address: string
  lat: number
  lng: number
  image: string
  video: string
  price_remark: string
  taker_user_id: number | null
  taker_shop_id: number | null
  take_time: number
}

export type NewServiceOrder = Omit<ServiceOrderRow, 'price_remark' | 'taker_user_id' | 'taker_shop_id' | 'take_time'>

/** The owner's list filters: which stage codes each one keeps. */
export type ServiceFilter = 'all' | 'payment' | 'delivery' | 'received' | 'comment' | 'other'

// over orders o; 10 in progress, 20 cancelled, 21 cancellation asked for, 30 completed
const FILTERS: Record<ServiceFilter, string> = {
  all: '1 = 1',
  payment: `o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid}`,
  delivery: `o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.paid} AND o.receipt_status = ${RECEIPT_STATUS.waiting}`,
  received: `o.order_status = ${ORDER_STATUS.completed}`,
  comment: `o.order_status = ${ORDER_STATUS.inProgress} AND o.receipt_status = ${RECEIPT_STATUS.rejected}`,
  other: `o.order_status IN (${ORDER_STATUS.cancelled}, ${ORDER_STATUS.cancelAsked})`,
}

const COLS = sql.raw('order_id, name, contact, tel, address, lat, lng, image, video, price_remark, taker_user_id, taker_shop_id, take_time')
const OWNED = sql.raw('FROM orders o JOIN service_order s ON s.order_id = o.order_id')

export class ServiceOrdersRepo {
  constructor(private db: Db) {}

  /** The demand of a new order; run it in the transaction that writes the order. */
  async insert(s: NewServiceOrder): Promise<void> {
    await this.db.k.insertInto('service_order').values(s).execute()
  }

  get(orderId: number): Promise<ServiceOrderRow | undefined> {
    return one(this.db, sql<ServiceOrderRow>`SELECT ${COLS} FROM service_order WHERE order_id = ${orderId}`)
  }

  /**
   * The provider takes the order: only while nobody has and it is open (in progress, unpaid).
   * False, and nothing changed, for every other taker of the same order: the UPDATE's condition
   * is checked again on the row as the taker before left it. The order's row is held first, so a
   * cancellation at the same moment either comes before the grab (which then finds it closed) or
   * waits for it.
   */
  take(orderId: number, userId: number, shopId: number, now: number): Promise<boolean> {
    const take = async () => {
      await lockRow(this.db, 'orders', 'order_id', orderId)
      const changed = await run(
        this.db,
        sql`UPDATE service_order SET taker_user_id = ${userId}, taker_shop_id = ${shopId}, take_time = ${now}
          WHERE order_id = ${orderId} AND taker_user_id IS NULL
            AND EXISTS (SELECT 1 FROM orders o WHERE o.order_id = service_order.order_id AND o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid})`,
      )
      return changed === 1
    }
    // inside the grab's transaction the lock lasts to its end; alone, the two statements get one of their own
    return this.db.inTransaction ? take() : this.db.transaction(take)
  }

  async setPriceRemark(orderId: number, remark: string): Promise<void> {
    await run(this.db, sql`UPDATE service_order SET price_remark = ${remark} WHERE order_id = ${orderId}`)
  }

  /** Open demands of other users, nearest to the point first. */
  openNearest(lat: number, lng: number, excludeUserId: number, limit: number): Promise<number[]> {
    const k = Math.cos((lat * Math.PI) / 180)
    // squared distance on a plane stretched by cos(latitude): orders like the great-circle distance nearby
    return column<number>(
      this.db,
      sql`SELECT s.order_id FROM service_order s JOIN orders o ON o.order_id = s.order_id
        WHERE s.taker_user_id IS NULL AND o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid} AND o.user_id != ${excludeUserId}
        ORDER BY (s.lat - ${lat}) * (s.lat - ${lat}) + (s.lng - ${lng}) * (s.lng - ${lng}) * ${k} * ${k}, s.order_id DESC
        LIMIT ${limit}`,
    )
  }

  /** The orders the provider has taken, latest first; cancelled ones left out. */
  takenByUser(userId: number, limit: number): Promise<number[]> {
    return column<number>(
      this.db,
      sql`SELECT s.order_id FROM service_order s JOIN orders o ON o.order_id = s.order_id
        WHERE s.taker_user_id = ${userId} AND o.order_status != ${ORDER_STATUS.cancelled}
        ORDER BY s.take_time DESC, s.order_id DESC LIMIT ${limit}`,
    )
  }

  private async count(userId: number, f: ServiceFilter): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n ${OWNED} WHERE o.user_id = ${userId} AND ${sql.raw(FILTERS[f])}`)) ?? 0)
  }

  /** A page of the owner's service orders under the filter, newest first, and how many there are. */
  async ofOwner(userId: number, filter: ServiceFilter, limit: number, offset: number): Promise<{ ids: number[]; total: number }> {
    const ids = await column<number>(
      this.db,
      sql`SELECT o.order_id ${OWNED} WHERE o.user_id = ${userId} AND ${sql.raw(FILTERS[filter])} ORDER BY o.order_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { ids, total: await this.count(userId, filter) }
  }

  /** How many of the owner's service orders each filter holds. */
  async counts(userId: number): Promise<Record<ServiceFilter, number>> {
    const out = {} as Record<ServiceFilter, number>
    for (const f of Object.keys(FILTERS) as ServiceFilter[]) out[f] = await this.count(userId, f)
    return out
  }
}
