// Handing a pick-up order over at its store: who may (a clerk of the order's pick-up store) and
// when (paid, not collected, no cancellation pending).
import { ApiError, ok } from '../../ops'
import type { Repos } from '../../repos'
import type { ClerkStoreRow } from './repos/clerks'
import type { OrderRow } from './repos/orders'
import { DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS } from '../../../contract/codes'
import type * as StoreClerkOp from '../../../contract/store.clerk'
import type { Ctx, Params } from '../../ops'
import { stateText } from './orders'
import { maskMobile } from '../accounts'
import type { ClerkOrder } from '../../../contract/store.clerk'
import { localDateTime } from '../../domain/time'

export const CLERK_MSG = {
  badCode: '请输入12位数字核销码',
  notClerk: '您不是门店店员，无法核销订单',
  noOrder: '核销码无效，请核对后重试',
  used: '该订单已核销，请勿重复核销',
  cancelled: '订单已取消，无法核销',
  cancelAsked: '订单正在申请取消，无法核销',
  unpaid: '订单未支付，无法核销',
  done: '核销成功',
} as const

/** Why the order cannot be handed over now, or null when it can. */
export function refusal(o: OrderRow): string | null {
  // only goods are handed over: a Q&A or paid-post order has nothing to collect
  if (o.order_source !== ORDER_SOURCE.goods || o.delivery_type !== DELIVERY.pickup) return CLERK_MSG.noOrder
  if (o.order_status === ORDER_STATUS.cancelled) return CLERK_MSG.cancelled
  if (o.delivery_status === DELIVERY_STATUS.shipped || o.order_status === ORDER_STATUS.completed) return CLERK_MSG.used
  if (o.order_status === ORDER_STATUS.cancelAsked) return CLERK_MSG.cancelAsked
  if (o.pay_status !== PAY_STATUS.paid) return CLERK_MSG.unpaid
  return null
}

/** The order behind the code with the caller's clerk record at its store; refused with why otherwise. */
async function clerksOrder(repos: Repos, userId: number, code: string): Promise<{ o: OrderRow; clerk: ClerkStoreRow }> {
  if (!/^\d{12}$/.test(code)) throw new ApiError(CLERK_MSG.badCode)
  if (!(await repos.clerks.stores(userId)).length) throw new ApiError(CLERK_MSG.notClerk)
  const o = await repos.orders.byExtractCode(code)
  // another store's code is answered as an unknown one: a clerk learns nothing of which codes exist
  const clerk = o ? await repos.clerks.clerkAt(userId, o.extract_store_id) : undefined
  if (!o || !clerk) throw new ApiError(CLERK_MSG.noOrder)
  const why = refusal(o)
  if (why) throw new ApiError(why)
  return { o, clerk }
}

/** Answers `store.clerk/stores`. */
export async function clerkStores(ctx: Ctx<'required'>) {
  return ({
  list: (await ctx.repos.clerks.stores(ctx.user.user_id)).map((s) => ({ store_id: s.store_id, store_name: s.store_name })),
})
}

/** Answers `store.clerk/extract`. */
export async function handOverAtStore(ctx: Ctx<'required'>, p: Params<typeof StoreClerkOp.extract>) {
  const { o, clerk } = await clerksOrder(ctx.repos, ctx.user.user_id, p.extract_code)
  if (!await ctx.repos.orders.markPickedUp(o.order_id, clerk.clerk_id, ctx.now())) {
    // another try got there first (or the order changed meanwhile): say what it is now
    const now = await ctx.repos.orders.get(o.order_id)
    throw new ApiError((now && refusal(now)) ?? CLERK_MSG.used)
  }
  return ok({ order_id: o.order_id, state_text: stateText((await ctx.repos.orders.get(o.order_id))!) }, CLERK_MSG.done)
}

async function clerkOrderView(ctx: Ctx<'required'>, o: OrderRow, clerk: ClerkStoreRow): Promise<ClerkOrder> {
  // the buyer's own record: the clerk checks the mobile (masked below) against the buyer's phone
  const buyer = ctx.repos.users.ownProfile(o.user_id)
  const lines = await ctx.repos.orders.lines(o.order_id)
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

/** The pick-up order behind a code, for a clerk of its store. */
export async function clerkOrderByCode(ctx: Ctx<'required'>, code: string): Promise<ClerkOrder> {
  const { o, clerk } = await clerksOrder(ctx.repos, ctx.user.user_id, code)
  return await clerkOrderView(ctx, o, clerk)
}
