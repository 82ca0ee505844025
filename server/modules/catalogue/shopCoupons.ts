// A shop's coupons as the console shows them, and the messages of their checks.
import type { CouponAdminView } from '../../../contract/console/coupons'
import type { ShopCouponRow } from '../shops'
import { COUPON_TYPES } from './coupons'
import { chinaDayAt, DAY_MS, localDate, localDateTime } from '../../domain/time'
import { COUPON_EXPIRE, COUPON_RANGE, COUPON_TYPE } from '../../../contract/codes'
import type * as ConsoleCouponsOp from '../../../contract/console/coupons'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import { ApiError, done } from '../../console/ops'
import { cents, yuan } from '../../domain/money'

const COUPON_MSG = {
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
 * One to five digits with at most two decimals: 99999.99 passes; 100000, 1.234, .5 and -1 do not.
 * Zero passes too, so an amount that must be positive needs a test of its own.
 */
const MONEY = /^\d{1,5}(\.\d{1,2})?$/

/**
 * Looks the coupon up together with the shop's id, so a coupon that lookup does not find for this
 * shop ends in noCoupon. Both the create and the stop operation go through here.
 */
async function shopCoupon(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopCouponRow> {
  const c = await ctx.repos.shopDesk.coupon(ctx.shopId, id)
  if (!c) throw new ApiError(COUPON_MSG.noCoupon)
  return c
}

/**
 * start_time and end_time are shown only for fixed dates. The stored end is the first moment after
 * the last good day, so one is subtracted before formatting; otherwise the console would show the
 * following day.
 */
function couponAdminView(c: ShopCouponRow, now: number): CouponAdminView {
  // The end is exclusive, hence <=. A coupon counted in days from receipt has no end of its own
  // and is not marked ended here.
  const ended = c.expire_type === COUPON_EXPIRE.fixedDates && c.end_time <= now
  // A negative total_num means no limit. With a total of 100 the coupon is sold out at the 100th
  // receipt; with a total of 0 it is sold out from the start.
  const soldOut = c.total_num >= 0 && c.receive_num >= c.total_num
  // The first match wins: a coupon that was stopped and has also expired shows as stopped, and an
  // expired one that ran out shows as expired.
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
    start_time: c.expire_type === COUPON_EXPIRE.fixedDates ? localDate(c.start_time) : '',
    end_time: c.expire_type === COUPON_EXPIRE.fixedDates ? localDate(c.end_time - 1) : '',
    receive_num: c.receive_num,
    use_num: c.use_num,
    state,
    state_text: { running: '发放中', stopped: '已停止', ended: '已过期', soldOut: '已领完' }[state],
    create_time: localDateTime(c.create_time),
  }
}

/** Answers the console's `coupons/list`. */
export async function shopCouponList(ctx: ConsoleCtx<'shop'>) {
  return (await ctx.repos.shopDesk.coupons(ctx.shopId)).map((c) => couponAdminView(c, ctx.now()))
}

/** Answers the console's `coupons/create`. */
export async function createShopCoupon(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleCouponsOp.create)['params']>) {
  // Read once, so the end-date check, create_time and the state in the answer all use the same
  // moment.
  const now = ctx.now()
  if (!p.name) throw new ApiError(COUPON_MSG.noName)
  if (!MONEY.test(p.min_price)) throw new ApiError(COUPON_MSG.badMin)
  // The value belonging to the other coupon type keeps its zero default, whatever the request sent
  // for it.
  let reduce = '0.00'
  let discount = '0'
  // Any type other than amountOff is handled as a discount.
  const couponType = p.coupon_type === COUPON_TYPE.amountOff ? COUPON_TYPE.amountOff : COUPON_TYPE.discount
  const min = cents(p.min_price)
  if (couponType === COUPON_TYPE.amountOff) {
    // Text that MONEY rejects becomes 0, so malformed and zero amounts are refused by the same
    // test.
    const off = MONEY.test(p.reduce_price) ? cents(p.reduce_price) : 0
    if (off <= 0) throw new ApiError(COUPON_MSG.badReduce)
    // A minimum of 0 means no threshold, so there is nothing to compare with. With a minimum of
    // 100.00, a reduction of 99.99 is accepted and 100.00 is refused.
    if (min > 0 && off >= min) throw new ApiError(COUPON_MSG.reduceOverMin)
    reduce = yuan(off)
  } else {
    // The pattern allows one digit and at most one decimal, which still lets 0 and 0.0 through;
    // the lower bound stops those. Going through Number then drops a trailing zero, so 8.0 is
    // stored as 8.
    if (!/^\d(\.\d)?$/.test(p.discount) || Number(p.discount) < 0.1 || Number(p.discount) > 9.9) throw new ApiError(COUPON_MSG.badDiscount)
    discount = String(Number(p.discount))
  }
  // The fields of the validity kind not chosen stay 0: days for fixed dates, start and end for
  // days after receipt.
  let start = 0
  let end = 0
  let days = 0
  if (p.expire_type === COUPON_EXPIRE.afterReceipt) {
    if (p.expire_day < 1 || p.expire_day > 3650) throw new ApiError(COUPON_MSG.badDays)
    days = p.expire_day
  } else {
    start = chinaDayAt(p.start_date)
    end = chinaDayAt(p.end_date)
    // A date that did not give a finite time is refused along with a reversed pair. Equal dates
    // are allowed and make a coupon good for one day.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) throw new ApiError(COUPON_MSG.badDates)
    // the end date is the last day it is good on
    end += DAY_MS
    // Compared after the day was added: an end date of today still lies ahead and passes, while
    // yesterday's ends at the start of today and is refused.
    if (end <= now) throw new ApiError(COUPON_MSG.pastEnd)
  }
  const id = await ctx.repos.coupons.insertForShop({
    shop_supplier_id: ctx.shopId, name: p.name, color: Number(p.color), coupon_type: couponType, reduce_price: reduce, discount,
    min_price: yuan(min), total_num: p.total_num, expire_type: p.expire_type === COUPON_EXPIRE.afterReceipt ? COUPON_EXPIRE.afterReceipt : COUPON_EXPIRE.fixedDates, expire_day: days, start_time: start, end_time: end,
    apply_range: COUPON_RANGE.all, sort: 100, create_time: now, per_user_limit: p.per_user_limit,
  })
  // The stored row is read back, so the answer has the same form as an entry of the list.
  return done(couponAdminView(await shopCoupon(ctx, id), now), COUPON_MSG.created)
}

/** Answers the console's `coupons/stop`. */
export async function stopShopCoupon(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleCouponsOp.stop)['params']>) {
  // Looking it up first separates a coupon the shop does not have from one that can no longer be
  // stopped, which the next line reports.
  const c = await shopCoupon(ctx, p.coupon_id)
  if (!(await ctx.repos.coupons.stop(ctx.shopId, c.coupon_id))) throw new ApiError(COUPON_MSG.notRunning)
  return done(null, COUPON_MSG.stopped)
}
