// paid_post: items of users without a shop, put into the platform shop and paid for as they are
// sent; each with the order that pays for it.
import type { Db } from '../../../db'

export interface PaidPostRow {
  product_id: number
  user_id: number
  order_id: number
  fee: string
  create_time: number
}

export class PostsRepo {
  private insert
  private byOrderId

  constructor(db: Db) {
    this.insert = db.prepare<PaidPostRow>('INSERT INTO paid_post (product_id, user_id, order_id, fee, create_time) VALUES (@product_id, @user_id, @order_id, @fee, @create_time)')
    this.byOrderId = db.prepare<[number], PaidPostRow>('SELECT product_id, user_id, order_id, fee, create_time FROM paid_post WHERE order_id = ?')
  }

  add(p: PaidPostRow): void {
    this.insert.run(p)
  }

  /** The post an order pays for, if it is one. */
  byOrder(orderId: number): PaidPostRow | undefined {
    return this.byOrderId.get(orderId)
  }
}
