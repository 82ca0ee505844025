// The provider's steps on a service order: taking it in the hall, changing its amount, starting the work.
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import { ORDER_STATUS, PAY_STATUS } from '../../../contract/codes'
import { SERVICE_MSG, approvedProvider, find, parseAmount, type Found } from './serviceOrders'

/**
 * Takes an open demand for the provider. Of providers taking it at once exactly one succeeds;
 * the others are told it is gone.
 */
export async function grabOrder(repos: Repos, userId: number, orderId: number, now: number): Promise<void> {
  const shop = await approvedProvider(repos, userId)
  await repos.transaction(async () => {
    const f = await find(repos, orderId)
    if (!f) throw new ApiError(SERVICE_MSG.noOrder)
    if (f.o.user_id === userId) throw new ApiError(SERVICE_MSG.own)
    if (await repos.serviceOrders.take(orderId, userId, shop.shop_supplier_id, now)) return
    const taker = (await repos.serviceOrders.get(orderId))!.taker_user_id
    if (f.o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.closed)
    if (taker === userId) throw new ApiError(SERVICE_MSG.mine)
    throw new ApiError(taker === null ? SERVICE_MSG.closed : SERVICE_MSG.gone)
  })
}

async function takersOrder(repos: Repos, userId: number, orderId: number): Promise<Found> {
  const f = await find(repos, orderId)
  if (!f) throw new ApiError(SERVICE_MSG.noOrder)
  if (f.s.taker_user_id !== userId) throw new ApiError(SERVICE_MSG.notTaker)
  return f
}

/** The provider who took the order sets a new amount while it is unpaid; an older payment request stops working. */
export async function changeAmount(repos: Repos, userId: number, orderId: number, priceText: string, remark: string, now: number): Promise<void> {
  if (priceText === '') throw new ApiError(SERVICE_MSG.amount)
  const price = parseAmount(priceText)
  if (!price) throw new ApiError(SERVICE_MSG.amountFormat)
  if (remark === '') throw new ApiError(SERVICE_MSG.remark)
  await repos.transaction(async () => {
    const { o } = await takersOrder(repos, userId, orderId)
    if (o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.overNoChange)
    if (o.pay_status !== PAY_STATUS.unpaid || !(await repos.orders.changeServicePrice(orderId, price, now))) throw new ApiError(SERVICE_MSG.paidNoChange)
    await repos.serviceOrders.setPriceRemark(orderId, remark)
    // a prepay id issued for the old amount must not pay the order
    await repos.payments.closeOpenFor(orderId)
  })
}

/** The provider who took the order starts the service, paid or not. */
export async function startService(repos: Repos, userId: number, orderId: number, now: number): Promise<void> {
  await repos.transaction(async () => {
    const { o } = await takersOrder(repos, userId, orderId)
    if (o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.overNoStart)
    if (!await repos.orders.markServiceStarted(orderId, now)) throw new ApiError(SERVICE_MSG.started)
  })
}

