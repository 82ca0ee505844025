// user.coupon/*: the user's coupons.
import { Int, OneOf, Paging, Returns, T, type Paged, type Status } from './types'
import type { CouponTerms } from './coupon.coupon'
import type { ReceivedCouponState } from './codes'

export const receive = {
  params: T.Object({ coupon_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

/** A received coupon: its dates are the receipt's. */
export type ReceivedCoupon = CouponTerms & {
  user_coupon_id: number
  state: Status<ReceivedCouponState>
}

/** The user's received coupons in one state. */
export const lists = {
  params: T.Object({ data_type: OneOf(['not_use', 'is_use', 'is_expire'], 'not_use'), ...Paging(10) }),
  reply: Returns<Paged<ReceivedCoupon>>(),
}
