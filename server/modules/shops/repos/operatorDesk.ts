// The console's reads for the marketplace's operator: the history of review decisions, withdrawals
// with their account, users found by id or phone with what they hold, any order with its
// payment notices, and the content a report points at (hidden or not). Reads only: the writes
// stay with the repositories of their tables.
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, like, one, sql, value } from '../../../db/query'
import type { OrderRow } from '../../orders'
import type { WithdrawalRow } from '../../wallet'

export interface DecisionRow {
  kind: 'application' | 'goods'
  audit_id: number
  target_id: number
  target_name: string
  shop_name: string
  decision: string
  reason: string
  /** the app's reviewer (a user) or a console operator */
  reviewer_name: string | null
  operator_name: string | null
  create_time: number
}

export interface WithdrawalDeskRow extends WithdrawalRow {
  nickName: string
  mobile: string
  balance: string
  operator_name: string | null
}

export interface UserDeskRow {
  user_id: number
  mobile: string
  nickName: string
  avatarUrl: string
  balance: string
  is_delete: number
  is_disabled: number
  disabled_reason: string
  create_time: number
}

export interface OrderDeskRow extends OrderRow {
  nickName: string
  mobile: string
  shop_name: string
}

export interface QuestionDeskRow {
  question_id: number
  user_id: number
  nickName: string
  title: string
  content: string
  price: string
  status: number
  is_delete: number
  answer_num: number
  create_time: number
}

export interface AnswerDeskRow {
  answer_id: number
  question_id: number
  user_id: number
  nickName: string
  content: string
  is_acception: number
  is_delete: number
  create_time: number
}

export interface ProductDeskRow {
  product_id: number
  shop_supplier_id: number
  product_name: string
  image: string
  product_price: string
  status: number
  audit_status: number
  is_delete: number
  /** the author of a paid post, 0 for a shop's own item */
  post_user_id: number
  update_time: number
}

export interface PaymentDeskRow {
  payment_id: number
  prepay_id: string
  user_id: number
  amount: string
  status: number
  transaction_id: string
  paid_time: number
  expire_time: number
  create_time: number
}

export interface OrderSearch {
  /** '' any; an order number, or its start */
  orderNo: string
  /** 0 any */
  userId: number
  /** 0 any, else the order_source */
  source: number
  /** '' any; the buyer's mobile or its last digits */
  phone: string
}

const DECISIONS = sql.raw(`
  SELECT 'application' AS kind, a.audit_id, a.shop_supplier_id AS target_id, s.name AS target_name, s.name AS shop_name, a.decision, a.reason,
         ru."nickName" AS reviewer_name, ca.login_name AS operator_name, a.create_time
  FROM supplier_audit a JOIN supplier s ON s.shop_supplier_id = a.shop_supplier_id
  LEFT JOIN "user" ru ON ru.user_id = a.reviewer_id LEFT JOIN console_account ca ON ca.account_id = a.operator_id
  UNION ALL
  SELECT 'goods' AS kind, a.audit_id, a.product_id, p.product_name, s.name, a.decision, a.reason, ru."nickName", ca.login_name, a.create_time
  FROM product_audit a JOIN product p ON p.product_id = a.product_id JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
  LEFT JOIN "user" ru ON ru.user_id = a.reviewer_id LEFT JOIN console_account ca ON ca.account_id = a.operator_id`)

const WITHDRAWALS = sql.raw(`SELECT w.*, u."nickName", u.mobile, u.balance, ca.login_name AS operator_name
  FROM withdrawal w JOIN "user" u ON u.user_id = w.user_id LEFT JOIN console_account ca ON ca.account_id = w.audit_operator_id`)

const USER_COLS = sql.raw('user_id, mobile, "nickName", "avatarUrl", balance, is_delete, is_disabled, disabled_reason, create_time')

const ORDERS = sql.raw(`SELECT o.*, u."nickName", u.mobile, s.name AS shop_name FROM orders o
  JOIN "user" u ON u.user_id = o.user_id JOIN supplier s ON s.shop_supplier_id = o.shop_supplier_id`)

const PRODUCT = sql.raw(`SELECT p.product_id, p.shop_supplier_id, p.product_name, p.image, p.product_price, p.status, p.audit_status, p.is_delete,
     COALESCE(pp.user_id, 0) AS post_user_id, p.update_time
   FROM product p LEFT JOIN paid_post pp ON pp.product_id = p.product_id`)

const ANSWER = sql.raw(`SELECT a.answer_id, a.question_id, a.user_id, u."nickName", a.content, a.is_acception, a.is_delete, a.create_time
   FROM qa_answer a JOIN "user" u ON u.user_id = a.user_id`)

const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

export class OperatorDeskRepo {
  constructor(private db: Db) {}

  // kind '' both
  private ofKind(kind: string): RawBuilder<unknown> {
    return kind ? sql`WHERE kind = ${kind}` : sql``
  }

  /** Review decisions of the app's reviewer and the console's operators, newest first; kind '' both. */
  async decisions(kind: '' | 'application' | 'goods', limit: number, offset: number): Promise<{ total: number; rows: DecisionRow[] }> {
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM (${DECISIONS}) d ${this.ofKind(kind)}`)
    const rows = await all(this.db, sql<DecisionRow>`SELECT * FROM (${DECISIONS}) d ${this.ofKind(kind)} ORDER BY create_time DESC, audit_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: total ?? 0, rows }
  }

  /** The decisions on one application or item, newest first. */
  decisionsOf(kind: 'application' | 'goods', id: number): Promise<DecisionRow[]> {
    return all(this.db, sql<DecisionRow>`SELECT * FROM (${DECISIONS}) d WHERE kind = ${kind} AND target_id = ${id} ORDER BY create_time DESC, audit_id DESC LIMIT 50`)
  }

  /** Withdrawals of a status (0 every one), waiting ones first, oldest first. */
  async withdrawals(status: number, limit: number, offset: number): Promise<{ total: number; rows: WithdrawalDeskRow[] }> {
    const where = status ? sql`WHERE w.status = ${status}` : sql``
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM withdrawal w ${where}`)
    const rows = await all(this.db, sql<WithdrawalDeskRow>`${WITHDRAWALS} ${where} ORDER BY w.status, w.create_time, w.withdrawal_id LIMIT ${limit} OFFSET ${offset}`)
    return { total: total ?? 0, rows }
  }

  withdrawal(id: number): Promise<WithdrawalDeskRow | undefined> {
    return one(this.db, sql<WithdrawalDeskRow>`${WITHDRAWALS} WHERE w.withdrawal_id = ${id}`)
  }

  user(id: number): Promise<UserDeskRow | undefined> {
    return one(this.db, sql<UserDeskRow>`SELECT ${USER_COLS} FROM "user" WHERE user_id = ${id}`)
  }

  /** Users whose mobile starts with `head` and ends with `tail` (either may be ''), at most `limit`. */
  usersByPhone(head: string, tail: string, limit: number): Promise<UserDeskRow[]> {
    return all(
      this.db,
      sql<UserDeskRow>`SELECT ${USER_COLS} FROM "user" WHERE mobile ${like(this.db)} ${`${likeText(head)}%${likeText(tail)}`} ESCAPE '\\' ORDER BY user_id LIMIT ${limit}`,
    )
  }

  /** The filters set (one statement text per set of filters). */
  private orderWhere(f: OrderSearch): RawBuilder<unknown> {
    const on: RawBuilder<unknown>[] = [sql`TRUE`]
    if (f.orderNo !== '') on.push(sql`o.order_no ${like(this.db)} ${likeText(f.orderNo) + '%'} ESCAPE '\\'`)
    if (f.userId !== 0) on.push(sql`o.user_id = ${f.userId}`)
    if (f.source !== 0) on.push(sql`o.order_source = ${f.source}`)
    if (f.phone !== '') on.push(sql`u.mobile ${like(this.db)} ${'%' + likeText(f.phone)} ESCAPE '\\'`)
    return sql.join(on, sql` AND `)
  }

  async orders(f: OrderSearch, limit: number, offset: number): Promise<{ total: number; rows: OrderDeskRow[] }> {
    const where = this.orderWhere(f)
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM orders o JOIN "user" u ON u.user_id = o.user_id WHERE ${where}`)
    const rows = await all(this.db, sql<OrderDeskRow>`${ORDERS} WHERE ${where} ORDER BY o.order_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: total ?? 0, rows }
  }

  order(id: number): Promise<OrderDeskRow | undefined> {
    return one(this.db, sql<OrderDeskRow>`${ORDERS} WHERE o.order_id = ${id}`)
  }

  /** The prepay ids issued for an order, oldest first. */
  payments(orderId: number): Promise<PaymentDeskRow[]> {
    return all(
      this.db,
      sql<PaymentDeskRow>`SELECT p.payment_id, p.prepay_id, p.user_id, p.amount, p.status, p.transaction_id, p.paid_time, p.expire_time, p.create_time
        FROM payment p JOIN payment_order po ON po.payment_id = p.payment_id WHERE po.order_id = ${orderId} ORDER BY p.payment_id`,
    )
  }

  /** The balance log entries an order moved (a balance payment, a refund, an income), oldest first. */
  balanceEntriesOf(orderId: number): Promise<{ money: string; remark: string; create_time: number }[]> {
    return all(this.db, sql<{ money: string; remark: string; create_time: number }>`SELECT money, remark, create_time FROM balance_log WHERE order_id = ${orderId} ORDER BY log_id`)
  }

  /** A question whatever its state (deleted or taken down too). */
  question(id: number): Promise<QuestionDeskRow | undefined> {
    return one(
      this.db,
      sql<QuestionDeskRow>`SELECT q.question_id, q.user_id, u."nickName", q.title, q.content, q.price, q.status, q.is_delete, q.answer_num, q.create_time
        FROM qa_question q JOIN "user" u ON u.user_id = q.user_id WHERE q.question_id = ${id}`,
    )
  }

  /** Every answer of a question, the taken-down ones too, oldest first. */
  answers(questionId: number): Promise<AnswerDeskRow[]> {
    return all(this.db, sql<AnswerDeskRow>`${ANSWER} WHERE a.question_id = ${questionId} ORDER BY a.create_time, a.answer_id`)
  }

  answer(id: number): Promise<AnswerDeskRow | undefined> {
    return one(this.db, sql<AnswerDeskRow>`${ANSWER} WHERE a.answer_id = ${id}`)
  }

  product(id: number): Promise<ProductDeskRow | undefined> {
    return one(this.db, sql<ProductDeskRow>`${PRODUCT} WHERE p.product_id = ${id}`)
  }

  /** A shop's items (not deleted), newest first: a platform shop's are paid posts. */
  shopProducts(shopId: number, limit: number): Promise<ProductDeskRow[]> {
    return all(this.db, sql<ProductDeskRow>`${PRODUCT} WHERE p.shop_supplier_id = ${shopId} AND p.is_delete = 0 ORDER BY p.product_id DESC LIMIT ${limit}`)
  }
}
