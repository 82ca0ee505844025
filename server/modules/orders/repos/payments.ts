// payment, payment_order and payment_notify: the prepay ids handed out for WeChat Pay, the orders
// each pays, and every notification that came for them.
import type { Db } from '../../../db'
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

const COLS = 'payment_id, prepay_id, user_id, pay_type, amount, body, noncestr, timestamp, status, transaction_id, expire_time, paid_time, create_time'

export class PaymentsRepo {
  private insert
  private link
  private byPrepay
  private ordersOf
  private paid
  private closeOne
  private closeFor
  private insertNotify
  private notifiesOf

  constructor(private db: Db) {
    this.insert = db.prepare<Omit<NewPayment, 'order_ids'>>(
      `INSERT INTO payment (prepay_id, user_id, pay_type, amount, body, noncestr, timestamp, expire_time, create_time)
       VALUES (@prepay_id, @user_id, @pay_type, @amount, @body, @noncestr, @timestamp, @expire_time, @create_time)`,
    )
    this.link = db.prepare<[number, number]>('INSERT INTO payment_order (payment_id, order_id) VALUES (?, ?)')
    this.byPrepay = db.prepare<[string], PaymentRow>(`SELECT ${COLS} FROM payment WHERE prepay_id = ?`)
    this.ordersOf = db.prepare<[number], number>('SELECT order_id FROM payment_order WHERE payment_id = ? ORDER BY order_id').pluck()
    this.paid = db.prepare<[string, number, number]>(
      `UPDATE payment SET status = ${PAYMENT_STATUS.paid}, transaction_id = ?, paid_time = ? WHERE payment_id = ? AND status = ${PAYMENT_STATUS.open}`,
    )
    this.closeOne = db.prepare<[number]>(`UPDATE payment SET status = ${PAYMENT_STATUS.closed} WHERE payment_id = ? AND status = ${PAYMENT_STATUS.open}`)
    this.closeFor = db.prepare<[number]>(
      `UPDATE payment SET status = ${PAYMENT_STATUS.closed}
       WHERE status = ${PAYMENT_STATUS.open} AND payment_id IN (SELECT payment_id FROM payment_order WHERE order_id = ?)`,
    )
    this.insertNotify = db.prepare<NotifyRow>(
      'INSERT INTO payment_notify (prepay_id, accepted, reason, body, create_time) VALUES (@prepay_id, @accepted, @reason, @body, @create_time)',
    )
    this.notifiesOf = db.prepare<[string], NotifyRow>('SELECT prepay_id, accepted, reason, body, create_time FROM payment_notify WHERE prepay_id = ? ORDER BY notify_id')
  }

  /** Records a prepay id for the orders; returns its id. */
  create(p: NewPayment): number {
    return this.db.transaction(() => {
      const { order_ids, ...row } = p
      const id = Number(this.insert.run(row).lastInsertRowid)
      for (const o of order_ids) this.link.run(id, o)
      return id
    })()
  }

  byPrepayId(prepayId: string): PaymentRow | undefined {
    return this.byPrepay.get(prepayId)
  }

  orderIds(paymentId: number): number[] {
    return this.ordersOf.all(paymentId)
  }

  /** Marks an open payment paid; false when it is not open. */
  markPaid(paymentId: number, transactionId: string, now: number): boolean {
    return this.paid.run(transactionId, now, paymentId).changes === 1
  }

  close(paymentId: number): void {
    this.closeOne.run(paymentId)
  }

  /** Closes the open payments that include the order (a newer one replaces them, or the order went away). */
  closeOpenFor(orderId: number): void {
    this.closeFor.run(orderId)
  }

  logNotify(n: NotifyRow): void {
    this.insertNotify.run(n)
  }

  notifications(prepayId: string): NotifyRow[] {
    return this.notifiesOf.all(prepayId)
  }
}
