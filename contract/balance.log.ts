// balance.log/*: the wallet: balance, deposit and the balance log.
import { OneOf, Paging, Returns, T, type Paged, type Status } from './types'

/** A change of the balance; `money` is signed. */
export type BalanceEntry = {
  log_id: number
  /** the kind of change: value the scene code, text its name */
  scene: Status
  /** signed, two decimals: "-12.50", "500.00" */
  money: string
  /** the balance after this change */
  balance: string
  remark: string
  /** yyyy-mm-dd hh:MM:ss */
  create_time: string
}

export const index = {
  params: T.Object({}),
  reply: Returns<{
    /** the latest entries */
    list: BalanceEntry[]
    balance: string
    /** the deposit held for the user's shop, "0.00" when none */
    b_money: string
  }>(),
}

export const lists = {
  // rechange: recharge records; all: every entry
  params: T.Object({ ...Paging(15), type: OneOf(['all', 'rechange'], 'all') }),
  reply: Returns<Paged<BalanceEntry>>(),
}
