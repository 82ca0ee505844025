// coupon.coupon/*: the coupons on offer.
import { Paging, Returns, T, type Status } from './types'

/** A coupon's terms, as every coupon list shows them. */
export type CouponTerms = {
  coupon_id: number
  shop_supplier_id: number
  supplier: { name: string }
  name: string
  /** text: red, blue, yellow or violet */
  color: Status
  /** 10 amount off, 20 discount */
  coupon_type: Status
  reduce_price: string
  discount: string
  min_price: string
  /** 10 days after receipt, 20 fixed dates */
  expire_type: number
  expire_day: number
  start_time: Status
  end_time: Status
  apply_range: number
}

export type CouponView = CouponTerms & {
  /** left to receive; -1 unlimited */
  total_num: number
  is_get: number
  /** 1 may be received now ("立即领取"), 0 not, with the reason */
  state: Status
}

export const lists = {
  params: T.Object(Paging(10)),
  // the whole page as a plain list
  reply: Returns<{ list: CouponView[] }>(),
}
