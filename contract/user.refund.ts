// user.refund/*: after-sales service on an order line: applying, the buyer's cases, a case with
// the return shipment, and asking the platform to step in.
import { Int, JsonField, OptText, Paging, PictureList, Returns, T, type Paged, type Status } from './types'
import type { Delivery, PlateStatus, RefundAgree, RefundStatus, RefundType } from './codes'

/** Return and refund is the default; virtual goods start with refund only. */
export type { RefundType }

/** The order line an application is for, with the most that may be asked back. */
export type RefundLine = {
  order_product_id: number
  product_id: number
  product_name: string
  image: { file_path: string }
  product_attr: string
  product_price: string
  total_num: number
  /** what was paid for the line: the most a refund may be */
  total_pay_price: string
  orderM: { order_id: number; order_no: string; pay_price: string; delivery_type: Status<Delivery> }
}

export type RefundImage = { file_id: number; file_path: string }

/** An after-sales case as the list and the detail show it. */
export type RefundCase = {
  order_refund_id: number
  order_id: number
  order_no: string
  create_time: string
  type: Status<RefundType>
  status: Status<RefundStatus>
  /** where the case stands, in words */
  state_text: string
  refund_money: string
  content: string
  /** left out when the case has no pictures */
  images?: RefundImage[]
  is_agree: Status<RefundAgree>
  refuse_desc: string
  /** 1 once the buyer has sent the goods back */
  is_user_send: number
  express_id: number
  express_name: string
  express_no: string
  send_time: string
  plate_status: PlateStatus
  /** the buyer may send the goods back now */
  can_send: boolean
  /** the buyer may ask the platform to step in now */
  can_plate: boolean
  orderproduct: { product_id: number; product_name: string; image: { file_path: string }; product_attr: string; product_price: string; total_num: number }
  /** where a returned parcel goes: the shop */
  address: { name: string; phone: string; detail: string }
}

export type ExpressCompany = { express_id: number; express_name: string }

export const apply = {
  // GET: the line; POST: the application (type, content, refund_money, images as JSON text)
  params: T.Object({
    order_product_id: Int(1, 1e12),
    platform: OptText(20),
    type: Int(0, 99, 10),
    content: OptText(300),
    refund_money: OptText(20),
    images: JsonField(PictureList(), { max: 6000, message: '图片无效，请重新上传' }),
  }),
  reply: Returns<{ detail: RefundLine; template_arr: string[] } | null>(),
}

export const lists = {
  // state: -1 all, else a REFUND_STATUS
  params: T.Object({ state: Int(-1, 99, -1), ...Paging(5) }),
  reply: Returns<Paged<RefundCase>>(),
}

export const detail = {
  params: T.Object({ order_refund_id: Int(1, 1e12), platform: OptText(20) }),
  reply: Returns<{ detail: RefundCase; expressList: ExpressCompany[]; template_arr: string[] }>(),
}

export const delivery = {
  params: T.Object({ order_refund_id: Int(1, 1e12), express_id: Int(0, 1e9, 0), express_no: OptText(40) }),
  reply: Returns<null>(),
}

export const plateapply = {
  params: T.Object({ order_refund_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}
