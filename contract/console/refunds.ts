// refunds/*: the after-sales cases of the shop's orders: agree (with the return address for goods
// sent back) or refuse with a reason, confirm a return received, complete the refund.
import { Int, OneOf, OptText, Returns, T, Text } from '../types'
import { READ, WRITE, type ConsolePage } from './types'

export const REFUND_STATES = ['all', 'waiting', 'returning', 'toRefund', 'done', 'refused', 'platform'] as const
export type RefundState = (typeof REFUND_STATES)[number]

export interface RefundRowView {
  order_refund_id: number
  order_id: number
  order_no: string
  create_time: string
  type: { value: number; text: string }
  state: RefundState
  state_text: string
  refund_money: string
  product_name: string
  image: string
  buyer: { nickName: string; mobile: string }
}

export interface RefundDetailView extends RefundRowView {
  content: string
  images: string[]
  refuse_desc: string
  product_attr: string
  total_num: number
  /** what the buyer paid for the line */
  line_pay_price: string
  express: { express_name: string; express_no: string; send_time: string } | null
  return_address: { name: string; phone: string; detail: string }
  can_answer: boolean
  can_receive: boolean
  can_complete: boolean
}

export const list = {
  method: READ,
  params: T.Object({ state: OneOf(REFUND_STATES, 'all'), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<RefundRowView> & { counts: Record<RefundState, number> }>(),
}

export const detail = { method: READ, params: T.Object({ order_refund_id: Int(1, 1e12) }), reply: Returns<RefundDetailView>() }

export const agree = {
  method: WRITE,
  /** the return address: asked for a return or an exchange; '' takes the shop's first store */
  params: T.Object({ order_refund_id: Int(1, 1e12), name: OptText(30), phone: OptText(20), address: OptText(200) }),
  reply: Returns<null>(),
}

export const refuse = { method: WRITE, params: T.Object({ order_refund_id: Int(1, 1e12), reason: Text(200) }), reply: Returns<null>() }

export const receive = { method: WRITE, params: T.Object({ order_refund_id: Int(1, 1e12) }), reply: Returns<null>() }

export const complete = { method: WRITE, params: T.Object({ order_refund_id: Int(1, 1e12) }), reply: Returns<null>() }
