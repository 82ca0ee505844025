// Paying orders: by balance, settled here in one transaction, or by WeChat Pay, through a prepay
// id whose signed parameters go to the app and whose notification marks the orders paid. Either
// way an order is paid exactly once, and a balance never goes below 0.
import type { AppPayment, PayReply } from '../../../contract/user.order'
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from './repos/orders'
import { cents, yuan } from '../../domain/money'
import { cancelUnpaidOrder, payable, CLOSED_UNPAID } from './orders'
import { ensureExtractCode } from './orderSteps'
import { afterOrderPaid } from './paidGoods'
import { PREPAY_TTL_MS, appPayment, newNonce, newPrepayId, newTransactionId, validSign } from './payment'
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE, DELIVERY, PAYMENT_STATUS, BALANCE_SCENE } from '../../../contract/codes'
import { mapInOrder } from '../../domain/inOrder'

export const PAY_MSG = {
  noOrder: '订单不存在',
  paid: '订单已支付，请勿重复支付',
  notPayable: '订单已取消或已关闭，无法支付',
  expired: '订单已超时关闭',
  poor: '余额不足，请选择其他支付方式',
  unsupported: '暂不支持该支付方式',
  paidOk: '支付成功',
  noPrepay: '支付单不存在',
  badSign: '支付通知签名错误',
  prepayPaid: '该支付已完成，请勿重复通知',
  prepayClosed: '支付单已关闭',
  prepayExpired: '支付单已过期',
} as const

/** The user's orders to pay, each checked: theirs, unpaid, in progress and in time (an expired one is closed). */
export async function ordersToPay(repos: Repos, userId: number, orderIds: number[], now: number): Promise<OrderRow[]> {
  const out: OrderRow[] = []
  for (const id of orderIds) {
    const o = await repos.orders.owns(userId, id)
    if (!o) throw new ApiError(PAY_MSG.noOrder)
    if (o.pay_status !== PAY_STATUS.unpaid) throw new ApiError(PAY_MSG.paid)
    if (!payable(o, now)) {
      if (o.order_status === ORDER_STATUS.inProgress) await cancelUnpaidOrder(repos, o.order_id, CLOSED_UNPAID, now)
      throw new ApiError(o.order_status === ORDER_STATUS.inProgress ? PAY_MSG.expired : PAY_MSG.notPayable)
    }
    out.push(o)
  }
  return out
}

function total(orders: OrderRow[]): number {
  return orders.reduce((s, o) => s + cents(o.pay_price), 0)
}

/** What paid goods bring once paid: their sales count and a pick-up order its pick-up code, or what the order stands for. */
async function afterPaid(repos: Repos, o: OrderRow, now: number): Promise<void> {
  if (await afterOrderPaid(repos, o, now)) return
  for (const l of await repos.orders.lines(o.order_id)) repos.stock.addSales(l.product_id, l.total_num)
  if (o.delivery_type === DELIVERY.pickup) await ensureExtractCode(repos, o.order_id)
}

async function markPaid(repos: Repos, orders: OrderRow[], payType: number, transactionId: string, now: number): Promise<void> {
  for (const o of orders) {
    // a change that raced this one leaves the order paid once: undo everything
    if (!await repos.orders.markPaid(o.order_id, payType, transactionId, now)) throw new ApiError(PAY_MSG.paid)
    await afterPaid(repos, o, now)
  }
}

/**
 * Pays the orders from the user's balance, in one transaction: the balance is taken and logged
 * and the orders are marked paid, or (too little balance, an order already paid) nothing happens.
 */
export async function payByBalance(repos: Repos, userId: number, orders: OrderRow[], now: number): Promise<void> {
  await repos.transaction(async () => {
    const amount = total(orders)
    if (amount > 0) {
      const remark = orders.length === 1 ? `订单支付：${orders[0].order_no}` : `订单支付：${orders.length}笔订单`
      const left = repos.wallet.change(userId, { scene: BALANCE_SCENE.payment, cents: -amount, order_id: orders[0].order_id, remark }, now)
      if (left === null) throw new ApiError(PAY_MSG.poor)
    }
    await markPaid(repos, orders, PAY_TYPE.balance, '', now)
  })
}

/** A prepay id for the orders, its signed parameters for the app; older open ones of these orders are closed. */
export async function issuePrepay(repos: Repos, secret: string, userId: number, orders: OrderRow[], now: number): Promise<AppPayment> {
  return await repos.transaction(async () => {
    for (const o of orders) await repos.payments.closeOpenFor(o.order_id)
    const prepay = newPrepayId()
    const nonce = newNonce()
    const timestamp = String(Math.floor(now / 1000))
    await repos.payments.create({
      prepay_id: prepay,
      user_id: userId,
      pay_type: PAY_TYPE.wechat,
      amount: yuan(total(orders)),
      body: orders.length === 1 ? `溪岚萌舍-订单${orders[0].order_no}` : `溪岚萌舍-${orders.length}笔订单`,
      noncestr: nonce,
      timestamp,
      expire_time: Math.min(now + PREPAY_TTL_MS, ...orders.map((o) => o.pay_end_time)),
      create_time: now,
      order_ids: orders.map((o) => o.order_id),
    })
    return appPayment(prepay, nonce, timestamp, secret)
  })
}

/**
 * Pays the orders the way the pay type says (a total of 0 needs no payment service: it is settled
 * as a balance payment of nothing) and answers what `pay` on the phone reads.
 */
export async function startPayment(repos: Repos, secret: string, userId: number, orders: OrderRow[], payType: number, now: number): Promise<PayReply> {
  const ids = orders.map((o) => o.order_id)
  if (payType === PAY_TYPE.balance || total(orders) === 0) {
    await payByBalance(repos, userId, orders, now)
    return { pay_type: PAY_TYPE.balance, payment: null, order_id: ids }
  }
  if (payType !== PAY_TYPE.wechat) throw new ApiError(PAY_MSG.unsupported)
  return { pay_type: PAY_TYPE.wechat, payment: await issuePrepay(repos, secret, userId, orders, now), order_id: ids }
}

/** Why a notification is refused, or null to take it; a prepay whose orders went away is closed. */
async function refusal(repos: Repos, secret: string, n: AppPayment, now: number): Promise<string | null> {
  const p = await repos.payments.byPrepayId(n.prepayid)
  if (!p) return PAY_MSG.noPrepay
  // the fields must be the ones issued for this prepay id, signed with our secret
  const issued = appPayment(p.prepay_id, p.noncestr, p.timestamp, secret)
  const same = (Object.keys(issued) as (keyof AppPayment)[]).every((k) => k === 'sign' || String(n[k]) === issued[k])
  if (!same || !validSign(n, secret)) return PAY_MSG.badSign
  if (p.status === PAYMENT_STATUS.paid) return PAY_MSG.prepayPaid
  if (p.status === PAYMENT_STATUS.closed) return PAY_MSG.prepayClosed
  if (p.expire_time < now) {
    await repos.payments.close(p.payment_id)
    return PAY_MSG.prepayExpired
  }
  const orders = await mapInOrder(await repos.payments.orderIds(p.payment_id), (id) => repos.orders.get(id))
  if (orders.some((o) => !o || !payable(o, now))) {
    await repos.payments.close(p.payment_id)
    return PAY_MSG.prepayClosed
  }
  return null
}

/**
 * A payment notification: taken only for a prepay id we issued, still open, with the parameters
 * as signed; then the prepay id and its orders are paid, in one transaction. Every notification is
 * logged with the verdict; a refused one (also a repeated one) changes nothing else.
 */
export async function acceptNotification(repos: Repos, secret: string, n: AppPayment, now: number): Promise<void> {
  const body = JSON.stringify(n)
  let why: string | null
  try {
    why = await repos.transaction(async () => {
      const reason = await refusal(repos, secret, n, now)
      if (reason) return reason
      const p = (await repos.payments.byPrepayId(n.prepayid))!
      const transactionId = newTransactionId(now)
      if (!await repos.payments.markPaid(p.payment_id, transactionId, now)) return PAY_MSG.prepayPaid
      await markPaid(repos, await mapInOrder(await repos.payments.orderIds(p.payment_id), async (id) => (await repos.orders.get(id))!), PAY_TYPE.wechat, transactionId, now)
      return null
    })
  } catch (e) {
    if (!(e instanceof ApiError)) throw e
    why = e.message
  }
  await repos.payments.logNotify({ prepay_id: n.prepayid.slice(0, 64), accepted: why ? 0 : 1, reason: why ?? '', body, create_time: now })
  if (why) throw new ApiError(why)
}
