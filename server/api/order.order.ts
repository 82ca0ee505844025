// order.order/*: checkout. GET previews the order, priced per shop by the server; POST places it
// and answers the payment for `pay` on the phone. And service orders: posting a demand, the hall,
// taking an order, changing its amount and starting it.
import * as C from '../../contract/order.order'
import { ok, op, type Ctx } from '../ops'
import { checkoutRequest, placeOrders, previewView, priceCheckout, type CheckoutKind } from '../modules/orders'
import { SERVICE_MSG, changeAmount, checkDemand, createServiceOrder, grabOrder, hallList, startService, takenList } from '../modules/serviceOrders'
import { PAY_TYPE } from '../../contract/codes'

function checkout(kind: CheckoutKind) {
  return async (ctx: Ctx<'required'>, p: { params: Parameters<typeof checkoutRequest>[1] }) => {
    const req = checkoutRequest(kind, p.params)
    const user = ctx.user.user_id
    if (ctx.method === 'GET') return previewView(ctx.repos, user, await priceCheckout(ctx.repos, user, req), (u) => ctx.url(u))
    const reply = await placeOrders(ctx.repos, ctx.settings.paySecret, user, req, ctx.now())
    return ok(reply, reply.pay_type === PAY_TYPE.balance ? '支付成功' : '下单成功')
  }
}

// previews come with every change on the confirmation screen; placing takes stock
const ORDER_LIMITS = { perAddress: '300/min', perUser: ['60/min', '1000/day'] } as const

// a placing sent again under its Idempotency-Key answers the first reply (the same orders, the same payment)
export const buy = op(C.buy, { login: 'required', limits: ORDER_LIMITS, idempotent: true }, checkout('buy'))
export const cart = op(C.cart, { login: 'required', limits: ORDER_LIMITS, idempotent: true }, checkout('cart'))

// ---- service orders ----

const POST_LIMITS = { perUser: ['10/min', '100/day'] } as const
// a provider taps "抢单" on many cards of a busy hall
const GRAB_LIMITS = { perUser: ['60/min', '1000/day'] } as const
const CHANGE_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const addXq = op(C.addXq, { login: 'required', limits: POST_LIMITS }, async (ctx, p) => {
  const me = ctx.user.user_id
  const id = await createServiceOrder(ctx.repos, me, await checkDemand(ctx.repos, me, p), ctx.now())
  return ok({ order_id: id }, SERVICE_MSG.posted)
})

export const getQdlist = op(C.getQdlist, { login: 'required' }, async (ctx) => ({ list: await hallList(ctx.repos, ctx.user.user_id, (u) => ctx.url(u)) }))

export const getMyQdlist = op(C.getMyQdlist, { login: 'required' }, async (ctx) => ({ list: await takenList(ctx.repos, ctx.user.user_id, (u) => ctx.url(u)) }))

export const setorderstatus = op(C.setorderstatus, { login: 'required', limits: GRAB_LIMITS }, async (ctx, p) => {
  await grabOrder(ctx.repos, ctx.user.user_id, p.oid, ctx.now())
  return ok(null, SERVICE_MSG.grabbed)
})

export const editOrder = op(C.editOrder, { login: 'required', limits: CHANGE_LIMITS }, async (ctx, p) => {
  await changeAmount(ctx.repos, ctx.user.user_id, p.order_id, p.price, p.remark, ctx.now())
  return ok(null, SERVICE_MSG.amountChanged)
})

export const setorderStart = op(C.setorderStart, { login: 'required', limits: CHANGE_LIMITS }, async (ctx, p) => {
  await startService(ctx.repos, ctx.user.user_id, p.oid, ctx.now())
  return ok(null, SERVICE_MSG.startedOk)
})
