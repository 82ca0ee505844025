// withdrawal: the users' requests to take money out of their balance or deposit. The amount is
// held (taken from the balance or the deposit) by the caller in the same transaction as the
// request, and a decision is made once.
import type { Db } from '../../../db'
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

const COLS = [
  'withdrawal_id', 'user_id', 'type', 'money', 'shop_supplier_id', 'wechat', 'tel', 'status', 'audit_user_id', 'audit_operator_id',
  'audit_remark', 'audit_time', 'create_time',
] as const

export class WithdrawalsRepo {
  constructor(private db: Db) {}

  /** Records a request; its id. Run it in the transaction that holds the amount. */
  async add(w: NewWithdrawal): Promise<number> {
    return (await this.db.k.insertInto('withdrawal').values(w).returning('withdrawal_id').executeTakeFirstOrThrow()).withdrawal_id
  }

  async get(id: number): Promise<WithdrawalRow | undefined> {
    return (await this.db.k.selectFrom('withdrawal').select(COLS).where('withdrawal_id', '=', id).executeTakeFirst()) as WithdrawalRow | undefined
  }

  /** Requests waiting for a decision, oldest first. */
  async waiting(limit: number, offset: number): Promise<{ total: number; rows: WithdrawalRow[] }> {
    const waiting = this.db.k.selectFrom('withdrawal').where('status', '=', WITHDRAW_STATUS.waiting)
    const { n } = await waiting.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const rows = await waiting.select(COLS).orderBy('create_time').orderBy('withdrawal_id').limit(limit).offset(offset).execute()
    return { total: Number(n), rows: rows as WithdrawalRow[] }
  }

  /**
   * Pays out or refuses a waiting request; false when it is not waiting. The state is checked by
   * the update itself, so of two decisions at once (on any instance) exactly one is made.
   */
  async decide(id: number, paid: boolean, by: WithdrawalDecider, now: number): Promise<boolean> {
    const [user, operator, remark] = 'operatorId' in by ? [null, by.operatorId, by.remark] : [by.reviewerId, null, '']
    const r = await this.db.k
      .updateTable('withdrawal')
      .set({ status: paid ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused, audit_user_id: user, audit_operator_id: operator, audit_remark: remark, audit_time: now })
      .where('withdrawal_id', '=', id)
      .where('status', '=', WITHDRAW_STATUS.waiting)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }
}
