// orderDesk/*: any order of the marketplace (goods, service orders, questions' rewards, paid
// reading, paid posts) found by number, buyer or kind, with the payment notices the WeChat Pay
// sandbox received for it: taken or refused, and why.
import { Int, OptText, Returns, T } from '../types'
import { READ, type ConsolePage } from './types'

export interface OrderDeskRowView {
  order_id: number
  order_no: string
  kind: number
  kind_text: string
  state_text: string
  buyer: { user_id: number; nickName: string; mobile: string }
  shop_name: string
  pay_price: string
  pay_type: string
  create_time: string
}

export interface NoticeView {
  time: string
  accepted: boolean
  /** why it was refused; '' when taken */
  reason: string
  /** the notification's fields as they came */
  body: string
}

export interface PaymentView {
  prepay_id: string
  amount: string
  status_text: string
  transaction_id: string
  create_time: string
  paid_time: string
  notices: NoticeView[]
}

export interface OrderDeskDetailView extends OrderDeskRowView {
  pay_time: string
  buyer_remark: string
  refunded: string
  lines: { product_name: string; product_attr: string; total_num: number; total_pay_price: string }[]
  /** a service order's demand and who took it */
  service: { name: string; contact: string; address: string; taker: string } | null
  payments: PaymentView[]
  balance_entries: { money: string; remark: string; time: string }[]
}

export const search = {
  method: READ,
  params: T.Object({
    order_no: OptText(32),
    /** the buyer's whole mobile or its last digits */
    buyer_phone: OptText(11),
    /** 0 every kind, else the order's kind */
    kind: Int(0, 70, 0),
    page: Int(1, 100000, 1),
    page_size: Int(1, 100, 20),
  }),
  reply: Returns<ConsolePage<OrderDeskRowView>>(),
}

export const detail = { method: READ, params: T.Object({ order_id: Int(1, 1e12) }), reply: Returns<OrderDeskDetailView>() }
