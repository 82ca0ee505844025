// money/*: the shop's income, its owner's balance log and withdrawals, read only (withdrawing
// stays in the app).
import { Int, OneOf, Returns, T } from '../types'
import { READ, type ConsolePage } from './types'

export interface MoneySummary {
  /** paid goods orders, less what was given back, by period */
  income: { today: string; week: string; month: string; total: string }
  balance: string
  deposit: string
  /** held by withdrawals waiting for the reviewer */
  withdrawing: string
}

export interface BalanceLogView {
  log_id: number
  scene: string
  money: string
  balance: string
  remark: string
  create_time: string
}

export interface WithdrawalView {
  withdrawal_id: number
  type: string
  money: string
  status: { value: number; text: string }
  create_time: string
  audit_time: string
}

export interface IncomeRow {
  order_id: number
  order_no: string
  pay_time: string
  pay_type: string
  pay_price: string
  refunded: string
}

export const summary = { method: READ, params: T.Object({}), reply: Returns<MoneySummary>() }

export const incomes = { method: READ, params: T.Object({ page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }), reply: Returns<ConsolePage<IncomeRow>>() }

export const balanceLog = {
  method: READ,
  params: T.Object({ scene: OneOf(['all', 'income', 'withdrawal', 'refund'], 'all'), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<BalanceLogView>>(),
}

export const withdrawals = { method: READ, params: T.Object({ page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }), reply: Returns<ConsolePage<WithdrawalView>>() }
