// order.order/*: checkout. GET previews the order, priced per shop by the server; POST places it
// and answers the payment for `pay` on the phone.
import * as C from '../../contract/order.order'
import { ok, op, type Ctx } from '../ops'
import { parseCheckout, placeOrders, previewView, priceCheckout, type CheckoutKind } from '../domain/checkout'
import { PAY_TYPE } from '../repos/orders'

function checkout(kind: CheckoutKind) {
  return (ctx: Ctx<'required'>, p: { params: string }) => {
    const req = parseCheckout(kind, p.params)
    const user = ctx.user.user_id
    if (ctx.method === 'GET') return previewView(ctx.repos, user, priceCheckout(ctx.repos, user, req), (u) => ctx.url(u))
    const reply = placeOrders(ctx.repos, ctx.settings.paySecret, user, req, ctx.now())
    return ok(reply, reply.pay_type === PAY_TYPE.balance ? '支付成功' : '下单成功')
  }
}

// previews come with every change on the confirmation screen; placing takes stock
const ORDER_LIMITS = { perAddress: '300/min', perUser: ['60/min', '1000/day'] } as const

export const buy = op(C.buy, { login: 'required', limits: ORDER_LIMITS }, checkout('buy'))
export const cart = op(C.cart, { login: 'required', limits: ORDER_LIMITS }, checkout('cart'))
