// paid_post: items of users without a shop, put into the platform shop and paid for as they are
// sent; each with the order that pays for it.
import type { Db } from '../../../db'

export interface PaidPostRow {
  product_id: number
  user_id: number
  order_id: number
  /** two decimals */
  fee: string
  create_time: number
}

export class PostsRepo {
  constructor(private db: Db) {}

  async add(p: PaidPostRow): Promise<void> {
    await this.db.k.insertInto('paid_post').values(p).execute()
  }

  /** The post an order pays for, if it is one. */
  byOrder(orderId: number): Promise<PaidPostRow | undefined> {
    return this.db.k.selectFrom('paid_post').select(['product_id', 'user_id', 'order_id', 'fee', 'create_time']).where('order_id', '=', orderId).executeTakeFirst()
  }
}
