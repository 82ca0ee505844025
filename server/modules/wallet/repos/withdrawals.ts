// withdrawal: the users' requests to take money out of their balance or deposit. The amount is
// held (taken from the balance or the deposit) by the caller in the same transaction as the
// request, and a decision is made once.
import type { LegacyDb as Db } from '../../../db'
import { WITHDRAW_STATUS, type WithdrawType, type WithdrawStatus } from '../../../../contract/codes'

export interface WithdrawalRow {
  withdrawal_id: number
  user_id: number
  type: WithdrawType
  money: string
  shop_supplier_id: number
  wechat: string
  tel: string
  status: WithdrawStatus
  audit_user_id: number | null
  audit_operator_id: number | null
  /** a payout's reference or why it was refused, when decided in the console */
  audit_remark: string
  audit_time: number | null
  create_time: number
}

export type NewWithdrawal = Pick<WithdrawalRow, 'user_id' | 'type' | 'money' | 'shop_supplier_id' | 'wechat' | 'tel' | 'create_time'>

/** Who decides a request: the app's reviewer (a user), or a console operator with a remark. */
export type WithdrawalDecider = { reviewerId: number } | { operatorId: number; remark: string }

const COLS = 'withdrawal_id, user_id, type, money, shop_supplier_id, wechat, tel, status, audit_user_id, audit_operator_id, audit_remark, audit_time, create_time'

export class WithdrawalsRepo {
  private insert
  private one
  private waitingPage
  private waitingCount
  private decideOne

  constructor(db: Db) {
    this.insert = db.prepare<NewWithdrawal>(
      `INSERT INTO withdrawal (user_id, type, money, shop_supplier_id, wechat, tel, create_time)
       VALUES (@user_id, @type, @money, @shop_supplier_id, @wechat, @tel, @create_time)`,
    )
    this.one = db.prepare<[number], WithdrawalRow>(`SELECT ${COLS} FROM withdrawal WHERE withdrawal_id = ?`)
    this.waitingPage = db.prepare<[number, number], WithdrawalRow>(
      `SELECT ${COLS} FROM withdrawal WHERE status = ${WITHDRAW_STATUS.waiting} ORDER BY create_time, withdrawal_id LIMIT ? OFFSET ?`,
    )
    this.waitingCount = db.prepare<[], number>(`SELECT count(*) FROM withdrawal WHERE status = ${WITHDRAW_STATUS.waiting}`).pluck()
    this.decideOne = db.prepare<[number, number | null, number | null, string, number, number]>(
      `UPDATE withdrawal SET status = ?, audit_user_id = ?, audit_operator_id = ?, audit_remark = ?, audit_time = ?
       WHERE withdrawal_id = ? AND status = ${WITHDRAW_STATUS.waiting}`,
    )
  }

  /** Records a request; its id. Run it in the transaction that holds the amount. */
  add(w: NewWithdrawal): number {
    return Number(this.insert.run(w).lastInsertRowid)
  }

  get(id: number): WithdrawalRow | undefined {
    return this.one.get(id)
  }

  /** Requests waiting for a decision, oldest first. */
  waiting(limit: number, offset: number): { total: number; rows: WithdrawalRow[] } {
    return { total: this.waitingCount.get() ?? 0, rows: this.waitingPage.all(limit, offset) }
  }

  /** Pays out or refuses a waiting request; false when it is not waiting. */
  decide(id: number, paid: boolean, by: WithdrawalDecider, now: number): boolean {
    const [user, operator, remark] = 'operatorId' in by ? [null, by.operatorId, by.remark] : [by.reviewerId, null, '']
    return this.decideOne.run(paid ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused, user, operator, remark, now, id).changes === 1
  }
}
