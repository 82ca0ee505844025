// user.coupon/*: receiving a coupon, and the coupons a user holds.
import * as C from '../../contract/user.coupon'
import { op } from '../ops'
import { myCoupons, receiveCoupon } from '../modules/catalogue'

export const receive = op(C.receive, { login: 'required' }, (ctx, p) => receiveCoupon(ctx, p))

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => myCoupons(ctx, p))
