// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer.
import * as C from '../../contract/user.index'
import { ApiError, op } from '../ops'
import { PAY_STATUS } from '../repos/orders'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => {
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // goods orders carry nothing beyond themselves; kinds that do (courses) hand it over here
  return null
})
