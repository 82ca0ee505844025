// How a coupon reads in the lists, and whether it can be received.
import type { CouponTerms, CouponView } from '../../../contract/coupon.coupon'
import type { ReceivedCoupon } from '../../../contract/user.coupon'
import type { ReceivedRow } from './repos/coupons'
import type { Status } from '../../../contract/types'
import { DAY_MS, localDate } from '../../domain/time'
import { COUPON_EXPIRE, type CouponExpire, type CouponRange, type CouponType, RECEIVED_COUPON, type ReceivedCouponState } from '../../../contract/codes'
import type * as CouponCouponOp from '../../../contract/coupon.coupon'
import type * as UserCouponOp from '../../../contract/user.coupon'
import type { Ctx, Params } from '../../ops'
import { ApiError, ok } from '../../ops'
import { listedProduct } from './catalogue'
import { offset, paged } from '../../domain/paging'

const COUPON_COLORS: Record<number, string> = { 10: 'red', 20: 'blue', 30: 'yellow', 40: 'violet' }
export const COUPON_TYPES: Record<number, string> = { 10: '满减券', 20: '折扣券' }

/** A coupon on offer. coupon_type 10 amount off, 20 discount; shop 0 a platform coupon */
export interface CouponRecord {
  shop_supplier_id: number
  name: string
  color: number
  coupon_type: CouponType
  reduce_price: string
  discount: string
  min_price: string
  /** < 0 unlimited */
  total_num: number
  expire_type: CouponExpire
  expire_day: number
  start_time: number
  end_time: number
  apply_range: CouponRange
  sort: number
  create_time: number
}

/** A coupon as the lists read it, with how many went and whether the asking user holds one. */
export type CouponRow = Omit<CouponRecord, 'sort' | 'create_time'> & {
  coupon_id: number
  supplier_name: string | null
  receive_num: number
  is_get: number
}

const LIMITED = 20

const PRODUCTS_SHOWN = 50

export const REFUSED = { 已领取: '您已领取过该优惠券', 已领完: '优惠券已领完', 已过期: '优惠券已过期' } as const

const STATES = {
  not_use: { value: RECEIVED_COUPON.unused, text: '未使用' },
  is_use: { value: RECEIVED_COUPON.used, text: '已使用' },
  is_expire: { value: RECEIVED_COUPON.expired, text: '已过期' },
} as const

/** Why a coupon cannot be received now, or null when it can. */
export function blocked(c: CouponRow, now: number): '已领取' | '已领完' | '已过期' | null {
  if (c.is_get) return '已领取'
  if (c.total_num >= 0 && c.receive_num >= c.total_num) return '已领完'
  if (c.expire_type === COUPON_EXPIRE.fixedDates && c.end_time <= now) return '已过期'
  return null
}

/** The validity of a coupon received at `now`. */
function validity(c: CouponRow, now: number): { start: number; end: number } {
  return c.expire_type === COUPON_EXPIRE.fixedDates ? { start: c.start_time, end: c.end_time } : { start: now, end: now + c.expire_day * DAY_MS }
}

/** The terms of a coupon as every list shows them. */
function terms(c: Omit<CouponRow, 'is_get' | 'receive_num' | 'total_num'>): CouponTerms {
  return {
    coupon_id: c.coupon_id,
    shop_supplier_id: c.shop_supplier_id,
    supplier: { name: c.supplier_name ?? '平台通用' },
    name: c.name,
    color: { value: c.color, text: COUPON_COLORS[c.color] ?? 'red' },
    coupon_type: { value: c.coupon_type, text: COUPON_TYPES[c.coupon_type] ?? '' },
    reduce_price: c.reduce_price,
    discount: c.discount,
    min_price: c.min_price,
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { value: c.start_time, text: localDate(c.start_time) },
    end_time: { value: c.end_time, text: localDate(c.end_time) },
    apply_range: c.apply_range,
  }
}

/** A received coupon: its own dates and the state it is listed under. */
function receivedView(c: ReceivedRow, state: Status<ReceivedCouponState>): ReceivedCoupon {
  return { user_coupon_id: c.user_coupon_id, ...terms(c), state }
}

export function couponView(c: CouponRow, now: number): CouponView {
  const why = blocked(c, now)
  return {
    ...terms(c),
    total_num: c.total_num < 0 ? -1 : Math.max(0, c.total_num - c.receive_num),
    is_get: c.is_get ? 1 : 0,
    state: why ? { value: 0, text: why } : { value: 1, text: '立即领取' },
  }
}

/** Answers `coupon.coupon/lists`. */
export async function couponsOnOffer(ctx: Ctx<'optional'>, p: Params<typeof CouponCouponOp.lists>) {
  const now = ctx.now()
  const rows = await ctx.repos.coupons.open(ctx.user?.user_id ?? 0, now, p.list_rows, (p.page - 1) * p.list_rows)
  return { list: rows.map((c) => couponView(c, now)) }
}

/** Answers `coupon.coupon/detail`. */
export async function couponDetail(ctx: Ctx<'optional'>, p: Params<typeof CouponCouponOp.detail>) {
  const now = ctx.now()
  const c = await ctx.repos.coupons.find(ctx.user?.user_id ?? 0, p.coupon_id)
  if (!c) throw new ApiError('优惠券不存在')
  const rows =
    c.apply_range === LIMITED
      ? await ctx.repos.productLists.ofCoupon(c.coupon_id, PRODUCTS_SHOWN)
      : c.shop_supplier_id
        ? await ctx.repos.productLists.page({ shop: c.shop_supplier_id, category: 0, search: '' }, 'all', false, PRODUCTS_SHOWN, 0)
        : []
  const product = rows.map((r) => {
    const v = listedProduct(r, (x) => ctx.url(x))
    return { product_id: v.product_id, product_image: v.product_image, product_name: v.product_name, product_price: v.product_price }
  })
  return { model: { ...couponView(c, now), product } }
}

/** Answers `user.coupon/receive`. */
export async function receiveCoupon(ctx: Ctx<'required'>, p: Params<typeof UserCouponOp.receive>) {
  const user = ctx.user.user_id
  const now = ctx.now()
  // looked at and given in one transaction, so the last coupon goes once
  await ctx.repos.transaction(async () => {
    const c = await ctx.repos.coupons.find(user, p.coupon_id)
    if (!c) throw new ApiError('优惠券不存在')
    const why = blocked(c, now)
    if (why) throw new ApiError(REFUSED[why])
    const { start, end } = validity(c, now)
    // the checks again, under the coupon's row: another instance may have given the last one since
    const given = await ctx.repos.coupons.give({ coupon_id: p.coupon_id, user_id: user, start_time: start, end_time: end, create_time: now })
    if (given !== 'given') throw new ApiError(REFUSED[given === 'held' ? '已领取' : '已领完'])
  })
  return ok(null, '领取成功')
}

/** Answers `user.coupon/lists`. */
export async function myCoupons(ctx: Ctx<'required'>, p: Params<typeof UserCouponOp.lists>) {
  const { rows, total } = await ctx.repos.coupons.receivedBy(ctx.user.user_id, p.data_type, ctx.now(), p.list_rows, offset(p))
  return paged(rows.map((c) => receivedView(c, STATES[p.data_type])), total, p)
}
