// The console's reads for the marketplace's operator: the history of review decisions, withdrawals
// with their account, users found by id or phone with what they hold, any order with its
// payment notices, and the content a report points at (hidden or not). Reads only: the writes
// stay with the repositories of their tables.
import type { LegacyDb as Db } from '../../../db'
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

const DECISIONS = `
  SELECT 'application' AS kind, a.audit_id, a.shop_supplier_id AS target_id, s.name AS target_name, s.name AS shop_name, a.decision, a.reason,
         ru.nickName AS reviewer_name, ca.login_name AS operator_name, a.create_time
  FROM supplier_audit a JOIN supplier s ON s.shop_supplier_id = a.shop_supplier_id
  LEFT JOIN user ru ON ru.user_id = a.reviewer_id LEFT JOIN console_account ca ON ca.account_id = a.operator_id
  UNION ALL
  SELECT 'goods' AS kind, a.audit_id, a.product_id, p.product_name, s.name, a.decision, a.reason, ru.nickName, ca.login_name, a.create_time
  FROM product_audit a JOIN product p ON p.product_id = a.product_id JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
  LEFT JOIN user ru ON ru.user_id = a.reviewer_id LEFT JOIN console_account ca ON ca.account_id = a.operator_id`

const WITHDRAWALS = `SELECT w.*, u.nickName, u.mobile, u.balance, ca.login_name AS operator_name
  FROM withdrawal w JOIN user u ON u.user_id = w.user_id LEFT JOIN console_account ca ON ca.account_id = w.audit_operator_id`

const USER_COLS = 'user_id, mobile, nickName, avatarUrl, balance, is_delete, is_disabled, disabled_reason, create_time'

const ORDERS = `SELECT o.*, u.nickName, u.mobile, s.name AS shop_name FROM orders o
  JOIN user u ON u.user_id = o.user_id JOIN supplier s ON s.shop_supplier_id = o.shop_supplier_id`
const ORDER_WHERE = `(@orderNo = '' OR o.order_no LIKE @orderNoPattern ESCAPE '\\') AND (@userId = 0 OR o.user_id = @userId)
  AND (@source = 0 OR o.order_source = @source) AND (@phone = '' OR u.mobile LIKE @phonePattern ESCAPE '\\')`

const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

export class OperatorDeskRepo {
  private decisionPage
  private decisionCount
  private decisionsOfOne
  private withdrawalPage
  private withdrawalCount
  private withdrawalOne
  private userOne
  private usersByMobile
  private orderPage
  private orderCount
  private orderOne
  private paymentsOf
  private questionOne
  private answersOf
  private answerOne
  private productOne
  private productsOfShop
  private balanceOfOrder

  constructor(db: Db) {
    // kind '' both
    this.decisionPage = db.prepare<[string, string, number, number], DecisionRow>(
      `SELECT * FROM (${DECISIONS}) WHERE (? = '' OR kind = ?) ORDER BY create_time DESC, audit_id DESC LIMIT ? OFFSET ?`,
    )
    this.decisionCount = db.prepare<[string, string], number>(`SELECT COUNT(*) FROM (${DECISIONS}) WHERE (? = '' OR kind = ?)`).pluck()
    this.decisionsOfOne = db.prepare<[string, number], DecisionRow>(`SELECT * FROM (${DECISIONS}) WHERE kind = ? AND target_id = ? ORDER BY create_time DESC, audit_id DESC LIMIT 50`)
    // status 0: every one
    this.withdrawalPage = db.prepare<[number, number, number, number], WithdrawalDeskRow>(
      `${WITHDRAWALS} WHERE (? = 0 OR w.status = ?) ORDER BY w.status, w.create_time, w.withdrawal_id LIMIT ? OFFSET ?`,
    )
    this.withdrawalCount = db.prepare<[number, number], number>('SELECT COUNT(*) FROM withdrawal w WHERE (? = 0 OR w.status = ?)').pluck()
    this.withdrawalOne = db.prepare<[number], WithdrawalDeskRow>(`${WITHDRAWALS} WHERE w.withdrawal_id = ?`)
    this.userOne = db.prepare<[number], UserDeskRow>(`SELECT ${USER_COLS} FROM user WHERE user_id = ?`)
    this.usersByMobile = db.prepare<[string, number], UserDeskRow>(`SELECT ${USER_COLS} FROM user WHERE mobile LIKE ? ESCAPE '\\' ORDER BY user_id LIMIT ?`)
    this.orderPage = db.prepare<Record<string, string | number>, OrderDeskRow>(`${ORDERS} WHERE ${ORDER_WHERE} ORDER BY o.order_id DESC LIMIT @limit OFFSET @offset`)
    this.orderCount = db.prepare<Record<string, string | number>, number>(`SELECT COUNT(*) FROM orders o JOIN user u ON u.user_id = o.user_id WHERE ${ORDER_WHERE}`).pluck()
    this.orderOne = db.prepare<[number], OrderDeskRow>(`${ORDERS} WHERE o.order_id = ?`)
    this.paymentsOf = db.prepare<[number], PaymentDeskRow>(
      `SELECT p.payment_id, p.prepay_id, p.user_id, p.amount, p.status, p.transaction_id, p.paid_time, p.expire_time, p.create_time
       FROM payment p JOIN payment_order po ON po.payment_id = p.payment_id WHERE po.order_id = ? ORDER BY p.payment_id`,
    )
    this.questionOne = db.prepare<[number], QuestionDeskRow>(
      `SELECT q.question_id, q.user_id, u.nickName, q.title, q.content, q.price, q.status, q.is_delete, q.answer_num, q.create_time
       FROM qa_question q JOIN user u ON u.user_id = q.user_id WHERE q.question_id = ?`,
    )
    const ANSWER = `SELECT a.answer_id, a.question_id, a.user_id, u.nickName, a.content, a.is_acception, a.is_delete, a.create_time
       FROM qa_answer a JOIN user u ON u.user_id = a.user_id`
    this.answersOf = db.prepare<[number], AnswerDeskRow>(`${ANSWER} WHERE a.question_id = ? ORDER BY a.create_time, a.answer_id`)
    this.answerOne = db.prepare<[number], AnswerDeskRow>(`${ANSWER} WHERE a.answer_id = ?`)
    const PRODUCT = `SELECT p.product_id, p.shop_supplier_id, p.product_name, p.image, p.product_price, p.status, p.audit_status, p.is_delete,
         COALESCE(pp.user_id, 0) AS post_user_id, p.update_time
       FROM product p LEFT JOIN paid_post pp ON pp.product_id = p.product_id`
    this.productOne = db.prepare<[number], ProductDeskRow>(`${PRODUCT} WHERE p.product_id = ?`)
    this.balanceOfOrder = db.prepare<[number], { money: string; remark: string; create_time: number }>(
      'SELECT money, remark, create_time FROM balance_log WHERE order_id = ? ORDER BY log_id',
    )
    this.productsOfShop = db.prepare<[number, number], ProductDeskRow>(`${PRODUCT} WHERE p.shop_supplier_id = ? AND p.is_delete = 0 ORDER BY p.product_id DESC LIMIT ?`)
  }

  /** Review decisions of the app's reviewer and the console's operators, newest first; kind '' both. */
  decisions(kind: '' | 'application' | 'goods', limit: number, offset: number): { total: number; rows: DecisionRow[] } {
    return { total: this.decisionCount.get(kind, kind) ?? 0, rows: this.decisionPage.all(kind, kind, limit, offset) }
  }

  /** The decisions on one application or item, newest first. */
  decisionsOf(kind: 'application' | 'goods', id: number): DecisionRow[] {
    return this.decisionsOfOne.all(kind, id)
  }

  /** Withdrawals of a status (0 every one), waiting ones first, oldest first. */
  withdrawals(status: number, limit: number, offset: number): { total: number; rows: WithdrawalDeskRow[] } {
    return { total: this.withdrawalCount.get(status, status) ?? 0, rows: this.withdrawalPage.all(status, status, limit, offset) }
  }

  withdrawal(id: number): WithdrawalDeskRow | undefined {
    return this.withdrawalOne.get(id)
  }

  user(id: number): UserDeskRow | undefined {
    return this.userOne.get(id)
  }

  /** Users whose mobile starts with `head` and ends with `tail` (either may be ''), at most `limit`. */
  usersByPhone(head: string, tail: string, limit: number): UserDeskRow[] {
    return this.usersByMobile.all(`${likeText(head)}%${likeText(tail)}`, limit)
  }

  orders(f: OrderSearch, limit: number, offset: number): { total: number; rows: OrderDeskRow[] } {
    const q = { ...f, orderNoPattern: likeText(f.orderNo) + '%', phonePattern: '%' + likeText(f.phone) }
    return { total: this.orderCount.get(q) ?? 0, rows: this.orderPage.all({ ...q, limit, offset }) }
  }

  order(id: number): OrderDeskRow | undefined {
    return this.orderOne.get(id)
  }

  /** The prepay ids issued for an order, oldest first. */
  payments(orderId: number): PaymentDeskRow[] {
    return this.paymentsOf.all(orderId)
  }

  /** The balance log entries an order moved (a balance payment, a refund, an income), oldest first. */
  balanceEntriesOf(orderId: number): { money: string; remark: string; create_time: number }[] {
    return this.balanceOfOrder.all(orderId)
  }

  /** A question whatever its state (deleted or taken down too). */
  question(id: number): QuestionDeskRow | undefined {
    return this.questionOne.get(id)
  }

  /** Every answer of a question, the taken-down ones too, oldest first. */
  answers(questionId: number): AnswerDeskRow[] {
    return this.answersOf.all(questionId)
  }

  answer(id: number): AnswerDeskRow | undefined {
    return this.answerOne.get(id)
  }

  product(id: number): ProductDeskRow | undefined {
    return this.productOne.get(id)
  }

  /** A shop's items (not deleted), newest first: a platform shop's are paid posts. */
  shopProducts(shopId: number, limit: number): ProductDeskRow[] {
    return this.productsOfShop.all(shopId, limit)
  }
}
