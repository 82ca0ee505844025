// A shop's coupons as the console shows them, and the messages of their checks.
import type { CouponAdminView } from '../../contract/console/coupons'
import type { ShopCouponRow } from '../repos/shopDesk'
import { COUPON_TYPES, EXPIRE_FIXED } from './coupons'
import { localDate, localDateTime } from './time'

/**
 * Turns a stored coupon row into the console's view, working out its state from the row and the
 * `now` passed in, so the clock is not read here. The texts and the amount pattern are exported
 * for checks on a coupon's fields.
 */
export const COUPON_MSG = {
  noCoupon: '优惠券不存在',
  noName: '请输入优惠券名称',
  badReduce: '减免金额须为0.01到99999.99之间、最多两位小数的数',
  badDiscount: '折扣须在0.1到9.9折之间，最多一位小数',
  badMin: '使用门槛须为0到99999.99之间、最多两位小数的数',
  reduceOverMin: '减免金额须低于使用门槛',
  badDays: '领取后有效天数须为1到3650天',
  badDates: '请选择有效的起止日期，结束不早于开始',
  pastEnd: '结束日期不能早于今天',
  stopped: '优惠券已停止发放',
  notRunning: '该优惠券已停止发放',
  created: '优惠券已创建',
} as const

/**
 * Bounds the form only: "99999.99" passes, "1.234" and "-1" do not, but "0" does, so a minimum of
 * 0.01 needs a check of its own.
 */
export const MONEY = /^\d{1,5}(\.\d{1,2})?$/
export function couponAdminView(c: ShopCouponRow, now: number): CouponAdminView {
  // `end_time` is exclusive: a coupon ending at midnight into 2 May has ended at that instant, and
  // the view takes off 1 ms to show 1 May.
  const ended = c.expire_type === EXPIRE_FIXED && c.end_time <= now
  // A negative total means no limit; a total of 0 is sold out from the start.
  const soldOut = c.total_num >= 0 && c.receive_num >= c.total_num
  const state = c.stopped ? 'stopped' : ended ? 'ended' : soldOut ? 'soldOut' : 'running'
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: { value: c.coupon_type, text: COUPON_TYPES[c.coupon_type] ?? '' },
    reduce_price: c.reduce_price,
    discount: c.discount,
    min_price: c.min_price,
    total_num: c.total_num < 0 ? -1 : c.total_num,
    per_user_limit: c.per_user_limit,
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: c.expire_type === EXPIRE_FIXED ? localDate(c.start_time) : '',
    end_time: c.expire_type === EXPIRE_FIXED ? localDate(c.end_time - 1) : '',
    receive_num: c.receive_num,
    use_num: c.use_num,
    state,
    state_text: { running: '发放中', stopped: '已停止', ended: '已过期', soldOut: '已领完' }[state],
    create_time: localDateTime(c.create_time),
  }
}

