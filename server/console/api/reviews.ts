// reviews/*: the platform's review of onboarding applications and published goods, by the same
// steps and into the same records as the app's reviewer screens; a decision here has a reason.
import * as C from '../../../contract/console/reviews'
import type { DecisionView } from '../../../contract/console/reviews'
import { ApiError, OPERATOR_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import { APPLY_MSG } from '../../domain/merchants'
import { PUBLISH_MSG } from '../../domain/publishing'
import { shopUserView } from '../../domain/applications'
import { localDateTime } from '../../domain/time'
import { SHOP_PENDING } from '../../repos/shops'
import { AUDIT_WAITING } from '../../repos/products'
import { REPORT_STATUS } from '../../repos/reports'
import { WITHDRAW_STATUS } from '../../repos/withdrawals'
import { decisionView } from '../operatorViews'

const TYPE_TEXT = ['商家入驻', '个人入驻']

async function categoryName(ctx: ConsoleCtx<'operator'>, id: number): Promise<string> {
  return (await ctx.repos.categories.get(id))?.name ?? ''
}

async function decisionsOf(ctx: ConsoleCtx<'operator'>, kind: 'application' | 'goods', id: number): Promise<DecisionView[]> {
  return (await ctx.repos.operatorDesk.decisionsOf(kind, id)).map(decisionView)
}

function reasonOf(p: { approve: number; reason: string }): string {
  if (!p.reason) throw new ApiError(p.approve ? '请填写审核意见' : '请填写拒绝原因')
  return p.reason
}

export const waiting = consoleOp(C.waiting, { auth: 'operator' }, async (ctx) => ({
  applications: (await ctx.repos.shops.pending(1, 1, '')).total,
  goods: (await ctx.repos.products.auditQueue(1, 0)).total,
  withdrawals: (await ctx.repos.operatorDesk.withdrawals(WITHDRAW_STATUS.waiting, 1, 0)).total,
  reports: (await ctx.repos.reports.page(REPORT_STATUS.waiting, 0, 1, 0)).total,
}))

export const applications = consoleOp(C.applications, { auth: 'operator' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.shops.pending(p.page, p.page_size, '')
  const out = []
  for (const r of rows) {
    const a = (await ctx.repos.shops.application(r.shop_supplier_id))!
    out.push({
      shop_supplier_id: r.shop_supplier_id,
      type: r.type,
      type_text: TYPE_TEXT[r.type] ?? '商家入驻',
      name: r.name,
      logo: ctx.url(r.logos),
      link_phone: a.link_phone,
      category: await categoryName(ctx, a.category_id),
      deposit_text: r.type === 1 ? (r.is_add_money ? '已缴纳保证金' : '未缴纳保证金') : '',
      apply_time: localDateTime(r.apply_time),
    })
  }
  return { total, page: p.page, page_size: p.page_size, rows: out }
})

export const application = consoleOp(C.application, { auth: 'operator' }, async (ctx, p) => {
  const r = await ctx.repos.shops.application(p.shop_supplier_id)
  if (!r) throw new ApiError(APPLY_MSG.noApplication)
  return {
    ...(await shopUserView(ctx, r)),
    type_text: TYPE_TEXT[r.type] ?? '商家入驻',
    category: await categoryName(ctx, r.category_id),
    apply_time: localDateTime(r.apply_time),
    decisions: await decisionsOf(ctx, 'application', r.shop_supplier_id),
  }
})

export const decideApplication = consoleOp(C.decideApplication, { auth: 'operator', limits: OPERATOR_WRITES, audit: '审核入驻申请' }, async (ctx, p) => {
  const reason = reasonOf(p)
  const before = await ctx.repos.shops.application(p.shop_supplier_id)
  if (!before) throw new ApiError(APPLY_MSG.noApplication)
  if (before.status !== SHOP_PENDING || !(await ctx.repos.shops.decide(before.shop_supplier_id, p.approve === 1, null, ctx.now(), { id: ctx.account.account_id, reason }))) {
    throw new ApiError(APPLY_MSG.decided)
  }
  const after = await ctx.repos.shops.application(before.shop_supplier_id)
  ctx.audit({
    summary: `${p.approve ? '通过' : '拒绝'}入驻申请「${before.name}」：${reason}`,
    target_type: 'application', target_id: before.shop_supplier_id,
    before: { status: before.status, name: before.name }, after: { status: after?.status, reason },
  })
  return done(null, p.approve ? '已通过入驻申请' : '已拒绝入驻申请')
})

export const goods = consoleOp(C.goods, { auth: 'operator' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.products.auditQueue(p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((r) => ({
      product_id: r.product_id, product_name: r.product_name, image: r.image ? ctx.url(r.image) : '', product_price: r.product_price,
      shop_supplier_id: r.shop_supplier_id, shop_name: r.shop_name, is_paid_post: Boolean(r.is_paid_post), update_time: localDateTime(r.update_time),
    })),
  }
})

export const goodsItem = consoleOp(C.goodsItem, { auth: 'operator' }, async (ctx, p) => {
  const item = await ctx.repos.products.get(p.product_id)
  if (!item || item.is_delete) throw new ApiError(PUBLISH_MSG.noGoods)
  const shop = await ctx.repos.shops.get(item.shop_supplier_id)
  const post = await ctx.repos.operatorDesk.product(item.product_id)
  return {
    product_id: item.product_id, product_name: item.product_name, image: item.image ? ctx.url(item.image) : '', product_price: item.product_price,
    shop_supplier_id: item.shop_supplier_id, shop_name: shop?.name ?? '', is_paid_post: Boolean(post?.post_user_id), update_time: localDateTime(item.update_time),
    selling_point: item.selling_point,
    category: (await ctx.repos.productCategories.get(item.category_id))?.name ?? '',
    stock: item.stock,
    content: item.content,
    pictures: (await ctx.repos.products.pictureList(item.product_id)).map((x) => ctx.url(x.file_path)),
    skus: (await ctx.repos.products.skus(item.product_id)).map((k) => ({ product_attr: k.product_attr, product_price: k.product_price, stock_num: k.stock_num })),
    audit_status: item.audit_status,
    decisions: await decisionsOf(ctx, 'goods', item.product_id),
  }
})

export const decideGoods = consoleOp(C.decideGoods, { auth: 'operator', limits: OPERATOR_WRITES, audit: '审核商品' }, async (ctx, p) => {
  const reason = reasonOf(p)
  const item = await ctx.repos.products.get(p.product_id)
  if (!item || item.is_delete) throw new ApiError(PUBLISH_MSG.noGoods)
  if (item.audit_status !== AUDIT_WAITING || !(await ctx.repos.products.decideAudit(item.product_id, p.approve === 1, null, ctx.now(), reason, ctx.account.account_id))) {
    throw new ApiError(PUBLISH_MSG.decided)
  }
  const after = await ctx.repos.products.get(item.product_id)
  ctx.audit({
    summary: `${p.approve ? '通过' : '拒绝'}商品「${item.product_name}」：${reason}`,
    target_type: 'product', target_id: item.product_id,
    before: { audit_status: item.audit_status }, after: { audit_status: after?.audit_status, reason },
  })
  return done(null, p.approve ? '商品已通过审核' : '已拒绝该商品')
})

export const history = consoleOp(C.history, { auth: 'operator' }, async (ctx, p) => {
  const { total, rows } = await ctx.repos.operatorDesk.decisions(p.kind === 'all' ? '' : p.kind, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map(decisionView) }
})
