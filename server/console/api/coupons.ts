// coupons/*: the shop's coupons: created with their terms, stopped, and how many went and were used.
import * as C from '../../../contract/console/coupons'
import { consoleOp, SHOP_WRITES } from '../ops'
import { createShopCoupon, shopCouponList, stopShopCoupon } from '../../modules/catalogue'

export const list = consoleOp(C.list, { auth: 'shop' }, (ctx) => shopCouponList(ctx))

export const create = consoleOp(C.create, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => createShopCoupon(ctx, p))

export const stop = consoleOp(C.stop, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => stopShopCoupon(ctx, p))
