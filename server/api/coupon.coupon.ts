// coupon.coupon/*: the coupons on offer, each with whether the user may receive it, and one coupon with its products.
import * as C from '../../contract/coupon.coupon'
import { op } from '../ops'
import { couponDetail, couponsOnOffer } from '../modules/catalogue'

export const lists = op(C.lists, { login: 'optional' }, (ctx, p) => couponsOnOffer(ctx, p))

export const detail = op(C.detail, { login: 'optional' }, (ctx, p) => couponDetail(ctx, p))
