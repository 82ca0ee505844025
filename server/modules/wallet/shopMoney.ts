// A shop's money in its console: income, balance and deposit, the incomes, the balance log and withdrawals.
import type * as ConsoleMoneyOp from '../../../contract/console/money'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import { BALANCE_SCENE, type BalanceScene, WITHDRAW_STATUS } from '../../../contract/codes'
import { BALANCE_SCENE_TEXT } from './wallet'
import { chinaDayStart, localDateTime } from '../../domain/time'
import { status } from '../orders'
import { yuan } from '../../domain/money'

/** Answers the console's `money/summary`. */
export async function shopMoneySummary(ctx: ConsoleCtx<'shop'>) {
  // The clock is read once, so all four income figures end at the same moment.
  const now = ctx.now()
  // Paid less refunded from a start time until now. The subtraction is done in whole cents and
  // only the result becomes text.
  const net = async (from: number) => {
    const f = await ctx.repos.shopDesk.paid(ctx.shopId, from, now + 1)
    return yuan(f.paid_cents - f.refunded_cents)
  }
  // Income and deposit belong to the shop's id, but the balance and the pending withdrawals belong
  // to the user who owns the shop.
  const user = await owner(ctx)
  return {
    income: { today: await net(chinaDayStart(now)), week: await net(chinaDayStart(now, 6)), month: await net(chinaDayStart(now, 29)), total: await net(0) },
    balance: await ctx.repos.wallet.balance(user),
    deposit: yuan(await ctx.repos.deposits.depositCents(ctx.shopId)),
    withdrawing: yuan(await ctx.repos.shopDesk.withdrawingCents(user)),
  }
}

/** Answers the console's `money/incomes`. */
export async function shopIncomePage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleMoneyOp.incomes)['params']>) {
  // Pages count from 1: page 3 of 20 rows skips (3 - 1) * 20 = 40.
  const { total, rows } = await ctx.repos.shopDesk.incomes(ctx.shopId, p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((o) => ({ order_id: o.order_id, order_no: o.order_no, pay_time: localDateTime(o.pay_time), pay_type: status('pay_type', o.pay_type).text, pay_price: o.pay_price, refunded: yuan(o.refunded_cents) })),
  }
}

/** Answers the console's `money/balanceLog`. */
export async function shopBalanceLogPage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleMoneyOp.balanceLog)['params']>) {
  // The filter's word becomes a scene code; `all` becomes 0, which the wallet's page() takes as no
  // filter. The total counts the filtered rows.
  const { total, rows } = await ctx.repos.wallet.page(await owner(ctx), SCENES[p.scene], p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((r) => ({ log_id: r.log_id, scene: BALANCE_SCENE_TEXT[r.scene as BalanceScene] ?? '', money: r.money, balance: r.balance, remark: r.remark, create_time: localDateTime(r.create_time) })),
  }
}

/** Answers the console's `money/withdrawals`. */
export async function shopWithdrawalPage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleMoneyOp.withdrawals)['params']>) {
  // Read by the owning user, so both balance and deposit withdrawals can appear, told apart by
  // type. An undecided request has no audit_time and passes 0 to the formatter.
  const { total, rows } = await ctx.repos.shopDesk.withdrawals(await owner(ctx), p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((w) => ({
      withdrawal_id: w.withdrawal_id, type: w.type === 2 ? '保证金提现' : '余额提现', money: w.money,
      status: { value: w.status, text: WITHDRAW_TEXT[w.status] ?? '' }, create_time: localDateTime(w.create_time), audit_time: localDateTime(w.audit_time ?? 0),
    })),
  }
}

/**
 * Only these words can be filtered by; entries of other scenes, such as recharges, show up under
 * `all` alone.
 */
const SCENES = { all: 0, income: BALANCE_SCENE.income, withdrawal: BALANCE_SCENE.withdrawal, refund: BALANCE_SCENE.refund } as const

/**
 * Keyed by status code. A code without an entry shows as an empty text, so a new status needs its
 * line here.
 */
const WITHDRAW_TEXT: Record<number, string> = { [WITHDRAW_STATUS.waiting]: '待审核', [WITHDRAW_STATUS.paid]: '已打款', [WITHDRAW_STATUS.refused]: '已驳回' }

/**
 * The user whose wallet holds the shop's balance. It is 0 when the shop is not found or has no
 * user; the wallet answers a balance of 0 for an unknown user, so the pages need no error case.
 */
export async function owner(ctx: ConsoleCtx<'shop'>): Promise<number> {
  return (await ctx.repos.shops.get(ctx.shopId))?.user_id ?? 0
}
