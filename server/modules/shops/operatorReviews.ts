// The console operator's review of onboarding applications and published goods: the reviewer's
// steps and records (applications.decide, listings.decideAudit) with the operator and a reason
// beside the reviewer's decisions, and the history of both.
import type * as ReviewsOp from '../../../contract/console/reviews'
import type { DecisionView } from '../../../contract/console/reviews'
import { APPLICATION_STATUS, GOODS_AUDIT, REPORT_STATUS, WITHDRAW_STATUS } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { localDateTime } from '../../domain/time'
import { APPLY_MSG } from './merchants'
import { shopUserView } from './applications'
import type { DecisionRow } from './repos/operatorDesk'

/**
 * Lets a console operator work through pending applications and goods, decide them, and look back
 * at past decisions. The queues and the single-item views only read. Both decisions take the same
 * path: a reason is demanded, the record is read, its state is checked, the repository makes the
 * change, and the record is read again for the audit note. The repository's answer settles who
 * decided first, so the audit note and the success reply follow only a decision that took effect.
 * Item views and the history show decisions through one shared view.
 */
type Ctx = ConsoleCtx<'operator'>
/**
 * The parameters of an operation, found by its name in the reviews contract; a name the contract
 * lacks does not compile.
 */
type P<K extends keyof typeof ReviewsOp> = ParamsOf<typeof ReviewsOp, K>

/**
 * Indexed by the application's type: 0 is a merchant, 1 a person. Callers fall back to the
 * merchant text for another number.
 */
const TYPE_TEXT = ['商家入驻', '个人入驻']
/**
 * The keys double as the list of known decision codes, which decisionView tests against.
 */
const DECISION_TEXT = { y: '通过', n: '拒绝', down: '平台下架' } as const
const GOODS_MSG = { noGoods: '商品不存在', decided: '该商品已审核，请勿重复操作' } as const

/**
 * The same shape serves an item's own decisions and the full history. A row with an operator's
 * name is credited to the console; otherwise it goes to the app's reviewer, with a blank name when
 * that is null.
 */
export function decisionView(r: DecisionRow): DecisionView {
  // An unknown code, say "x", is shown as "n", a refusal, so that the text lookup below has a key.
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

/**
 * An id without a category row gives '' instead of an error, so an application can still be shown
 * after its category was removed.
 */
async function categoryName(ctx: Ctx, id: number): Promise<string> {
  return (await ctx.repos.categories.get(id))?.name ?? ''
}

async function decisionsOf(ctx: Ctx, kind: 'application' | 'goods', id: number): Promise<DecisionView[]> {
  return (await ctx.repos.operatorDesk.decisionsOf(kind, id)).map(decisionView)
}

/**
 * A reason is required for approvals as well as refusals; approve only picks which message an
 * empty one gets. Both deciders call this first, before reading or changing a record.
 */
function reasonOf(p: { approve: number; reason: string }): string {
  if (!p.reason) throw new ApiError(p.approve ? '请填写审核意见' : '请填写拒绝原因')
  return p.reason
}

/** Answers the console's `reviews/waiting`: what waits for the operator. */
export async function operatorWaiting(ctx: Ctx) {
  // Only the totals are wanted, so each query asks for a single row. pending takes a page number
  // and a size, while the others take a limit and an offset, hence 1, 1 against 1, 0.
  return {
    applications: (await ctx.repos.applications.pending(1, 1, '')).total,
    goods: (await ctx.repos.listings.auditQueue(1, 0)).total,
    withdrawals: (await ctx.repos.operatorDesk.withdrawals(WITHDRAW_STATUS.waiting, 1, 0)).total,
    reports: (await ctx.repos.reports.page(REPORT_STATUS.waiting, 0, 1, 0)).total,
  }
}

/** Answers the console's `reviews/applications`. */
export async function applicationQueue(ctx: Ctx, p: P<'applications'>) {
  const { total, rows } = await ctx.repos.applications.pending(p.page, p.page_size, '')
  const out = []
  for (const r of rows) {
    // The queue's rows carry neither phone nor category id, so each application is read in full,
    // one at a time. The lookup uses the queue's own is_delete and is_platform conditions, which
    // the "!" relies on.
    const a = (await ctx.repos.applications.application(r.shop_supplier_id))!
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
}

/** Answers the console's `reviews/application`. */
export async function applicationForReview(ctx: Ctx, p: P<'application'>) {
  // Found whatever its status, so an application already decided can still be opened along with
  // its decisions.
  const r = await ctx.repos.applications.application(p.shop_supplier_id)
  if (!r) throw new ApiError(APPLY_MSG.noApplication)
  // Spread first, so the fields named below win over any of the same name in the shared view.
  return {
    ...(await shopUserView(ctx, r)),
    type_text: TYPE_TEXT[r.type] ?? '商家入驻',
    category: await categoryName(ctx, r.category_id),
    apply_time: localDateTime(r.apply_time),
    decisions: await decisionsOf(ctx, 'application', r.shop_supplier_id),
  }
}

/** Answers the console's `reviews/decideApplication`. */
export async function decideApplicationAsOperator(ctx: Ctx, p: P<'decideApplication'>) {
  const reason = reasonOf(p)
  const before = await ctx.repos.applications.application(p.shop_supplier_id)
  if (!before) throw new ApiError(APPLY_MSG.noApplication)
  // The status just read turns away most late decisions cheaply, but decide has the last word,
  // since its UPDATE matches only a pending row. If two operators both read "pending", the second
  // one's update changes 0 rows, decide returns false, and they get the same "already decided"
  // message. The reviewer id is null because the operator is recorded instead.
  if (before.status !== APPLICATION_STATUS.pending || !(await ctx.repos.applications.decide(before.shop_supplier_id, p.approve === 1, null, ctx.now(), { id: ctx.account.account_id, reason }))) {
    throw new ApiError(APPLY_MSG.decided)
  }
  // Read again because "before" still holds the old status; the audit note then shows what was
  // really stored.
  const after = await ctx.repos.applications.application(before.shop_supplier_id)
  ctx.audit({
    summary: `${p.approve ? '通过' : '拒绝'}入驻申请「${before.name}」：${reason}`,
    target_type: 'application', target_id: before.shop_supplier_id,
    before: { status: before.status, name: before.name }, after: { status: after?.status, reason },
  })
  return done(null, p.approve ? '已通过入驻申请' : '已拒绝入驻申请')
}

/** Answers the console's `reviews/goods`. */
export async function goodsQueue(ctx: Ctx, p: P<'goods'>) {
  // auditQueue takes an offset, not a page number: page 3 of 20 rows skips 40.
  const { total, rows } = await ctx.repos.listings.auditQueue(p.page_size, (p.page - 1) * p.page_size)
  return {
    total, page: p.page, page_size: p.page_size,
    rows: rows.map((r) => ({
      product_id: r.product_id, product_name: r.product_name, image: r.image ? ctx.url(r.image) : '', product_price: r.product_price,
      shop_supplier_id: r.shop_supplier_id, shop_name: r.shop_name, is_paid_post: Boolean(r.is_paid_post), update_time: localDateTime(r.update_time),
    })),
  }
}

/** Answers the console's `reviews/goodsItem`. */
export async function goodsForReview(ctx: Ctx, p: P<'goodsItem'>) {
  const item = await ctx.repos.products.get(p.product_id)
  // Deleted goods count as missing, here and when deciding.
  if (!item || item.is_delete) throw new ApiError(GOODS_MSG.noGoods)
  const shop = await ctx.repos.shops.get(item.shop_supplier_id)
  // A second read of the same product, needed for post_user_id, which tells whether it is a paid
  // post.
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
}

/** Answers the console's `reviews/decideGoods`. */
export async function decideGoodsAsOperator(ctx: Ctx, p: P<'decideGoods'>) {
  const reason = reasonOf(p)
  const item = await ctx.repos.products.get(p.product_id)
  if (!item || item.is_delete) throw new ApiError(GOODS_MSG.noGoods)
  // Works as for applications: a stale status or a false from decideAudit both end as "already
  // decided", and no audit note is written. Here the reason and the operator's id are separate
  // arguments, in that order, not one object.
  if (item.audit_status !== GOODS_AUDIT.waiting || !(await ctx.repos.listings.decideAudit(item.product_id, p.approve === 1, null, ctx.now(), reason, ctx.account.account_id))) {
    throw new ApiError(GOODS_MSG.decided)
  }
  // The item read earlier keeps its waiting status, so the new one has to be fetched for the note.
  const after = await ctx.repos.products.get(item.product_id)
  ctx.audit({
    summary: `${p.approve ? '通过' : '拒绝'}商品「${item.product_name}」：${reason}`,
    target_type: 'product', target_id: item.product_id,
    before: { audit_status: item.audit_status }, after: { audit_status: after?.audit_status, reason },
  })
  return done(null, p.approve ? '商品已通过审核' : '已拒绝该商品')
}

/** Answers the console's `reviews/history`. */
export async function reviewHistory(ctx: Ctx, p: P<'history'>) {
  // The kind "all" is handed on as ''; the other kinds pass unchanged. Page 2 of 50 starts at
  // offset 50.
  const { total, rows } = await ctx.repos.operatorDesk.decisions(p.kind === 'all' ? '' : p.kind, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map(decisionView) }
}
