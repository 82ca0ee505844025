// balance.withdraw/*: the reviewer decides withdrawal requests.
import { Int, OneOf, Paging, Returns, T, type Paged } from './types'
import type { WithdrawStatus, WithdrawType } from './codes'

export type WithdrawalRow = {
  withdrawal_id: number
  user_id: number
  type: WithdrawType
  money: string
  wechat: string
  tel: string
  status: WithdrawStatus
  /** yyyy-mm-dd hh:MM */
  create_time: string
}

export const getAuditList = {
  params: T.Object({ ...Paging(10) }),
  reply: Returns<Paged<WithdrawalRow>>(),
}

export const auth = {
  /** y paid out, n refused: the amount goes back where it came from */
  params: T.Object({ withdrawal_id: Int(1, 1e12), type: OneOf(['y', 'n']) }),
  reply: Returns<null>(),
}
