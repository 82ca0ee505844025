// withdrawals/*: the users' withdrawal requests: the account's balance and log beside each; paid
// out with the transfer's reference, or refused with a reason, the amount then going back where it
// came from in one transaction, as the reviewer's in-app path does.
import { Int, OneOf, Returns, T, Text } from '../types'
import { READ, WRITE, type ConsolePage } from './types'
import type { BalanceLogView } from './money'

export const WITHDRAWAL_STATES = ['waiting', 'paid', 'refused', 'all'] as const
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number]

export interface WithdrawalRowView {
  withdrawal_id: number
  user_id: number
  nickName: string
  mobile: string
  /** 余额提现 or 保证金提现 */
  type_text: string
  money: string
  wechat: string
  tel: string
  status: { value: number; text: string; state: Exclude<WithdrawalState, 'all'> }
  create_time: string
  audit_time: string
  /** who decided: the app's reviewer or a console operator */
  audit_by: string
  /** the payout's reference or the reason of the refusal */
  audit_remark: string
}

export interface WithdrawalDetailView extends WithdrawalRowView {
  balance: string
  /** the sum of the account's balance log, which the balance always equals */
  log_sum: string
  deposit: string
  shop_name: string
  log: BalanceLogView[]
}

export const list = {
  method: READ,
  params: T.Object({ state: OneOf(WITHDRAWAL_STATES, 'waiting'), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<WithdrawalRowView> & { counts: Record<WithdrawalState, number> }>(),
}

export const detail = { method: READ, params: T.Object({ withdrawal_id: Int(1, 1e12) }), reply: Returns<WithdrawalDetailView>() }

export const pay = {
  method: WRITE,
  /** reference: the transfer's number in the payment channel */
  params: T.Object({ withdrawal_id: Int(1, 1e12), reference: Text(64) }),
  reply: Returns<null>(),
}

export const refuse = { method: WRITE, params: T.Object({ withdrawal_id: Int(1, 1e12), reason: Text(100) }), reply: Returns<null>() }
