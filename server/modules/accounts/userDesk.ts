// The console operator's view of the users: found by id, whole or masked mobile or its last
// digits; what they hold; their log-in stopped (their tokens then answered as logged out, with why)
// or allowed again. The reviewer's account is not disabled here.
import type * as UsersOp from '../../../contract/console/users'
import type { UserRowView } from '../../../contract/console/users'
import { APPLICATION_STATUS } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { orderDeskRow } from '../orders'
import { maskMobile } from './accounts'
import type { UserDeskRow } from '../shops'
import { logView } from '../wallet'

type Ctx = ConsoleCtx<'operator'>
/**
 * Parameter types are looked up in the console contract by operation name, so an operation renamed
 * there stops this file compiling until its handler follows.
 */
type P<K extends keyof typeof UsersOp> = ParamsOf<typeof UsersOp, K>

/**
 * Given to the phone search as its ceiling, because a masked number or four last digits can fit
 * many users. The reply is a bare list without a total, so it does not say whether more were
 * found.
 */
const FOUND_MAX = 50
const NO_USER = '用户不存在'

/**
 * Both the search and the detail reply build on this, so the full mobile leaves neither of them.
 * An empty avatar stays an empty string instead of being turned into a URL.
 */
function rowView(ctx: Ctx, u: UserDeskRow): UserRowView {
  return {
    user_id: u.user_id,
    nickName: u.nickName,
    avatarUrl: u.avatarUrl ? ctx.url(u.avatarUrl) : '',
    mobile: maskMobile(u.mobile),
    balance: u.balance,
    disabled: u.is_disabled === 1,
    deleted: u.is_delete === 1,
    create_time: localDateTime(u.create_time),
  }
}

/**
 * Turns a missing user into an error, so the callers can use the row without a null check. It does
 * not look at `is_delete`: a deleted user that the repository returns is still shown, marked as
 * deleted.
 */
async function user(ctx: Ctx, id: number): Promise<UserDeskRow> {
  const u = await ctx.repos.operatorDesk.user(id)
  if (!u) throw new ApiError(NO_USER)
  return u
}

/** Answers the console's `users/search`. */
export async function findUsers(ctx: Ctx, p: P<'search'>) {
  // All white space goes, inside as well as around, so a pasted "138 **** 0001" still fits the
  // pattern below.
  const k = p.keyword.replace(/\s/g, '')
  if (p.by === 'id') {
    // Twelve digits at most keep `Number(k)` exact, far below the 2^53 limit. Leading zeros are
    // accepted, so "007" looks up user 7.
    if (!/^\d{1,12}$/.test(k)) throw new ApiError('用户ID为数字')
    const u = await ctx.repos.operatorDesk.user(Number(k))
    // A search that finds nobody is an ordinary empty list, where `user` would throw.
    return u ? [rowView(ctx, u)] : []
  }
  // the whole number, one as the console shows it (138****0001), or its last four digits
  const m = /^(\d{11})$|^(\d{3})\*{4}(\d{4})$|^(\d{4})$/.exec(k)
  if (!m) throw new ApiError('请输入完整手机号、打码手机号（如138****0001）或后4位')
  // Groups that took no part in the match are undefined, which picks the case. A whole number
  // gives [number, ''], "138****0001" gives ['138', '0001'], and "0001" gives ['', '0001'].
  const [head, tail] = m[1] ? [m[1], ''] : m[2] ? [m[2], m[3]] : ['', m[4]]
  return (await ctx.repos.operatorDesk.usersByPhone(head, tail, FOUND_MAX)).map((u) => rowView(ctx, u))
}

/** Answers the console's `users/detail`. */
export async function userForOperator(ctx: Ctx, p: P<'detail'>) {
  const u = await user(ctx, p.user_id)
  const shop = await ctx.repos.shops.ofUser(u.user_id)
  // The reviewer test needs the raw `u.mobile`, since the one from `rowView` is masked. The order
  // count asks for a page of one row and keeps only `total`; its filter is the one `userOrderPage`
  // uses, so both report the same set of orders.
  return {
    ...rowView(ctx, u),
    disabled_reason: u.disabled_reason,
    log_sum: yuan(await ctx.repos.wallet.logTotalCents(u.user_id)),
    is_reviewer: u.mobile === ctx.settings.reviewerMobile,
    shop: shop
      ? {
          shop_supplier_id: shop.shop_supplier_id,
          name: shop.name,
          type_text: shop.type === 1 ? '个人服务者' : '商家',
          status_text: shop.status === APPLICATION_STATUS.approved ? '已入驻' : shop.status === APPLICATION_STATUS.pending ? '审核中' : '未通过',
          deposit: yuan(await ctx.repos.deposits.depositCents(shop.shop_supplier_id)),
        }
      : null,
    counts: {
      orders: (await ctx.repos.operatorDesk.orders({ orderNo: '', userId: u.user_id, source: 0, phone: '' }, 1, 0)).total,
      questions: await ctx.repos.qa.countOfUser(u.user_id),
      answers: await ctx.repos.qa.countAnsweredBy(u.user_id),
    },
  }
}

/** Answers the console's `users/orders`. */
export async function userOrderPage(ctx: Ctx, p: P<'orders'>) {
  const u = await user(ctx, p.user_id)
  // Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
  const { total, rows } = await ctx.repos.operatorDesk.orders({ orderNo: '', userId: u.user_id, source: 0, phone: '' }, p.page_size, (p.page - 1) * p.page_size)
  // The rows are completed concurrently, yet `Promise.all` keeps their order. One row that fails
  // rejects the whole page.
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderDeskRow(ctx, o))) }
}

/** Answers the console's `users/balanceLog`. */
export async function userBalanceLogPage(ctx: Ctx, p: P<'balanceLog'>) {
  const u = await user(ctx, p.user_id)
  const { total, rows } = await ctx.repos.wallet.page(u.user_id, 0, p.page_size, (p.page - 1) * p.page_size)
  // `logView` is handed straight to `map`, which also passes the index and the array; an optional
  // second parameter added to it would silently receive the index.
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map(logView),
  }
}

/** Answers the console's `users/setDisabled`. */
export async function setUserDisabled(ctx: Ctx, p: P<'setDisabled'>) {
  // Read before the change, because the audit entry below takes its "before" values from this row.
  const u = await user(ctx, p.user_id)
  const off = p.disabled === 1
  if (off && !p.reason) throw new ApiError('请填写禁用原因')
  // Only disabling is refused, so a reviewer's account that is already disabled can still be
  // enabled here.
  if (off && u.mobile === ctx.settings.reviewerMobile) throw new ApiError('不能禁用平台审核员账号')
  // A falsy answer is taken to mean the user was already in the requested state. Throwing here
  // also skips the audit entry, so a request that changed nothing is not recorded as a change.
  if (!(await ctx.repos.users.setDisabled(u.user_id, off, p.reason, ctx.now()))) throw new ApiError(off ? '该用户已被禁用' : '该用户未被禁用')
  ctx.audit({
    summary: `${off ? '禁用' : '启用'}用户${u.user_id}（${u.nickName}）登录${off ? '：' + p.reason : ''}`,
    target_type: 'user', target_id: u.user_id,
    before: { disabled: u.is_disabled, reason: u.disabled_reason }, after: { disabled: off ? 1 : 0, reason: off ? p.reason : '' },
  })
  return done(null, off ? '已禁用该用户登录' : '已恢复该用户登录')
}
