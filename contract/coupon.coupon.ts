// coupon.coupon/*: the coupons on offer.
import { Int, Paging, Returns, T, type Status } from './types'
import type { CouponExpire, CouponRange, CouponType } from './codes'

/** A coupon's terms, as every coupon list shows them. */
export type CouponTerms = {
  coupon_id: number
  shop_supplier_id: number
  supplier: { name: string }
  name: string
  /** text: red, blue, yellow or violet */
  color: Status
  coupon_type: Status<CouponType>
  reduce_price: string
  discount: string
  min_price: string
  expire_type: CouponExpire
  expire_day: number
  start_time: Status
  end_time: Status
  apply_range: CouponRange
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

/** A product a coupon can be used on; product_image '' when it has none. */
export type CouponProduct = { product_id: number; product_image: string; product_name: string; product_price: string }

export const detail = {
  params: T.Object({ coupon_id: Int(1, 1e12) }),
  // product: the products it is limited to, or the shop's for a coupon of all its products
  reply: Returns<{ model: CouponView & { product?: CouponProduct[] } }>(),
}
