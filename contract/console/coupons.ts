// coupons/*: the shop's coupons: create, stop, and how many were received and used.
import { Int, OneOf, Returns, T, Text } from '../types'
import { READ, WRITE } from './types'

/**
 * One shape serves both list and create, so a coupon just made comes back with the same fields as
 * a listed one, and a field changed here changes both replies.
 */
export interface CouponAdminView {
  coupon_id: number
  name: string
  coupon_type: { value: number; text: string }
  reduce_price: string
  discount: string
  min_price: string
  /** -1 unlimited */
  total_num: number
  /**
   * create takes 1 to 99 for this, so unlike total_num it has no -1 for unlimited.
   */
  per_user_limit: number
  expire_type: number
  expire_day: number
  start_time: string
  end_time: string
  receive_num: number
  use_num: number
  state: 'running' | 'stopped' | 'ended' | 'soldOut'
  state_text: string
  create_time: string
}

export const list = { method: READ, params: T.Object({}), reply: Returns<CouponAdminView[]>() }

export const create = {
  method: WRITE,
  params: T.Object({
    name: Text(30),
    /** a COUPON_TYPE */
    coupon_type: Int(10, 20),
    reduce_price: Text(10),
    /** a rate such as 8.5 (折) */
    discount: Text(4),
    min_price: Text(10),
    /** -1 unlimited */
    total_num: Int(-1, 1000000),
    per_user_limit: Int(1, 99),
    /** a COUPON_EXPIRE */
    expire_type: Int(10, 20),
    expire_day: Int(0, 3650, 0),
    start_date: Text(10),
    end_date: Text(10),
    color: OneOf(['10', '20', '30', '40'], '10'),
  }),
  reply: Returns<CouponAdminView>(),
}

/**
 * Replies null where create returns the coupon, so a caller that shows state and state_text has to
 * call list again; ids start at 1, so 0 is out of range.
 */
export const stop = { method: WRITE, params: T.Object({ coupon_id: Int(1, 1e12) }), reply: Returns<null>() }
