// coupons/*: the shop's coupons: created with their terms, stopped, and how many went and were used.
import * as C from '../../../contract/console/coupons'
import { ApiError, SHOP_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { ShopCouponRow } from '../../repos/shopDesk'
import { EXPIRE_AFTER_RECEIPT } from '../../domain/coupons'
import { COUPON_MSG, MONEY, couponAdminView } from '../../domain/shopCoupons'
import { DAY_MS, chinaDayAt } from '../../domain/time'

async function shopCoupon(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopCouponRow> {
  const c = await ctx.repos.shopDesk.coupon(ctx.shopId, id)
  if (!c) throw new ApiError(COUPON_MSG.noCoupon)
  return c
}

export const list = consoleOp(C.list, { auth: 'shop' }, async (ctx) => (await ctx.repos.shopDesk.coupons(ctx.shopId)).map((c) => couponAdminView(c, ctx.now())))

export const create = consoleOp(C.create, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const now = ctx.now()
  if (!p.name) throw new ApiError(COUPON_MSG.noName)
  if (!MONEY.test(p.min_price)) throw new ApiError(COUPON_MSG.badMin)
  let reduce = '0.00'
  let discount = '0'
  if (p.coupon_type === 10) {
    if (!MONEY.test(p.reduce_price) || Number(p.reduce_price) <= 0) throw new ApiError(COUPON_MSG.badReduce)
    if (Number(p.min_price) > 0 && Number(p.reduce_price) >= Number(p.min_price)) throw new ApiError(COUPON_MSG.reduceOverMin)
    reduce = Number(p.reduce_price).toFixed(2)
  } else {
    if (!/^\d(\.\d)?$/.test(p.discount) || Number(p.discount) < 0.1 || Number(p.discount) > 9.9) throw new ApiError(COUPON_MSG.badDiscount)
    discount = String(Number(p.discount))
  }
  let start = 0
  let end = 0
  let days = 0
  if (p.expire_type === EXPIRE_AFTER_RECEIPT) {
    if (p.expire_day < 1 || p.expire_day > 3650) throw new ApiError(COUPON_MSG.badDays)
    days = p.expire_day
  } else {
    start = chinaDayAt(p.start_date)
    end = chinaDayAt(p.end_date)
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) throw new ApiError(COUPON_MSG.badDates)
    // the end date is the last day it is good on
    end += DAY_MS
    if (end <= now) throw new ApiError(COUPON_MSG.pastEnd)
  }
  const id = await ctx.repos.coupons.insertForShop({
    shop_supplier_id: ctx.shopId, name: p.name, color: Number(p.color), coupon_type: p.coupon_type, reduce_price: reduce, discount,
    min_price: Number(p.min_price).toFixed(2), total_num: p.total_num, expire_type: p.expire_type, expire_day: days, start_time: start, end_time: end,
    apply_range: 10, sort: 100, create_time: now, per_user_limit: p.per_user_limit,
  })
  return done(couponAdminView(await shopCoupon(ctx, id), now), COUPON_MSG.created)
})

export const stop = consoleOp(C.stop, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const c = await shopCoupon(ctx, p.coupon_id)
  if (!(await ctx.repos.coupons.stop(ctx.shopId, c.coupon_id))) throw new ApiError(COUPON_MSG.notRunning)
  return done(null, COUPON_MSG.stopped)
})
