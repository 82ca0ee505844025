// store.clerk/*: a clerk hands a pick-up order over at their store. Only a clerk of the order's
// pick-up store sees the order behind a code and marks it collected; the change is one guarded
// update, so of two tries at once only one succeeds.
import * as C from '../../contract/store.clerk'
import type { ClerkOrder } from '../../contract/store.clerk'
import { ApiError, op, ok, type Ctx } from '../ops'
import type { ClerkStoreRow } from '../modules/orders'
import type { OrderRow } from '../modules/orders'
import { stateText } from '../modules/orders'
import { CLERK_MSG, clerksOrder, maskMobile, refusal } from '../modules/orders'
import { localDateTime } from '../domain/time'

// a clerk looks codes up one by one; more than this is guessing
const LOOKUP_LIMITS = { perUser: '60/min' } as const

function view(ctx: Ctx<'required'>, o: OrderRow, clerk: ClerkStoreRow): ClerkOrder {
  // the buyer's own record: the clerk checks the mobile (masked below) against the buyer's phone
  const buyer = ctx.repos.users.ownProfile(o.user_id)
  const lines = ctx.repos.orders.lines(o.order_id)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    extract_code: o.extract_code ?? '',
    state_text: stateText(o),
    store: { store_id: clerk.store_id, store_name: clerk.store_name },
    buyer: { nickName: buyer?.nickName ?? '', mobile: maskMobile(buyer?.mobile ?? '') },
    product: lines.map((l) => ({ product_name: l.product_name, image: ctx.url(l.image), product_attr: l.product_attr, product_price: l.product_price, total_num: l.total_num })),
    total_num: lines.reduce((n, l) => n + l.total_num, 0),
    pay_price: o.pay_price,
    buyer_remark: o.buyer_remark,
    pay_time: localDateTime(o.pay_time),
  }
}

export const stores = op(C.stores, { login: 'required' }, (ctx) => ({
  list: ctx.repos.clerks.stores(ctx.user.user_id).map((s) => ({ store_id: s.store_id, store_name: s.store_name })),
}))

export const order = op(C.order, { login: 'required', limits: LOOKUP_LIMITS }, (ctx, p) => {
  const { o, clerk } = clerksOrder(ctx.repos, ctx.user.user_id, p.extract_code)
  return view(ctx, o, clerk)
})

export const extract = op(C.extract, { login: 'required', limits: LOOKUP_LIMITS }, (ctx, p) => {
  const { o, clerk } = clerksOrder(ctx.repos, ctx.user.user_id, p.extract_code)
  if (!ctx.repos.orders.markPickedUp(o.order_id, clerk.clerk_id, ctx.now())) {
    // another try got there first (or the order changed meanwhile): say what it is now
    const now = ctx.repos.orders.get(o.order_id)
    throw new ApiError((now && refusal(now)) ?? CLERK_MSG.used)
  }
  return ok({ order_id: o.order_id, state_text: stateText(ctx.repos.orders.get(o.order_id)!) }, CLERK_MSG.done)
})
