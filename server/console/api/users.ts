// users/*: a user found by id or phone, what they hold, and their log-in stopped or allowed again.
import * as C from '../../../contract/console/users'
import type { UserRowView } from '../../../contract/console/users'
import { ApiError, OPERATOR_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { UserDeskRow } from '../../repos/operatorDesk'
import { SHOP_APPROVED, SHOP_PENDING } from '../../repos/shops'
import { maskMobile } from '../../domain/pickup'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { logView, orderDeskRow } from '../operatorViews'

const FOUND_MAX = 50
const NO_USER = '用户不存在'

function rowView(ctx: ConsoleCtx<'operator'>, u: UserDeskRow): UserRowView {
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

async function user(ctx: ConsoleCtx<'operator'>, id: number): Promise<UserDeskRow> {
  const u = await ctx.repos.operatorDesk.user(id)
  if (!u) throw new ApiError(NO_USER)
  return u
}

export const search = consoleOp(C.search, { auth: 'operator' }, async (ctx, p) => {
  const k = p.keyword.replace(/\s/g, '')
  if (p.by === 'id') {
    if (!/^\d{1,12}$/.test(k)) throw new ApiError('用户ID为数字')
    const u = await ctx.repos.operatorDesk.user(Number(k))
    return u ? [rowView(ctx, u)] : []
  }
  // the whole number, one as the console shows it (138****0001), or its last four digits
  const m = /^(\d{11})$|^(\d{3})\*{4}(\d{4})$|^(\d{4})$/.exec(k)
  if (!m) throw new ApiError('请输入完整手机号、打码手机号（如138****0001）或后4位')
  const [head, tail] = m[1] ? [m[1], ''] : m[2] ? [m[2], m[3]] : ['', m[4]]
  return (await ctx.repos.operatorDesk.usersByPhone(head, tail, FOUND_MAX)).map((u) => rowView(ctx, u))
})

export const detail = consoleOp(C.detail, { auth: 'operator' }, async (ctx, p) => {
  const u = await user(ctx, p.user_id)
  const shop = await ctx.repos.shops.ofUser(u.user_id)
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
          status_text: shop.status === SHOP_APPROVED ? '已入驻' : shop.status === SHOP_PENDING ? '审核中' : '未通过',
          deposit: yuan(await ctx.repos.shops.depositCents(shop.shop_supplier_id)),
        }
      : null,
    counts: {
      orders: (await ctx.repos.operatorDesk.orders({ orderNo: '', userId: u.user_id, source: 0, phone: '' }, 1, 0)).total,
      questions: await ctx.repos.qa.countOfUser(u.user_id),
      answers: await ctx.repos.qa.countAnsweredBy(u.user_id),
    },
  }
})

export const orders = consoleOp(C.orders, { auth: 'operator' }, async (ctx, p) => {
  const u = await user(ctx, p.user_id)
  const { total, rows } = await ctx.repos.operatorDesk.orders({ orderNo: '', userId: u.user_id, source: 0, phone: '' }, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((o) => orderDeskRow(ctx, o))) }
})

export const balanceLog = consoleOp(C.balanceLog, { auth: 'operator' }, async (ctx, p) => {
  const u = await user(ctx, p.user_id)
  const { total, rows } = await ctx.repos.wallet.page(u.user_id, 0, p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map(logView),
  }
})

export const setDisabled = consoleOp(C.setDisabled, { auth: 'operator', limits: OPERATOR_WRITES, audit: '禁用或启用用户登录' }, async (ctx, p) => {
  const u = await user(ctx, p.user_id)
  const off = p.disabled === 1
  if (off && !p.reason) throw new ApiError('请填写禁用原因')
  if (off && u.mobile === ctx.settings.reviewerMobile) throw new ApiError('不能禁用平台审核员账号')
  if (!(await ctx.repos.users.setDisabled(u.user_id, off, p.reason, ctx.now()))) throw new ApiError(off ? '该用户已被禁用' : '该用户未被禁用')
  ctx.audit({
    summary: `${off ? '禁用' : '启用'}用户${u.user_id}（${u.nickName}）登录${off ? '：' + p.reason : ''}`,
    target_type: 'user', target_id: u.user_id,
    before: { disabled: u.is_disabled, reason: u.disabled_reason }, after: { disabled: off ? 1 : 0, reason: off ? p.reason : '' },
  })
  return done(null, off ? '已禁用该用户登录' : '已恢复该用户登录')
})
