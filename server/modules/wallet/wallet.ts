// Withdrawals: a request takes the amount out of the balance (one log row) or the deposit at
// once, so it can never be spent twice, and a refusal puts it back; the rules the form only
// states are checked here.
import type { BalanceEntry } from '../../../contract/balance.log'
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { BalanceLogRow } from './repos/wallet'
import type { WithdrawalDecider } from './repos/withdrawals'
import { cents, yuan } from '../../domain/money'
import { localDateMinute, localDateTime } from '../../domain/time'
import { BALANCE_SCENE, type BalanceScene, WITHDRAW_TYPE } from '../../../contract/codes'
import type * as BalanceLogOp from '../../../contract/balance.log'
import type * as BalanceWithdrawOp from '../../../contract/balance.withdraw'
import type * as UserPointsOp from '../../../contract/user.points'
import type { Ctx, Params } from '../../ops'
import { offset, paged } from '../../domain/paging'
import { requireReviewer } from '../shops'

export const BALANCE_SCENE_TEXT: Record<BalanceScene, string> = {
  [BALANCE_SCENE.recharge]: '用户充值',
  [BALANCE_SCENE.payment]: '用户消费',
  [BALANCE_SCENE.refund]: '订单退款',
  [BALANCE_SCENE.withdrawal]: '用户提现',
  [BALANCE_SCENE.platform]: '平台调整',
  [BALANCE_SCENE.income]: '服务收入'
}

export const WITHDRAW_MIN_CENTS = 1000
/** preset amounts the withdrawal form may offer */
export const WITHDRAW_PLANS = [50, 100, 200, 500].map((y, i) => ({ plan_id: i + 1, money: yuan(y * 100) }))

const MOBILE = /^1[3-9]\d{9}$/

export const WALLET_MSG = {
  amount: '请输入要提现的金额',
  badAmount: '提现金额格式不正确',
  zero: '提现金额必须大于0',
  min: `最低提现金额为${WITHDRAW_MIN_CENTS / 100}元`,
  overBalance: '提现金额不能超过账户余额',
  noDeposit: '没有可提现的保证金',
  overDeposit: '提现金额不能超过保证金',
  wechat: '请输入微信号',
  tel: '请输入手机号',
  badTel: '手机号格式不正确',
  sent: '提现申请已提交，请等待审核',
  notReviewer: '只有平台审核员可以审核提现',
  noRequest: '提现申请不存在',
  decided: '该提现已审核，请勿重复操作',
} as const

interface WithdrawalAsk {
  money: string
  type: number
  wechat: string
  tel: string
}

export const LATEST = 10

/** The amount of a withdrawal in cents, checked: a positive amount of at least the minimum. */
function withdrawalCents(money: string): number {
  if (money === '') throw new ApiError(WALLET_MSG.amount)
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(money)) throw new ApiError(WALLET_MSG.badAmount)
  const c = cents(money)
  if (c <= 0) throw new ApiError(WALLET_MSG.zero)
  if (c < WITHDRAW_MIN_CENTS) throw new ApiError(WALLET_MSG.min)
  return c
}

/** Records a withdrawal request and holds its amount, in one transaction; nothing when a check fails. */
export async function requestWithdrawal(repos: Repos, userId: number, ask: WithdrawalAsk, now: number): Promise<number> {
  const amount = withdrawalCents(ask.money)
  if (!ask.wechat) throw new ApiError(WALLET_MSG.wechat)
  if (!ask.tel) throw new ApiError(WALLET_MSG.tel)
  if (!MOBILE.test(ask.tel)) throw new ApiError(WALLET_MSG.badTel)
  return await repos.transaction(async () => {
    let shopId = 0
    if (ask.type === WITHDRAW_TYPE.deposit) {
      const shop = await repos.shops.ofUser(userId)
      if (!shop || await repos.deposits.depositCents(shop.shop_supplier_id) === 0) throw new ApiError(WALLET_MSG.noDeposit)
      if (!await repos.deposits.moveDeposit(shop.shop_supplier_id, -amount)) throw new ApiError(WALLET_MSG.overDeposit)
      shopId = shop.shop_supplier_id
    } else if (await repos.wallet.change(userId, { scene: BALANCE_SCENE.withdrawal, cents: -amount, remark: '余额提现' }, now) === null) {
      throw new ApiError(WALLET_MSG.overBalance)
    }
    return repos.withdrawals.add({ user_id: userId, type: ask.type === WITHDRAW_TYPE.deposit ? WITHDRAW_TYPE.deposit : WITHDRAW_TYPE.balance, money: yuan(amount), shop_supplier_id: shopId, wechat: ask.wechat, tel: ask.tel, create_time: now })
  })
}

/**
 * Pays a waiting request out, or refuses it and gives the amount back where it came from, once.
 * A deposit taken out completely leaves the provider without a paid deposit. The reviewer decides
 * by user id; a console operator gives the payout's reference or the reason, which the balance
 * log's entry of a refusal carries.
 */
export async function decideWithdrawal(repos: Repos, id: number, paid: boolean, by: number | WithdrawalDecider, now: number): Promise<void> {
  const decider = typeof by === 'number' ? { reviewerId: by } : by
  await repos.transaction(async () => {
    const w = await repos.withdrawals.get(id)
    if (!w) throw new ApiError(WALLET_MSG.noRequest)
    if (!await repos.withdrawals.decide(id, paid, decider, now)) throw new ApiError(WALLET_MSG.decided)
    const amount = cents(w.money)
    if (w.type === WITHDRAW_TYPE.deposit) {
      await repos.deposits.moveDeposit(w.shop_supplier_id, paid ? 0 : amount, { keepPaid: !paid })
    } else if (!paid) {
      const why = 'remark' in decider && decider.remark ? `：${decider.remark}` : ''
      await repos.wallet.change(w.user_id, { scene: BALANCE_SCENE.withdrawal, cents: amount, remark: `提现未通过，退回余额${why}`.slice(0, 200) }, now)
    }
  })
}

/** A log row as the wallet screens show it. */
export function balanceEntry(r: BalanceLogRow): BalanceEntry {
  return {
    log_id: r.log_id,
    scene: { value: r.scene, text: BALANCE_SCENE_TEXT[r.scene as BalanceScene] ?? '' },
    money: r.money,
    balance: r.balance,
    remark: r.remark,
    create_time: localDateTime(r.create_time),
  }
}

/** Answers `balance.log/index`. */
export async function walletSummary(ctx: Ctx<'required'>) {
  const user = ctx.user.user_id
  const shop = await ctx.repos.shops.ofUser(user)
  return {
    list: (await ctx.repos.wallet.logs(user, LATEST)).map(balanceEntry),
    balance: await ctx.repos.wallet.balance(user),
    b_money: yuan(shop ? await ctx.repos.deposits.depositCents(shop.shop_supplier_id) : 0),
  }
}

/** Answers `balance.log/lists`. */
export async function balanceLogPage(ctx: Ctx<'required'>, p: Params<typeof BalanceLogOp.lists>) {
  const scene = p.type === 'rechange' ? BALANCE_SCENE.recharge : 0
  const { total, rows } = await ctx.repos.wallet.page(ctx.user.user_id, scene, p.list_rows, offset(p))
  return paged(rows.map(balanceEntry), total, p)
}

/** Answers `balance.withdraw/getAuditList`. */
export async function withdrawalQueue(ctx: Ctx<'required'>, p: Params<typeof BalanceWithdrawOp.getAuditList>) {
  requireReviewer(ctx, WALLET_MSG.notReviewer)
  const { total, rows } = await ctx.repos.withdrawals.waiting(p.list_rows, offset(p))
  const data = rows.map((w) => ({
    withdrawal_id: w.withdrawal_id,
    user_id: w.user_id,
    type: w.type,
    money: w.money,
    wechat: w.wechat,
    tel: w.tel,
    status: w.status,
    create_time: localDateMinute(w.create_time),
  }))
  return paged(data, total, p)
}

/** Answers `user.points/lists`. */
export async function pointsLogPage(ctx: Ctx<'required'>, p: Params<typeof UserPointsOp.lists>) {
  const me = ctx.user.user_id
  const { rows, total } = await ctx.repos.points.log(me, p.list_rows, offset(p))
  const page = paged(rows.map((r) => ({ ...r, create_time: localDateMinute(r.create_time) })), total, p)
  return { ...page, points: await ctx.repos.points.balance(me) }
}
