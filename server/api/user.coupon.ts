// user.coupon/*: receiving a coupon, and the coupons a user holds.
import * as C from '../../contract/user.coupon'
import { ApiError, ok, op } from '../ops'
import { blocked, receivedView, validity } from '../domain/coupons'
import { offset, paged } from '../domain/paging'
import { RECEIVED_COUPON } from '../../contract/codes'

const REFUSED = { 已领取: '您已领取过该优惠券', 已领完: '优惠券已领完', 已过期: '优惠券已过期' } as const

export const receive = op(C.receive, { login: 'required' }, (ctx, p) => {
  const user = ctx.user.user_id
  const now = ctx.now()
  // looked at and given in one transaction, so the last coupon goes once
  ctx.repos.transaction(() => {
    const c = ctx.repos.coupons.find(user, p.coupon_id)
    if (!c) throw new ApiError('优惠券不存在')
    const why = blocked(c, now)
    if (why) throw new ApiError(REFUSED[why])
    const { start, end } = validity(c, now)
    ctx.repos.coupons.give({ coupon_id: p.coupon_id, user_id: user, start_time: start, end_time: end, create_time: now })
  })
  return ok(null, '领取成功')
})

const STATES = {
  not_use: { value: RECEIVED_COUPON.unused, text: '未使用' },
  is_use: { value: RECEIVED_COUPON.used, text: '已使用' },
  is_expire: { value: RECEIVED_COUPON.expired, text: '已过期' },
} as const

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const { rows, total } = ctx.repos.coupons.receivedBy(ctx.user.user_id, p.data_type, ctx.now(), p.list_rows, offset(p))
  return paged(rows.map((c) => receivedView(c, STATES[p.data_type])), total, p)
})
