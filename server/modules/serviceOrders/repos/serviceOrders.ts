// service_order: what a posted demand says and who took it. The order itself (amount, payment,
// stage codes) is an orders row written by the orders repository; this one writes only its own
// table. Taking an order is one conditional UPDATE, so of providers taking it at once exactly one
// gets it.
import type { Db } from '../../../db'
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
  all: '1',
  payment: `o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid}`,
  delivery: `o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.paid} AND o.receipt_status = ${RECEIPT_STATUS.waiting}`,
  received: `o.order_status = ${ORDER_STATUS.completed}`,
  comment: `o.order_status = ${ORDER_STATUS.inProgress} AND o.receipt_status = ${RECEIPT_STATUS.rejected}`,
  other: `o.order_status IN (${ORDER_STATUS.cancelled}, ${ORDER_STATUS.cancelAsked})`,
}

function filterStatements(db: Db, f: ServiceFilter) {
  return {
    ids: db
      .prepare<[number, number, number], number>(
        `SELECT o.order_id FROM orders o JOIN service_order s ON s.order_id = o.order_id
         WHERE o.user_id = ? AND ${FILTERS[f]} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`,
      )
      .pluck(),
    count: db.prepare<[number], number>(`SELECT COUNT(*) FROM orders o JOIN service_order s ON s.order_id = o.order_id WHERE o.user_id = ? AND ${FILTERS[f]}`).pluck(),
  }
}

const COLS = 'order_id, name, contact, tel, address, lat, lng, image, video, price_remark, taker_user_id, taker_shop_id, take_time'

export class ServiceOrdersRepo {
  private insertOne
  private one
  private takeOne
  private remark
  private openNear
  private takenBy
  private pageOf: Record<ServiceFilter, ReturnType<typeof filterStatements>>

  constructor(db: Db) {
    this.insertOne = db.prepare<NewServiceOrder>(
      `INSERT INTO service_order (order_id, name, contact, tel, address, lat, lng, image, video)
       VALUES (@order_id, @name, @contact, @tel, @address, @lat, @lng, @image, @video)`,
    )
    this.one = db.prepare<[number], ServiceOrderRow>(`SELECT ${COLS} FROM service_order WHERE order_id = ?`)
    this.takeOne = db.prepare<[number, number, number, number]>(
      `UPDATE service_order SET taker_user_id = ?, taker_shop_id = ?, take_time = ?
       WHERE order_id = ? AND taker_user_id IS NULL
         AND EXISTS (SELECT 1 FROM orders o WHERE o.order_id = service_order.order_id AND o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid})`,
    )
    this.remark = db.prepare<[string, number]>('UPDATE service_order SET price_remark = ? WHERE order_id = ?')
    // squared distance on a plane stretched by cos(latitude): orders like the great-circle distance nearby
    this.openNear = db.prepare<{ lat: number; lng: number; k: number; user: number; limit: number }, number>(
      `SELECT s.order_id FROM service_order s JOIN orders o ON o.order_id = s.order_id
       WHERE s.taker_user_id IS NULL AND o.order_status = ${ORDER_STATUS.inProgress} AND o.pay_status = ${PAY_STATUS.unpaid} AND o.user_id != @user
       ORDER BY (s.lat - @lat) * (s.lat - @lat) + (s.lng - @lng) * (s.lng - @lng) * @k * @k, s.order_id DESC
       LIMIT @limit`,
    ).pluck()
    this.takenBy = db.prepare<[number, number], number>(
      `SELECT s.order_id FROM service_order s JOIN orders o ON o.order_id = s.order_id
       WHERE s.taker_user_id = ? AND o.order_status != 20
       ORDER BY s.take_time DESC, s.order_id DESC LIMIT ?`,
    ).pluck()
    this.pageOf = Object.fromEntries((Object.keys(FILTERS) as ServiceFilter[]).map((f) => [f, filterStatements(db, f)])) as Record<ServiceFilter, ReturnType<typeof filterStatements>>
  }

  /** The demand of a new order; run it in the transaction that writes the order. */
  insert(s: NewServiceOrder): void {
    this.insertOne.run(s)
  }

  get(orderId: number): ServiceOrderRow | undefined {
    return this.one.get(orderId)
  }

  /**
   * The provider takes the order: only while nobody has and it is open (in progress, unpaid).
   * False, and nothing changed, for every other taker of the same order.
   */
  take(orderId: number, userId: number, shopId: number, now: number): boolean {
    return this.takeOne.run(userId, shopId, now, orderId).changes === 1
  }

  setPriceRemark(orderId: number, remark: string): void {
    this.remark.run(remark, orderId)
  }

  /** Open demands of other users, nearest to the point first. */
  openNearest(lat: number, lng: number, excludeUserId: number, limit: number): number[] {
    return this.openNear.all({ lat, lng, k: Math.cos((lat * Math.PI) / 180), user: excludeUserId, limit })
  }

  /** The orders the provider has taken, latest first; cancelled ones left out. */
  takenByUser(userId: number, limit: number): number[] {
    return this.takenBy.all(userId, limit)
  }

  /** A page of the owner's service orders under the filter, newest first, and how many there are. */
  ofOwner(userId: number, filter: ServiceFilter, limit: number, offset: number): { ids: number[]; total: number } {
    const q = this.pageOf[filter]
    return { ids: q.ids.all(userId, limit, offset), total: q.count.get(userId) ?? 0 }
  }

  /** How many of the owner's service orders each filter holds. */
  counts(userId: number): Record<ServiceFilter, number> {
    return Object.fromEntries((Object.keys(FILTERS) as ServiceFilter[]).map((f) => [f, this.pageOf[f].count.get(userId) ?? 0])) as Record<ServiceFilter, number>
  }
}
