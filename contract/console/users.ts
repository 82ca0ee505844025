// users/*: the marketplace's users found by id or phone; their orders, shop and balance log, and
// their log-in stopped or let in again (a disabled user's tokens are answered as logged out).
import { Int, OneOf, Returns, T, Text, OptText } from '../types'
import { READ, WRITE, type ConsolePage } from './types'
import type { BalanceLogView } from './money'
import type { OrderDeskRowView } from './orderDesk'

export interface UserRowView {
  user_id: number
  nickName: string
  avatarUrl: string
  /** masked */
  mobile: string
  balance: string
  disabled: boolean
  deleted: boolean
  create_time: string
}

export interface UserDetailView extends UserRowView {
  disabled_reason: string
  /** the sum of the balance log, which the balance always equals */
  log_sum: string
  /** the reviewer account cannot be disabled here */
  is_reviewer: boolean
  shop: { shop_supplier_id: number; name: string; type_text: string; status_text: string; deposit: string } | null
  counts: { orders: number; questions: number; answers: number }
}

export const search = {
  method: READ,
  /** by id: the user id; by phone: the whole mobile, a masked one (138****0001) or its last four digits */
  params: T.Object({ by: OneOf(['id', 'phone'], 'phone'), keyword: Text(20) }),
  reply: Returns<UserRowView[]>(),
}

export const detail = { method: READ, params: T.Object({ user_id: Int(1, 1e12) }), reply: Returns<UserDetailView>() }

export const orders = {
  method: READ,
  params: T.Object({ user_id: Int(1, 1e12), page: Int(1, 100000, 1), page_size: Int(1, 100, 10) }),
  reply: Returns<ConsolePage<OrderDeskRowView>>(),
}

export const balanceLog = {
  method: READ,
  params: T.Object({ user_id: Int(1, 1e12), page: Int(1, 100000, 1), page_size: Int(1, 100, 10) }),
  reply: Returns<ConsolePage<BalanceLogView>>(),
}

export const setDisabled = {
  method: WRITE,
  params: T.Object({ user_id: Int(1, 1e12), disabled: Int(0, 1), reason: OptText(100) }),
  reply: Returns<null>(),
}
