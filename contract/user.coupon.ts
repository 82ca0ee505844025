// user.coupon/*: the user's coupons.
import { Int, Returns, T } from './types'

export const receive = {
  params: T.Object({ coupon_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}
