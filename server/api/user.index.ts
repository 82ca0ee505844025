// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer.
import * as C from '../../contract/user.index'
import { ApiError, ok, op } from '../ops'
import { PAY_STATUS } from '../repos/orders'
import { WALLET_MSG, requestWithdrawal } from '../domain/wallet'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => {
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // goods orders carry nothing beyond themselves; kinds that do (courses) hand it over here
  return null
})

// ---- the wallet's withdrawal request and the agent application ----

// a person types these: a few a minute is plenty
const REQUEST_LIMITS = { perUser: ['10/min', '50/day'] } as const

export const addTx = op(C.addTx, { login: 'required', limits: REQUEST_LIMITS }, (ctx, p) => {
  requestWithdrawal(ctx.repos, ctx.user.user_id, { money: p.money, type: p.type, wechat: p.wechat, tel: p.tel }, ctx.now())
  return ok(null, WALLET_MSG.sent)
})

export const addDl = op(C.addDl, { login: 'required', limits: REQUEST_LIMITS }, (ctx, p) => {
  if (!p.name) throw new ApiError('姓名不能为空')
  if (!p.tel) throw new ApiError('电话不能为空')
  if (!/^1[3-9]\d{9}$/.test(p.tel)) throw new ApiError('电话号码格式错误')
  ctx.repos.agents.apply(ctx.user.user_id, p.name, p.tel, ctx.now())
  return ok(null, '申请已提交，我们会尽快与您联系')
})
