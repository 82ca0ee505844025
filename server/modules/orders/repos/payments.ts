// payment, payment_order and payment_notify: the prepay ids handed out for WeChat Pay, the orders
// each pays, and every notification that came for them.
import type { Db } from '../../../db'
import { all, column, one, run, sql } from '../../../db/query'
import { PAYMENT_STATUS, type PayType, type PaymentStatus } from '../../../../contract/codes'

export interface PaymentRow {
  payment_id: number
  prepay_id: string
  user_id: number
  pay_type: PayType
  amount: string
  body: string
  noncestr: string
  timestamp: string
  status: PaymentStatus
  transaction_id: string
  expire_time: number
  paid_time: number
  create_time: number
}

export type NewPayment = Pick<PaymentRow, 'prepay_id' | 'user_id' | 'pay_type' | 'amount' | 'body' | 'noncestr' | 'timestamp' | 'expire_time' | 'create_time'> & {
  order_ids: number[]
}

export interface NotifyRow {
  prepay_id: string
  accepted: number
  reason: string
  body: string
  create_time: number
}

const COLS = sql.raw('payment_id, prepay_id, user_id, pay_type, amount, body, noncestr, timestamp, status, transaction_id, expire_time, paid_time, create_time')
const OPEN = sql.raw(String(PAYMENT_STATUS.open))

export class PaymentsRepo {
  constructor(private db: Db) {}

  /** Records a prepay id for the orders; returns its id. */
  create(p: NewPayment): Promise<number> {
    return this.db.transaction(async () => {
      const { order_ids, ...row } = p
      const id = (await this.db.k.insertInto('payment').values(row).returning('payment_id').executeTakeFirstOrThrow()).payment_id
      for (const o of order_ids) await this.db.k.insertInto('payment_order').values({ payment_id: id, order_id: o }).execute()
      return id
    })
  }

  byPrepayId(prepayId: string): Promise<PaymentRow | undefined> {
    return one(this.db, sql<PaymentRow>`SELECT ${COLS} FROM payment WHERE prepay_id = ${prepayId}`)
  }

  orderIds(paymentId: number): Promise<number[]> {
    return column(this.db, sql<{ order_id: number }>`SELECT order_id FROM payment_order WHERE payment_id = ${paymentId} ORDER BY order_id`)
  }

  /** Marks an open payment paid; false when it is not open. */
  async markPaid(paymentId: number, transactionId: string, now: number): Promise<boolean> {
    const paid = sql.raw(String(PAYMENT_STATUS.paid))
    return (await run(this.db, sql`UPDATE payment SET status = ${paid}, transaction_id = ${transactionId}, paid_time = ${now} WHERE payment_id = ${paymentId} AND status = ${OPEN}`)) === 1
  }

  async close(paymentId: number): Promise<void> {
    await run(this.db, sql`UPDATE payment SET status = ${sql.raw(String(PAYMENT_STATUS.closed))} WHERE payment_id = ${paymentId} AND status = ${OPEN}`)
  }

  /** Closes the open payments that include the order (a newer one replaces them, or the order went away). */
  async closeOpenFor(orderId: number): Promise<void> {
    await run(
      this.db,
      sql`UPDATE payment SET status = ${sql.raw(String(PAYMENT_STATUS.closed))}
        WHERE status = ${OPEN} AND payment_id IN (SELECT payment_id FROM payment_order WHERE order_id = ${orderId})`,
    )
  }

  async logNotify(n: NotifyRow): Promise<void> {
    await this.db.k.insertInto('payment_notify').values(n).execute()
  }

  notifications(prepayId: string): Promise<NotifyRow[]> {
    return all(this.db, sql<NotifyRow>`SELECT prepay_id, accepted, reason, body, create_time FROM payment_notify WHERE prepay_id = ${prepayId} ORDER BY notify_id`)
  }
}
