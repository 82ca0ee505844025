// The owner's steps on a service order: paying (checked here), cancelling, accepting or rejecting the work.
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from '../orders'
import { cents } from '../../domain/money'
import { ORDER_STATUS, PAY_STATUS, DELIVERY_STATUS, RECEIPT_STATUS, BALANCE_SCENE } from '../../../contract/codes'
import { SERVICE_MSG, find, type Found } from './serviceOrders'

/**
 * Inside the step's transaction: the owner's order, its row held first, so what the step decides
 * from it (paid or not: cancel it or ask to) still holds when it writes, whatever pays it meanwhile.
 */
async function ownersOrder(repos: Repos, userId: number, orderId: number): Promise<Found> {
  await repos.orders.lock(orderId)
  const f = await find(repos, orderId)
  if (!f || f.o.user_id !== userId) throw new ApiError(SERVICE_MSG.noOrder)
  return f
}

/** An unpaid order can only be paid once a provider has taken it (and set its amount). */
export async function checkServicePayable(repos: Repos, userId: number, orderId: number): Promise<void> {
  const f = await find(repos, orderId)
  if (f && f.o.user_id === userId && f.s.taker_user_id === null) throw new ApiError(SERVICE_MSG.notTakenPay)
}

/** Cancels an unpaid order, or asks to cancel a paid one whose service has not started; the reply's message. */
export async function cancelServiceOrder(repos: Repos, userId: number, orderId: number, now: number): Promise<string> {
  return await repos.transaction(async () => {
    const { o } = await ownersOrder(repos, userId, orderId)
    if (o.order_status === ORDER_STATUS.cancelled || o.order_status === ORDER_STATUS.cancelAsked) throw new ApiError(SERVICE_MSG.alreadyCancel)
    if (o.order_status === ORDER_STATUS.completed) throw new ApiError(SERVICE_MSG.completed)
    if (o.pay_status === PAY_STATUS.unpaid) {
      if (!await repos.orders.markCancelled(orderId, '用户取消', now)) throw new ApiError(SERVICE_MSG.alreadyCancel)
      await repos.payments.closeOpenFor(orderId)
      return SERVICE_MSG.cancelled
    }
    if (!await repos.orders.markCancelAsked(orderId, now)) throw new ApiError(SERVICE_MSG.cannotCancel)
    return SERVICE_MSG.cancelAsked
  })
}

function checkDecidable(o: OrderRow): void {
  if (o.order_status === ORDER_STATUS.cancelled || o.order_status === ORDER_STATUS.cancelAsked) throw new ApiError(SERVICE_MSG.overNoAccept)
  if (o.order_status === ORDER_STATUS.completed || o.receipt_status !== RECEIPT_STATUS.waiting) throw new ApiError(SERVICE_MSG.decided)
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError(SERVICE_MSG.notPaid)
  if (o.delivery_status !== DELIVERY_STATUS.shipped) throw new ApiError(SERVICE_MSG.notStarted)
}

/** The owner accepts the work: the order is completed and what was paid goes to the provider, in one transaction. */
export async function acceptServiceOrder(repos: Repos, userId: number, orderId: number, now: number): Promise<string> {
  return await repos.transaction(async () => {
    const { o, s } = await ownersOrder(repos, userId, orderId)
    checkDecidable(o)
    if (!await repos.orders.markReceived(orderId, now)) throw new ApiError(SERVICE_MSG.decided)
    const income = cents(o.pay_price)
    if (income > 0 && s.taker_user_id !== null) {
      await repos.wallet.change(s.taker_user_id, { scene: BALANCE_SCENE.income, cents: income, order_id: orderId, remark: `服务订单收入：${o.order_no}` }, now)
    }
    return SERVICE_MSG.accepted
  })
}

/** The owner rejects the work; the order waits for the platform, the money stays where it is. */
export async function rejectServiceOrder(repos: Repos, userId: number, orderId: number, now: number): Promise<string> {
  return await repos.transaction(async () => {
    const { o } = await ownersOrder(repos, userId, orderId)
    checkDecidable(o)
    if (!await repos.orders.markServiceRejected(orderId, now)) throw new ApiError(SERVICE_MSG.decided)
    return SERVICE_MSG.rejected
  })
}

