// user.order/*: paying an existing order, and the paid order of the pay-success screen.
import * as C from '../../contract/user.order'
import { ApiError, badParam, ok, op } from '../ops'
import { orderView } from '../domain/orders'
import { ordersToPay, startPayment, PAY_MSG } from '../domain/settle'
import { PAY_TYPE } from '../repos/orders'

const PAY_LIMITS = { perUser: ['20/min', '200/day'] } as const

export const pay = op(C.pay, { login: 'required', limits: PAY_LIMITS }, (ctx, p) => {
  if (p.payType !== PAY_TYPE.wechat && p.payType !== PAY_TYPE.balance) throw new ApiError(PAY_MSG.unsupported)
  const now = ctx.now()
  const user = ctx.user.user_id
  // checked first, on its own: an order found past its time is closed even though the payment fails
  const orders = ordersToPay(ctx.repos, user, [p.order_id], now)
  const reply = startPayment(ctx.repos, ctx.settings.paySecret, user, orders, p.payType, now)
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? PAY_MSG.paidOk : 'success')
})

export const paySuccess = op(C.paySuccess, { login: 'required' }, (ctx, p) => {
  const ids = p.order_id.split(',').map((s) => s.trim())
  if (!ids.length || ids.length > 20 || ids.some((s) => !/^\d{1,12}$/.test(s))) throw badParam('order_id')
  const now = ctx.now()
  const list = [...new Set(ids.map(Number))].map((id) => {
    const o = ctx.repos.orders.owns(ctx.user.user_id, id)
    if (!o) throw new ApiError(PAY_MSG.noOrder)
    return orderView(ctx.repos, o, (u) => ctx.url(u), now)
  })
  return { order: list[0], list }
})
