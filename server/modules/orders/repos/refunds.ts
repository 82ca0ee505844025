// order_refund, order_refund_image and refund_log: after-sales cases on order lines, and every
// sum of money given back on an order. State changes are guarded by the state they leave.
import type { Db } from '../../../db'
import { all, centsOf, one, run, sql, value } from '../../../db/query'
import { REFUND_TYPE, REFUND_STATUS, REFUND_AGREE, PLATE_STATUS, type PayType, type RefundType, type RefundStatus, type RefundAgree, type PlateStatus } from '../../../../contract/codes'

export interface RefundRow {
  order_refund_id: number
  order_id: number
  order_product_id: number
  user_id: number
  shop_supplier_id: number
  type: RefundType
  content: string
  refund_money: string
  status: RefundStatus
  is_agree: RefundAgree
  refuse_desc: string
  is_user_send: number
  express_id: number
  express_no: string
  send_time: number
  is_receipt: number
  /** where the goods go back to, as the shop gave it on agreeing ('' : the shop's first store) */
  return_name: string
  return_phone: string
  return_address: string
  plate_status: PlateStatus
  create_time: number
  update_time: number
}

export type NewRefund = Pick<RefundRow, 'order_id' | 'order_product_id' | 'user_id' | 'shop_supplier_id' | 'type' | 'content' | 'refund_money' | 'create_time'> & {
  images: { file_id: number; file_path: string }[]
}

export interface RefundLogRow {
  order_id: number
  order_refund_id: number
  user_id: number
  pay_type: PayType
  money: string
  transaction_id: string
  refund_no: string
  remark: string
  create_time: number
}

const REFUNDS = sql.raw(`SELECT order_refund_id, order_id, order_product_id, user_id, shop_supplier_id, type, content, refund_money, status, is_agree, refuse_desc,
  is_user_send, express_id, express_no, send_time, is_receipt, return_name, return_phone, return_address, plate_status, create_time, update_time FROM order_refund`)

const IN_PROGRESS = sql.raw(`status = ${REFUND_STATUS.inProgress}`)
const WAITING = sql.raw(`status = ${REFUND_STATUS.inProgress} AND is_agree = ${REFUND_AGREE.waiting}`)
const AGREED = sql.raw(String(REFUND_AGREE.agreed))

export class RefundsRepo {
  constructor(private db: Db) {}

  private async changed(q: ReturnType<typeof sql>): Promise<boolean> {
    return (await run(this.db, q)) === 1
  }

  /** Opens a case with its pictures; returns its id. A line has one case: a second one throws. */
  create(r: NewRefund): Promise<number> {
    return this.db.transaction(async () => {
      const { images, ...row } = r
      const id = (await this.db.k.insertInto('order_refund').values({ ...row, update_time: row.create_time }).returning('order_refund_id').executeTakeFirstOrThrow()).order_refund_id
      for (const [i, img] of images.entries()) {
        await this.db.k.insertInto('order_refund_image').values({ order_refund_id: id, file_id: img.file_id, file_path: img.file_path, sort: i }).execute()
      }
      return id
    })
  }

  get(id: number): Promise<RefundRow | undefined> {
    return one(this.db, sql<RefundRow>`${REFUNDS} WHERE order_refund_id = ${id}`)
  }

  /** The case when it is the user's. */
  owns(userId: number, id: number): Promise<RefundRow | undefined> {
    return one(this.db, sql<RefundRow>`${REFUNDS} WHERE order_refund_id = ${id} AND user_id = ${userId}`)
  }

  /** The cases on an order's lines, by line. */
  async ofOrder(orderId: number): Promise<Map<number, RefundRow>> {
    const rows = await all(this.db, sql<RefundRow>`${REFUNDS} WHERE order_id = ${orderId}`)
    return new Map(rows.map((r) => [r.order_product_id, r]))
  }

  /** A page of the user's cases, newest first; state -1 for all. */
  page(userId: number, state: number, limit: number, offset: number): Promise<RefundRow[]> {
    return all(
      this.db,
      sql<RefundRow>`${REFUNDS} WHERE user_id = ${userId} AND (${state} = -1 OR status = ${state}) ORDER BY order_refund_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async count(userId: number, state: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM order_refund WHERE user_id = ${userId} AND (${state} = -1 OR status = ${state})`)) ?? 0)
  }

  /** The user's cases in progress. */
  async inProgress(userId: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM order_refund WHERE user_id = ${userId} AND ${IN_PROGRESS}`)) ?? 0)
  }

  images(id: number): Promise<{ file_id: number; file_path: string }[]> {
    return all(this.db, sql<{ file_id: number; file_path: string }>`SELECT file_id, file_path FROM order_refund_image WHERE order_refund_id = ${id} ORDER BY sort, id`)
  }

  /** The shop agrees to a case waiting for it. */
  agree(id: number, now: number): Promise<boolean> {
    return this.changed(sql`UPDATE order_refund SET is_agree = ${AGREED}, update_time = ${now} WHERE order_refund_id = ${id} AND ${WAITING}`)
  }

  /** The shop agrees to a case waiting for it and says where the goods go back to. */
  agreeWithAddress(id: number, address: { name: string; phone: string; detail: string }, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE order_refund SET is_agree = ${AGREED}, return_name = ${address.name}, return_phone = ${address.phone}, return_address = ${address.detail}, update_time = ${now}
        WHERE order_refund_id = ${id} AND ${WAITING}`,
    )
  }

  /** The shop has the returned goods of an agreed case the buyer sent. */
  markReturnReceived(id: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE order_refund SET is_receipt = 1, update_time = ${now} WHERE order_refund_id = ${id} AND ${IN_PROGRESS}
        AND is_agree = ${AGREED} AND is_user_send = 1 AND is_receipt = 0`,
    )
  }

  /** The shop refuses a case in progress. */
  refuse(id: number, reason: string, now: number): Promise<boolean> {
    const refused = sql.raw(String(REFUND_AGREE.refused))
    return this.changed(
      sql`UPDATE order_refund SET is_agree = ${refused}, status = ${sql.raw(String(REFUND_STATUS.refused))}, refuse_desc = ${reason}, update_time = ${now}
        WHERE order_refund_id = ${id} AND ${IN_PROGRESS} AND is_agree != ${refused}`,
    )
  }

  /** The buyer sent the goods of an agreed return or exchange back. */
  markSent(id: number, expressId: number, expressNo: string, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE order_refund SET is_user_send = 1, express_id = ${expressId}, express_no = ${expressNo}, send_time = ${now}, update_time = ${now}
        WHERE order_refund_id = ${id} AND ${IN_PROGRESS} AND is_agree = ${AGREED} AND is_user_send = 0
          AND type IN (${sql.raw(`${REFUND_TYPE.returnRefund}, ${REFUND_TYPE.exchange}`)})`,
    )
  }

  complete(id: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE order_refund SET status = ${sql.raw(String(REFUND_STATUS.completed))}, is_agree = ${AGREED}, is_receipt = 1, update_time = ${now}
        WHERE order_refund_id = ${id} AND ${IN_PROGRESS}`,
    )
  }

  /** The buyer takes a refused case to the platform, once; the case is in progress again meanwhile. */
  askPlatform(id: number, now: number): Promise<boolean> {
    return this.changed(
      sql`UPDATE order_refund SET plate_status = ${sql.raw(String(PLATE_STATUS.asked))}, status = ${sql.raw(String(REFUND_STATUS.inProgress))}, update_time = ${now}
        WHERE order_refund_id = ${id} AND is_agree = ${sql.raw(String(REFUND_AGREE.refused))} AND plate_status = ${sql.raw(String(PLATE_STATUS.none))}`,
    )
  }

  async logRefund(r: RefundLogRow): Promise<void> {
    await this.db.k.insertInto('refund_log').values(r).execute()
  }

  /** What has been given back on the order so far, in cents. */
  async refundedCents(orderId: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COALESCE(SUM(${centsOf(this.db, 'money')}), 0) AS n FROM refund_log WHERE order_id = ${orderId}`)) ?? 0)
  }

  async refundNoFree(no: string): Promise<boolean> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM refund_log WHERE refund_no = ${no}`)) ?? 0) === 0
  }
}
