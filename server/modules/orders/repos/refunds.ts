// order_refund, order_refund_image and refund_log: after-sales cases on order lines, and every
// sum of money given back on an order. State changes are guarded by the state they leave.
import type { Db } from '../../../db'
import { centsSql } from '../../../db/cents'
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

const COLS = `order_refund_id, order_id, order_product_id, user_id, shop_supplier_id, type, content, refund_money, status, is_agree, refuse_desc,
  is_user_send, express_id, express_no, send_time, is_receipt, return_name, return_phone, return_address, plate_status, create_time, update_time`

const STATE_FILTER = '(@state = -1 OR status = @state)'

export class RefundsRepo {
  private insert
  private insertImage
  private one
  private owned
  private ofLines
  private pageRows
  private countRows
  private open
  private imagesOf
  private agreed
  private refused
  private sent
  private completed
  private plate
  private agreedTo
  private returned
  private insertLog
  private refundedOf
  private noTaken

  constructor(private db: Db) {
    this.insert = db.prepare<Omit<NewRefund, 'images'>>(
      `INSERT INTO order_refund (order_id, order_product_id, user_id, shop_supplier_id, type, content, refund_money, create_time, update_time)
       VALUES (@order_id, @order_product_id, @user_id, @shop_supplier_id, @type, @content, @refund_money, @create_time, @create_time)`,
    )
    this.insertImage = db.prepare<[number, number, string, number]>('INSERT INTO order_refund_image (order_refund_id, file_id, file_path, sort) VALUES (?, ?, ?, ?)')
    this.one = db.prepare<[number], RefundRow>(`SELECT ${COLS} FROM order_refund WHERE order_refund_id = ?`)
    this.owned = db.prepare<[number, number], RefundRow>(`SELECT ${COLS} FROM order_refund WHERE order_refund_id = ? AND user_id = ?`)
    this.ofLines = db.prepare<[number], RefundRow>(`SELECT ${COLS} FROM order_refund WHERE order_id = ?`)
    this.pageRows = db.prepare<{ user: number; state: number; limit: number; offset: number }, RefundRow>(
      `SELECT ${COLS} FROM order_refund WHERE user_id = @user AND ${STATE_FILTER} ORDER BY order_refund_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.countRows = db.prepare<{ user: number; state: number }, number>(`SELECT COUNT(*) FROM order_refund WHERE user_id = @user AND ${STATE_FILTER}`).pluck()
    this.open = db.prepare<[number], number>(`SELECT COUNT(*) FROM order_refund WHERE user_id = ? AND status = ${REFUND_STATUS.inProgress}`).pluck()
    this.imagesOf = db.prepare<[number], { file_id: number; file_path: string }>('SELECT file_id, file_path FROM order_refund_image WHERE order_refund_id = ? ORDER BY sort, id')
    const waiting = `status = ${REFUND_STATUS.inProgress} AND is_agree = ${REFUND_AGREE.waiting}`
    this.agreed = db.prepare<[number, number]>(`UPDATE order_refund SET is_agree = ${REFUND_AGREE.agreed}, update_time = ? WHERE order_refund_id = ? AND ${waiting}`)
    this.refused = db.prepare<[string, number, number]>(
      `UPDATE order_refund SET is_agree = ${REFUND_AGREE.refused}, status = ${REFUND_STATUS.refused}, refuse_desc = ?, update_time = ?
       WHERE order_refund_id = ? AND status = ${REFUND_STATUS.inProgress} AND is_agree != ${REFUND_AGREE.refused}`,
    )
    this.sent = db.prepare<[number, string, number, number, number]>(
      `UPDATE order_refund SET is_user_send = 1, express_id = ?, express_no = ?, send_time = ?, update_time = ?
       WHERE order_refund_id = ? AND status = ${REFUND_STATUS.inProgress} AND is_agree = ${REFUND_AGREE.agreed} AND is_user_send = 0
         AND type IN (${REFUND_TYPE.returnRefund}, ${REFUND_TYPE.exchange})`,
    )
    this.completed = db.prepare<[number, number]>(
      `UPDATE order_refund SET status = ${REFUND_STATUS.completed}, is_agree = ${REFUND_AGREE.agreed}, is_receipt = 1, update_time = ?
       WHERE order_refund_id = ? AND status = ${REFUND_STATUS.inProgress}`,
    )
    this.agreedTo = db.prepare<[string, string, string, number, number]>(
      `UPDATE order_refund SET is_agree = ${REFUND_AGREE.agreed}, return_name = ?, return_phone = ?, return_address = ?, update_time = ?
       WHERE order_refund_id = ? AND ${waiting}`,
    )
    this.returned = db.prepare<[number, number]>(
      `UPDATE order_refund SET is_receipt = 1, update_time = ? WHERE order_refund_id = ? AND status = ${REFUND_STATUS.inProgress}
         AND is_agree = ${REFUND_AGREE.agreed} AND is_user_send = 1 AND is_receipt = 0`,
    )
    // a refusal may be taken to the platform, once; the case is in progress again meanwhile
    this.plate = db.prepare<[number, number]>(
      `UPDATE order_refund SET plate_status = ${PLATE_STATUS.asked}, status = ${REFUND_STATUS.inProgress}, update_time = ?
       WHERE order_refund_id = ? AND is_agree = ${REFUND_AGREE.refused} AND plate_status = ${PLATE_STATUS.none}`,
    )
    this.insertLog = db.prepare<RefundLogRow>(
      `INSERT INTO refund_log (order_id, order_refund_id, user_id, pay_type, money, transaction_id, refund_no, remark, create_time)
       VALUES (@order_id, @order_refund_id, @user_id, @pay_type, @money, @transaction_id, @refund_no, @remark, @create_time)`,
    )
    this.refundedOf = db.prepare<[number], number>(
      `SELECT COALESCE(SUM(${centsSql('money')}), 0) FROM refund_log WHERE order_id = ?`,
    ).pluck()
    this.noTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM refund_log WHERE refund_no = ?').pluck()
  }

  /** Opens a case with its pictures; returns its id. A line has one case: a second one throws. */
  create(r: NewRefund): number {
    return this.db.transaction(() => {
      const { images, ...row } = r
      const id = Number(this.insert.run(row).lastInsertRowid)
      images.forEach((img, i) => this.insertImage.run(id, img.file_id, img.file_path, i))
      return id
    })()
  }

  get(id: number): RefundRow | undefined {
    return this.one.get(id)
  }

  /** The case when it is the user's. */
  owns(userId: number, id: number): RefundRow | undefined {
    return this.owned.get(id, userId)
  }

  /** The cases on an order's lines, by line. */
  ofOrder(orderId: number): Map<number, RefundRow> {
    return new Map(this.ofLines.all(orderId).map((r) => [r.order_product_id, r]))
  }

  /** A page of the user's cases, newest first; state -1 for all. */
  page(userId: number, state: number, limit: number, offset: number): RefundRow[] {
    return this.pageRows.all({ user: userId, state, limit, offset })
  }

  count(userId: number, state: number): number {
    return this.countRows.get({ user: userId, state }) ?? 0
  }

  /** The user's cases in progress. */
  inProgress(userId: number): number {
    return this.open.get(userId) ?? 0
  }

  images(id: number): { file_id: number; file_path: string }[] {
    return this.imagesOf.all(id)
  }

  /** The shop agrees to a case waiting for it. */
  agree(id: number, now: number): boolean {
    return this.agreed.run(now, id).changes === 1
  }

  /** The shop agrees to a case waiting for it and says where the goods go back to. */
  agreeWithAddress(id: number, address: { name: string; phone: string; detail: string }, now: number): boolean {
    return this.agreedTo.run(address.name, address.phone, address.detail, now, id).changes === 1
  }

  /** The shop has the returned goods of an agreed case the buyer sent. */
  markReturnReceived(id: number, now: number): boolean {
    return this.returned.run(now, id).changes === 1
  }

  /** The shop refuses a case in progress. */
  refuse(id: number, reason: string, now: number): boolean {
    return this.refused.run(reason, now, id).changes === 1
  }

  /** The buyer sent the goods of an agreed return or exchange back. */
  markSent(id: number, expressId: number, expressNo: string, now: number): boolean {
    return this.sent.run(expressId, expressNo, now, now, id).changes === 1
  }

  complete(id: number, now: number): boolean {
    return this.completed.run(now, id).changes === 1
  }

  /** The buyer takes a refused case to the platform. */
  askPlatform(id: number, now: number): boolean {
    return this.plate.run(now, id).changes === 1
  }

  logRefund(r: RefundLogRow): void {
    this.insertLog.run(r)
  }

  /** What has been given back on the order so far, in cents. */
  refundedCents(orderId: number): number {
    return this.refundedOf.get(orderId) ?? 0
  }

  refundNoFree(no: string): boolean {
    return (this.noTaken.get(no) ?? 0) === 0
  }
}
