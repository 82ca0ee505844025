// money/*: the shop's income from its paid orders, and its owner's balance log and withdrawals;
// read only: withdrawing stays in the app.
import * as C from '../../../contract/console/money'
import { consoleOp, type ConsoleCtx } from '../ops'
import { BALANCE_SCENE, BALANCE_SCENE_TEXT } from '../../repos/wallet'
import { WITHDRAW_STATUS } from '../../repos/withdrawals'
import { status } from '../../domain/orders'
import { yuan } from '../../domain/money'
import { chinaDayStart, localDateTime } from '../../domain/time'

async function owner(ctx: ConsoleCtx<'shop'>): Promise<number> {
  return (await ctx.repos.shops.get(ctx.shopId))?.user_id ?? 0
}

const SCENES = { all: 0, income: BALANCE_SCENE.income, withdrawal: BALANCE_SCENE.withdrawal, refund: BALANCE_SCENE.refund } as const
const WITHDRAW_TEXT: Record<number, string> = { [WITHDRAW_STATUS.waiting]: '待审核', [WITHDRAW_STATUS.paid]: '已打款', [WITHDRAW_STATUS.refused]: '已驳回' }

export const summary = consoleOp(C.summary, { auth: 'shop' }, async (ctx) => {
  const now = ctx.now()
  const net = async (from: number) => {
    const f = await ctx.repos.shopDesk.paid(ctx.shopId, from, now + 1)
    return yuan(f.paid_cents - f.refunded_cents)
  }
  const user = await owner(ctx)
  return {
    income: { today: await net(chinaDayStart(now)), week: await net(chinaDayStart(now, 6)), month: await net(chinaDayStart(now, 29)), total: await net(0) },
    balance: await ctx.repos.wallet.balance(user),
    deposit: yuan(await ctx.repos.shops.depositCents(ctx.shopId)),
    withdrawing: yuan(await ctx.repos.shopDesk.withdrawingCents(user)),
  }
})

export const incomes = consoleOp(C.incomes, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.shopDesk.incomes(ctx.shopId, p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((o) => ({ order_id: o.order_id, order_no: o.order_no, pay_time: localDateTime(o.pay_time), pay_type: status('pay_type', o.pay_type).text, pay_price: o.pay_price, refunded: yuan(o.refunded_cents) })),
  }
})

export const balanceLog = consoleOp(C.balanceLog, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.wallet.page(await owner(ctx), SCENES[p.scene], p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((r) => ({ log_id: r.log_id, scene: BALANCE_SCENE_TEXT[r.scene] ?? '', money: r.money, balance: r.balance, remark: r.remark, create_time: localDateTime(r.create_time) })),
  }
})

export const withdrawals = consoleOp(C.withdrawals, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.shopDesk.withdrawals(await owner(ctx), p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((w) => ({
      withdrawal_id: w.withdrawal_id, type: w.type === 2 ? '保证金提现' : '余额提现', money: w.money,
      status: { value: w.status, text: WITHDRAW_TEXT[w.status] ?? '' }, create_time: localDateTime(w.create_time), audit_time: localDateTime(w.audit_time ?? 0),
    })),
  }
})
