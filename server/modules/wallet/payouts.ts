// The console operator's side of withdrawals: each request beside its account's balance and log;
// paid out with the transfer's reference or refused with a reason, through the wallet's own step
// (decideWithdrawal: once, the amount back where it came from in the same transaction).
import type * as WithdrawalsOp from '../../../contract/console/withdrawals'
import { WITHDRAWAL_STATES, type WithdrawalRowView, type WithdrawalState } from '../../../contract/console/withdrawals'
import type { BalanceLogView } from '../../../contract/console/money'
import { WITHDRAW_STATUS, WITHDRAW_TYPE } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { maskMobile } from '../accounts'
import type { WithdrawalDeskRow } from '../shops'
import type { BalanceLogRow } from './repos/wallet'
import { WALLET_MSG, balanceEntry, decideWithdrawal } from './wallet'

type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof WithdrawalsOp> = ParamsOf<typeof WithdrawalsOp, K>

/**
 * The console's filter names as stored status codes. 'all' has no code; callers pass 0 for it.
 */
const STATE: Record<Exclude<WithdrawalState, 'all'>, number> = { waiting: WITHDRAW_STATUS.waiting, paid: WITHDRAW_STATUS.paid, refused: WITHDRAW_STATUS.refused }
/**
 * The way back from a stored code: the label shown and the state name the console works with.
 */
const STATUS_TEXT: Record<number, [string, Exclude<WithdrawalState, 'all'>]> = {
  [WITHDRAW_STATUS.waiting]: ['待审核', 'waiting'],
  [WITHDRAW_STATUS.paid]: ['已打款', 'paid'],
  [WITHDRAW_STATUS.refused]: ['已驳回', 'refused'],
}
const REFERENCE = /^[A-Za-z0-9_-]{4,64}$/

/** A balance log entry as the console's tables list it. */
export function logView(r: BalanceLogRow): BalanceLogView {
  const e = balanceEntry(r)
  return { log_id: e.log_id, scene: e.scene.text, money: e.money, balance: e.balance, remark: e.remark, create_time: e.create_time }
}

/**
 * Shapes one request for both the list and the detail, so the mobile is masked in both. An
 * operator's name takes precedence over an app reviewer's in audit_by, which stays empty when
 * neither is known.
 */
async function rowView(ctx: Ctx, w: WithdrawalDeskRow): Promise<WithdrawalRowView> {
  // A code outside the table gets an empty label and the state 'waiting', while status.value still
  // carries the raw number.
  const [text, state] = STATUS_TEXT[w.status] ?? ['', 'waiting']
  // The profile is read only when a reviewer is recorded; a missing profile or nickname gives an
  // empty name.
  const reviewer = w.audit_user_id ? ((await ctx.repos.users.ownProfile(w.audit_user_id))?.nickName ?? '') : ''
  return {
    withdrawal_id: w.withdrawal_id,
    user_id: w.user_id,
    nickName: w.nickName,
    mobile: maskMobile(w.mobile),
    type_text: w.type === WITHDRAW_TYPE.deposit ? '保证金提现' : '余额提现',
    money: w.money,
    wechat: w.wechat,
    tel: w.tel,
    status: { value: w.status, text, state },
    create_time: localDateTime(w.create_time),
    audit_time: w.audit_time ? localDateTime(w.audit_time) : '',
    audit_by: w.operator_name ? `运营 ${w.operator_name}` : reviewer ? `审核员 ${reviewer}（App）` : '',
    audit_remark: w.audit_remark,
  }
}

/**
 * Both decisions pass through here first, so an unknown id and an already decided request each get
 * their own message before anything is changed.
 */
async function waitingOne(ctx: Ctx, id: number): Promise<WithdrawalDeskRow> {
  const w = await ctx.repos.operatorDesk.withdrawal(id)
  if (!w) throw new ApiError(WALLET_MSG.noRequest)
  if (w.status !== WITHDRAW_STATUS.waiting) throw new ApiError(WALLET_MSG.decided)
  return w
}

/** Answers the console's `withdrawals/list`. */
export async function payoutList(ctx: Ctx, p: P<'list'>) {
  // Pages start at 1: page 3 with 20 rows a page skips 40.
  const { total, rows } = await ctx.repos.operatorDesk.withdrawals(p.state === 'all' ? 0 : STATE[p.state], p.page_size, (p.page - 1) * p.page_size)
  // Starts empty and is complete only after the loop has gone through WITHDRAWAL_STATES. The
  // counts don't depend on the filter in p.state, so they stay the same whichever state is listed.
  const counts = {} as Record<WithdrawalState, number>
  for (const s of WITHDRAWAL_STATES) counts[s] = (await ctx.repos.operatorDesk.withdrawals(s === 'all' ? 0 : STATE[s], 1, 0)).total
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((w) => rowView(ctx, w))), counts }
}

/** Answers the console's `withdrawals/detail`. */
export async function payoutDetail(ctx: Ctx, p: P<'detail'>) {
  const w = await ctx.repos.operatorDesk.withdrawal(p.withdrawal_id)
  if (!w) throw new ApiError(WALLET_MSG.noRequest)
  // The shop named on the request comes first; without one, the shop of the requesting user is
  // used. There may be none, and then the deposit reads 0.00 and the name is empty.
  const shop = w.shop_supplier_id ? await ctx.repos.shops.get(w.shop_supplier_id) : await ctx.repos.shops.ofUser(w.user_id)
  const { rows } = await ctx.repos.wallet.page(w.user_id, 0, 20, 0)
  return {
    ...(await rowView(ctx, w)),
    balance: await ctx.repos.wallet.balance(w.user_id),
    log_sum: yuan(await ctx.repos.wallet.logTotalCents(w.user_id)),
    deposit: shop ? yuan(await ctx.repos.deposits.depositCents(shop.shop_supplier_id)) : '0.00',
    shop_name: shop?.name ?? '',
    log: rows.map(logView),
  }
}

/** Answers the console's `withdrawals/pay`. */
export async function payOut(ctx: Ctx, p: P<'pay'>) {
  // Checked before the request is read, so a malformed reference touches nothing. It is stored as
  // the decision's remark and repeated in the audit entry.
  if (!REFERENCE.test(p.reference)) throw new ApiError('请填写4到64位的打款流水号（字母、数字、-或_）')
  const w = await waitingOne(ctx, p.withdrawal_id)
  // The decision comes before the audit entry: if it throws, neither the entry nor the success
  // message follows. The `true` marks the request as paid.
  await decideWithdrawal(ctx.repos, w.withdrawal_id, true, { operatorId: ctx.account.account_id, remark: p.reference }, ctx.now())
  ctx.audit({
    summary: `提现打款 ¥${w.money}（用户${w.user_id}），流水号 ${p.reference}`,
    target_type: 'withdrawal', target_id: w.withdrawal_id,
    before: { status: w.status, money: w.money }, after: { status: WITHDRAW_STATUS.paid, reference: p.reference },
  })
  return done(null, '已标记为已打款')
}

/** Answers the console's `withdrawals/refuse`. */
export async function refusePayout(ctx: Ctx, p: P<'refuse'>) {
  // An empty reason stops here, before the request is read; the text becomes the decision's
  // remark.
  if (!p.reason) throw new ApiError('请填写驳回原因')
  const w = await waitingOne(ctx, p.withdrawal_id)
  // Must be read before the decision, because a refusal gives the amount back. The audit's `after`
  // reads the balance again once that is done: for a 50.00 balance withdrawal with 20.00 left, the
  // entry shows 20.00 and then 70.00, if nothing else moves the account.
  const balance = await ctx.repos.wallet.balance(w.user_id)
  await decideWithdrawal(ctx.repos, w.withdrawal_id, false, { operatorId: ctx.account.account_id, remark: p.reason }, ctx.now())
  ctx.audit({
    summary: `驳回提现 ¥${w.money}（用户${w.user_id}）：${p.reason}`,
    target_type: 'withdrawal', target_id: w.withdrawal_id,
    before: { status: w.status, balance }, after: { status: WITHDRAW_STATUS.refused, balance: await ctx.repos.wallet.balance(w.user_id), reason: p.reason },
  })
  // The amount goes back where it came from, so the message depends on whether the request drew on
  // the deposit or the balance.
  return done(null, w.type === WITHDRAW_TYPE.deposit ? '已驳回，金额已退回保证金' : '已驳回，金额已退回用户余额')
}
