// coupon.coupon/*: the coupons on offer, each with whether the user may receive it.
import * as C from '../../contract/coupon.coupon'
import { op } from '../ops'
import { couponView } from '../domain/coupons'

export const lists = op(C.lists, { login: 'optional' }, (ctx, p) => {
  const now = ctx.now()
  const rows = ctx.repos.coupons.open(ctx.user?.user_id ?? 0, now, p.list_rows, (p.page - 1) * p.list_rows)
  return { list: rows.map((c) => couponView(c, now)) }
})
