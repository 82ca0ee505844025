// user.order/*: the buyer's product orders: lists by state, details, cancelling, receipt, the
// pick-up code and the parcel's events; paying an existing order, and the paid order the
// pay-success screen shows; the owner's service orders with their actions.
import { Int, OneOf, OptText, Paging, Returns, T, Text, type Paged, type Status } from './types'
import type { RegionNames } from './user.address'
import type { AssembleStatus, Delivery, DeliveryStatus, OrderSource, OrderStatus, PayStatus, PayType, ReceiptStatus, RefundStatus, SpecType } from './codes'

/** The app-payment parameters of WeChat Pay, signed by the server; passed on unchanged. */
export type AppPayment = {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/**
 * What every operation that leads to payment answers: the pay type the server chose (a balance
 * payment is already settled), the parameters of a WeChat payment, and the orders concerned.
 */
export type PayReply = {
  pay_type: PayType
  payment: AppPayment | null
  order_id: number[]
}

export type OrderLine = {
  order_product_id: number
  product_id: number
  product_name: string
  image: { file_path: string }
  product_attr: string
  spec_type: SpecType
  product_price: string
  total_num: number
  total_price: string
  /** the line's after-sales case, once asked for */
  refund: LineRefund | null
  is_user_grade: number
  grade_product_price: string
  bill_source_id: number
}

/** An order line's after-sales case as the order screens mark it. */
export type LineRefund = { order_refund_id: number; status: Status<RefundStatus>; state_text: string }

export type OrderAddress = { name: string; phone: string; region: RegionNames; detail: string }

export type OrderStore = { store_id: number; store_name: string; phone: string; shop_hours: string; region: RegionNames; address: string }

/** A product order as the order screens read it; the states as code and text. */
export type OrderView = {
  order_id: number
  order_no: string
  state_text: string
  order_source: OrderSource
  order_source_text: string
  assemble_status: AssembleStatus
  is_show: number
  supplier: { shop_supplier_id: number; name: string; user_id: number | null; logos: string }
  product: OrderLine[]
  total_price: string
  express_price: string
  order_price: string
  pay_price: string
  points_money: string
  coupon_money: string
  coupon_money_sys: string
  fullreduce_money: string
  order_status: Status<OrderStatus>
  pay_status: Status<PayStatus>
  pay_type: Status<PayType>
  delivery_type: Status<Delivery>
  delivery_status: Status<DeliveryStatus>
  receipt_status: Status<ReceiptStatus>
  is_comment: number
  address: OrderAddress | null
  extractStore: OrderStore | null
  express: { express_name: string }
  express_no: string
  buyer_remark: string
  cancel_remark: string
  virtual_content: string
  create_time: string
  pay_time: string
  /** time left to pay, "29分钟"; '' once paid or closed */
  pay_end_time: string
  /** whether after-sales service may be asked for on the order's lines */
  isAllowRefund: boolean
}

export const pay = {
  // payType: WeChat Pay or the balance; any other is refused by the server. order_id: one id, or
  // the ids of the orders one confirmation placed joined with "," (one payment covers them)
  params: T.Object({ payType: Int(0, 99), order_id: Text(260), pay_source: OptText(20) }),
  reply: Returns<PayReply>(),
}

export const paySuccess = {
  // one id, or several joined with ","
  params: T.Object({ order_id: Text(200) }),
  reply: Returns<{ order: OrderView; list: OrderView[] }>(),
}

const OrderId = T.Object({ order_id: Int(1, 1e12) })

export const lists = {
  params: T.Object({ dataType: OneOf(['all', 'payment', 'delivery', 'received', 'comment'], 'all'), ...Paging(10) }),
  reply: Returns<Paged<OrderView>>(),
}

export const detail = {
  params: OrderId,
  // service_open: whether the shop's customer service is on
  reply: Returns<{ order: OrderView; service_open: number }>(),
}

// an unpaid order is cancelled; a paid one not yet shipped (a service not yet started) waits for its cancellation to be agreed
export const cancel = { params: OrderId, reply: Returns<null>() }

/** The buyer confirms receipt, or the owner accepts the work of a service order. */
export const receipt = { params: OrderId, reply: Returns<null>() }

/** The pick-up code as a picture (a data URL) and as digits, for a clerk who types it. */
export type PickupCode = { qrcode: string; extract_code: string }

export const qrcode = {
  params: T.Object({ order_id: Int(1, 1e12), source: OptText(20) }),
  reply: Returns<PickupCode>(),
}

export type ExpressEvent = { time: string; context: string }

/** A shipped order's parcel: the company, its number and its events, newest first. */
export type ExpressTrace = { express_name: string; express_no: string; list?: ExpressEvent[] }

export const express = {
  params: OrderId,
  reply: Returns<{ express: ExpressTrace; order: { order_id: number; order_no: string; state_text: string; image: string } }>(),
}

/** A service order as its lists read it: a posted demand on the demand product, with its stage codes. */
export type ServiceOrderView = {
  order_id: number
  order_no: string
  /** the demand's title */
  name: string
  /** the demand's content */
  buyer_remark: string
  pay_price: string
  product: Array<{ order_product_id: number; product_name: string; image: { file_path: string }; total_num: number }>
  /** 0 while it waits in the hall, 1 once a provider has taken it */
  is_q: number
  order_status: Status<OrderStatus>
  pay_status: Status<PayStatus>
  delivery_status: Status<DeliveryStatus>
  delivery_type: Status<Delivery>
  receipt_status: Status<ReceiptStatus>
  is_comment: number
  order_source: OrderSource
  assemble_status: AssembleStatus
  /** the stage in one text */
  state_text: string
  create_time: string
}

/** A service order as its detail screens read it; `tel` is '' for a provider who has not taken it. */
export type ServiceOrderDetail = ServiceOrderView & {
  contact: string
  tel: string
  address: string
  lat: number
  lng: number
  /** URL of the demand's photo */
  img_id: string
  /** URL of its video, '' for none */
  videoSrc: string
  /** the provider's note on the last amount change */
  cancel_remark: string
  supplier: { shop_supplier_id: number; user_id: number | null }
}

export const servelists = {
  // all, payment, delivery, received, comment, other and dj (both: cancelled or cancellation asked for); anything else is all
  params: T.Object({ dataType: OptText(20), ...Paging(10) }),
  reply: Returns<Paged<ServiceOrderView>>(),
}

export const detail2 = {
  params: OrderId,
  reply: Returns<{ order: ServiceOrderDetail; setting: { service_open: number } }>(),
}

/** The owner rejects the work of a service order. */
export const notOrder = { params: OrderId, reply: Returns<null>() }
