// How the operator's pages show the records they read: review decisions, withdrawals, users,
// orders of any kind, with the texts the app itself uses for their states.
import type { DecisionView } from '../../contract/console/reviews'
import type { OrderDeskRowView } from '../../contract/console/orderDesk'
import type { BalanceLogView } from '../../contract/console/money'
import type { BalanceLogRow } from '../repos/wallet'
import { balanceEntry } from '../domain/wallet'
import type { Repos } from '../repos'
import type { DecisionRow, OrderDeskRow } from '../repos/operatorDesk'
import type { OrderRow } from '../repos/orders'
import { ORDER_SOURCE, ORDER_STATUS, PAY_STATUS } from '../repos/orders'
import { stateText, status } from '../domain/orders'
import { maskMobile } from '../domain/pickup'
import { stageText } from '../domain/serviceOrders'
import { localDateTime } from '../domain/time'

const DECISION_TEXT = { y: '通过', n: '拒绝', down: '平台下架' } as const

export function decisionView(r: DecisionRow): DecisionView {
  const decision = (r.decision in DECISION_TEXT ? r.decision : 'n') as DecisionView['decision']
  return {
    kind: r.kind,
    kind_text: r.kind === 'application' ? '入驻申请' : '商品',
    target_id: r.target_id,
    target_name: r.target_name,
    shop_name: r.shop_name,
    decision,
    decision_text: DECISION_TEXT[decision],
    reason: r.reason,
    by: r.operator_name !== null ? `运营 ${r.operator_name}（后台）` : `审核员 ${r.reviewer_name ?? ''}（App）`,
    time: localDateTime(r.create_time),
  }
}

export const ORDER_KIND_TEXT: Record<number, string> = {
  [ORDER_SOURCE.goods]: '商品订单',
  [ORDER_SOURCE.qaReward]: '问答悬赏',
  [ORDER_SOURCE.qaRead]: '付费查看答案',
  [ORDER_SOURCE.paidPost]: '付费发布',
  [ORDER_SOURCE.service]: '服务订单',
}

/** An order's state as the app words it: a service order by its stage, a goods order by its steps, the rest (rewards, reading, posts) by their payment. */
export async function orderStateText(repos: Repos, o: OrderRow): Promise<string> {
  if (o.order_source === ORDER_SOURCE.service) {
    const s = await repos.serviceOrders.get(o.order_id)
    return stageText(o, Boolean(s?.taker_user_id))
  }
  if (o.order_source === ORDER_SOURCE.goods) return stateText(o)
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  return o.pay_status === PAY_STATUS.paid ? '已支付' : '待支付'
}

/** An order of any kind as the operator's tables list it. */
export async function orderDeskRow(ctx: { repos: Repos }, o: OrderDeskRow): Promise<OrderDeskRowView> {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    kind: o.order_source,
    kind_text: ORDER_KIND_TEXT[o.order_source] ?? '其他订单',
    state_text: await orderStateText(ctx.repos, o),
    buyer: { user_id: o.user_id, nickName: o.nickName, mobile: maskMobile(o.mobile) },
    shop_name: o.shop_name,
    pay_price: o.pay_price,
    pay_type: status('pay_type', o.pay_type).text,
    create_time: localDateTime(o.create_time),
  }
}

/** A balance log entry as the console's tables list it. */
export function logView(r: BalanceLogRow): BalanceLogView {
  const e = balanceEntry(r)
  return { log_id: e.log_id, scene: e.scene.text, money: e.money, balance: e.balance, remark: e.remark, create_time: e.create_time }
}
