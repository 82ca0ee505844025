// orders/*: the shop's goods orders: the list with its filters, the detail, shipping, the pick-up
// handover by code, answering a cancellation, and the filtered list as CSV.
import { Int, OneOf, OptText, Returns, T, Text } from '../types'
import { READ, WRITE, type ConsolePage } from './types'

export const ORDER_STATES = ['all', 'unpaid', 'toShip', 'toPickup', 'shipped', 'completed', 'cancelAsked', 'cancelled'] as const
export type OrderState = (typeof ORDER_STATES)[number]

const Filters = {
  state: OneOf(ORDER_STATES, 'all'),
  /** YYYY-MM-DD, China time; '' for no bound */
  date_from: OptText(10),
  date_to: OptText(10),
  /** 0 any, else a DELIVERY */
  delivery_type: Int(0, 30, 0),
  order_no: OptText(32),
  /** the end of the buyer's mobile (4 to 11 digits) */
  buyer_phone: OptText(11),
}

export interface OrderListRow {
  order_id: number
  order_no: string
  create_time: string
  state: OrderState
  state_text: string
  buyer: { nickName: string; mobile: string }
  delivery_type: { value: number; text: string }
  pay_price: string
  pay_type: string
  total_num: number
  /** the first line, and how many lines there are */
  first_line: { product_name: string; image: string; product_attr: string }
  line_count: number
}

export interface OrderLineView {
  order_product_id: number
  product_id: number
  product_name: string
  image: string
  product_attr: string
  product_price: string
  total_num: number
  total_pay_price: string
  refund: { order_refund_id: number; state_text: string } | null
}

export interface OrderDetailView extends OrderListRow {
  pay_time: string
  delivery_time: string
  receipt_time: string
  buyer_remark: string
  /** the shop's note on its answer to a cancellation */
  cancel_remark: string
  total_price: string
  express_price: string
  coupon_money: string
  refunded: string
  lines: OrderLineView[]
  address: { name: string; phone: string; detail: string } | null
  store: { store_name: string; phone: string; address: string } | null
  express: { express_name: string; express_no: string; events: { time: string; context: string }[] } | null
  /** what the shop may do with it now */
  can_ship: boolean
  can_answer_cancel: boolean
}

export interface ExpressCompany {
  express_id: number
  express_name: string
}

export const list = {
  method: READ,
  params: T.Object({ ...Filters, page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<OrderListRow> & { counts: Record<OrderState, number> }>(),
}

export const detail = { method: READ, params: T.Object({ order_id: Int(1, 1e12) }), reply: Returns<OrderDetailView>() }

export const expressCompanies = { method: READ, params: T.Object({}), reply: Returns<ExpressCompany[]>() }

export const ship = {
  method: WRITE,
  params: T.Object({ order_id: Int(1, 1e12), express_id: Int(1, 1e9), express_no: Text(40) }),
  reply: Returns<null>(),
}

export const answerCancel = {
  method: WRITE,
  /** agree 1: cancelled and refunded by the path paid; 0: refused, the note kept for the shop */
  params: T.Object({ order_id: Int(1, 1e12), agree: Int(0, 1), remark: OptText(200) }),
  reply: Returns<null>(),
}

/** The pick-up order behind a code the buyer shows, before it is handed over. */
export const pickupLookup = { method: READ, params: T.Object({ extract_code: Text(20) }), reply: Returns<OrderDetailView>() }

export const pickup = { method: WRITE, params: T.Object({ extract_code: Text(20) }), reply: Returns<null>() }

export const exportCsv = {
  method: READ,
  params: T.Object(Filters),
  reply: Returns<{ filename: string; csv: string; rows: number; truncated: boolean }>(),
}
