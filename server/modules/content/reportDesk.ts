// The console operator's handling of the users' reports: what each points at (a question with its
// answers, or a shop with its items; hidden or not), closed as handled or dismissed with a note,
// and content taken down from the app: a question, an answer, a shop's item or a paid post.
import type * as ReportsOp from '../../../contract/console/reports'
import { REPORT_STATES, type ReportRowView, type ReportState, type ReportedItem } from '../../../contract/console/reports'
import { CONTENT_STATE, GOODS_AUDIT, GOODS_STATUS, REPORT_STATUS, REPORT_TYPE } from '../../../contract/codes'
import type { ConsoleCtx, ParamsOf } from '../../console/ops'
import { ApiError, done } from '../../console/ops'
import { localDateTime } from '../../domain/time'
import { maskMobile } from '../accounts'
import type { ProductDeskRow } from '../shops'
import type { ReportRow } from './repos/reports'

/**
 * Shows reports to the operator and carries out two separate actions on them. The list and the
 * detail share rowView, which resolves a report's target by its type; the detail then adds the
 * question with its answers or the shop with its items. Closing settles only the report, and
 * taking down changes only the content, keeping the report's id just for the audit entry. Both
 * actions treat a falsy answer from the repository as a refusal, and write their audit entry only
 * after the change succeeded.
 */
type Ctx = ConsoleCtx<'operator'>
type P<K extends keyof typeof ReportsOp> = ParamsOf<typeof ReportsOp, K>

/**
 * 'all' is left out because it has no stored code; callers turn it into -1 before looking here.
 */
const STATE: Record<Exclude<ReportState, 'all'>, number> = { waiting: REPORT_STATUS.waiting, handled: REPORT_STATUS.handled, dismissed: REPORT_STATUS.dismissed }
/**
 * The reverse of STATE, with the label shown. A code outside the table yields undefined despite
 * the type, so rowView supplies a fallback.
 */
const STATE_OF: Record<number, [Exclude<ReportState, 'all'>, string]> = {
  [REPORT_STATUS.waiting]: ['waiting', '待处理'],
  [REPORT_STATUS.handled]: ['handled', '已处理'],
  [REPORT_STATUS.dismissed]: ['dismissed', '已驳回'],
}
const TYPE_TEXT: Record<number, string> = { [REPORT_TYPE.question]: '问答举报', [REPORT_TYPE.shop]: '店铺/技师举报' }
const NO_REPORT = '举报不存在'

/**
 * Every type but question is looked up as a shop, the same split reportDetail makes. A target that
 * no longer exists gets a placeholder name, so one missing row can't fail the whole list.
 */
async function targetName(ctx: Ctx, r: ReportRow): Promise<string> {
  if (r.type === REPORT_TYPE.question) return (await ctx.repos.operatorDesk.question(r.fid))?.title ?? '（问题不存在）'
  return (await ctx.repos.shops.get(r.fid))?.name ?? '（店铺不存在）'
}

/**
 * Makes one target lookup per report, and passes the reporter's mobile on only in masked form.
 */
async function rowView(ctx: Ctx, r: ReportRow): Promise<ReportRowView> {
  // A status outside the table is shown as waiting.
  const [state, state_text] = STATE_OF[r.status] ?? ['waiting', '待处理']
  return {
    report_id: r.report_id,
    type: r.type,
    type_text: TYPE_TEXT[r.type] ?? '举报',
    fid: r.fid,
    target_name: await targetName(ctx, r),
    remark: r.remark,
    reporter: { user_id: r.user_id, nickName: r.nickName, mobile: maskMobile(r.mobile) },
    state,
    state_text,
    create_time: localDateTime(r.create_time),
    handle_note: r.handle_note,
    handled_by: r.handler_name ?? '',
    handle_time: r.handle_time ? localDateTime(r.handle_time) : '',
  }
}

function itemView(ctx: Ctx, p: ProductDeskRow): ReportedItem {
  // All three conditions must hold: an item on sale that is still waiting for audit isn't listed.
  const listed = p.status === GOODS_STATUS.onSale && p.audit_status === GOODS_AUDIT.passed && !p.is_delete
  // The audit result is tested before the sale status, so an item marked on sale but refused reads
  // 已下架/未通过. Deletion doesn't affect this text, only listed.
  const state = p.audit_status === GOODS_AUDIT.waiting ? '待审核' : p.audit_status === GOODS_AUDIT.refused ? '已下架/未通过' : p.status === GOODS_STATUS.onSale ? '在售' : '店铺已下架'
  return { product_id: p.product_id, product_name: p.product_name, image: p.image ? ctx.url(p.image) : '', product_price: p.product_price, is_post: p.post_user_id > 0, state_text: state, listed }
}

/** Answers the console's `reports/list`. */
export async function reportList(ctx: Ctx, p: P<'list'>) {
  // -1 stands for every status, here and in the counts below.
  const status = p.state === 'all' ? -1 : STATE[p.state]
  // The last argument is the offset: page 3 with 20 rows a page skips 40.
  const { total, rows } = await ctx.repos.reports.page(status, p.type, p.page_size, (p.page - 1) * p.page_size)
  const counts = {} as Record<ReportState, number>
  // Asks for a single row per state because only the total is used. The type filter applies but
  // the chosen state doesn't, so the counts stay the same whichever state the operator is viewing.
  for (const s of REPORT_STATES) counts[s] = (await ctx.repos.reports.page(s === 'all' ? -1 : STATE[s], p.type, 1, 0)).total
  // Promise.all keeps the rows in the repository's order although their lookups overlap.
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((r) => rowView(ctx, r))), counts }
}

/** Answers the console's `reports/detail`. */
export async function reportDetail(ctx: Ctx, p: P<'detail'>) {
  const r = await ctx.repos.reports.get(p.report_id)
  if (!r) throw new ApiError(NO_REPORT)
  // Both details start as null, and this view is returned unchanged when the target no longer
  // exists, so the report itself can still be read.
  const view = { ...(await rowView(ctx, r)), question: null, shop: null }
  if (r.type === REPORT_TYPE.question) {
    const q = await ctx.repos.operatorDesk.question(r.fid)
    if (!q) return view
    // For the question, the platform's take-down is tested first and any other non-zero is_delete
    // is read as the asker's own deletion. For an answer, any non-zero value counts as taken down.
    return {
      ...view,
      question: {
        question_id: q.question_id, title: q.title, content: q.content, price: q.price,
        author: { user_id: q.user_id, nickName: q.nickName },
        hidden_text: q.is_delete === CONTENT_STATE.takenDown ? '已被平台下架' : q.is_delete ? '已被提问者删除' : '',
        answers: (await ctx.repos.operatorDesk.answers(q.question_id)).map((a) => ({
          answer_id: a.answer_id, author: { user_id: a.user_id, nickName: a.nickName }, content: a.content,
          accepted: a.is_acception === 1, taken_down: a.is_delete !== 0, time: localDateTime(a.create_time),
        })),
      },
    }
  }
  const shop = await ctx.repos.shops.get(r.fid)
  if (!shop) return view
  // A shop without an owner is given owner_user_id 0.
  return {
    ...view,
    shop: {
      shop_supplier_id: shop.shop_supplier_id, name: shop.name, type_text: shop.type === 1 ? '个人服务者' : '商家', owner_user_id: shop.user_id ?? 0,
      items: (await ctx.repos.operatorDesk.shopProducts(shop.shop_supplier_id, 50)).map((x) => itemView(ctx, x)),
    },
  }
}

/** Answers the console's `reports/close`. */
export async function closeReport(ctx: Ctx, p: P<'close'>) {
  if (!p.note) throw new ApiError('请填写处理说明')
  const r = await ctx.repos.reports.get(p.report_id)
  if (!r) throw new ApiError(NO_REPORT)
  // The answer of close decides, not the status read above, so a refused second attempt leaves no
  // audit entry.
  if (!(await ctx.repos.reports.close(r.report_id, p.handled === 1, p.note, ctx.account.account_id, ctx.now()))) throw new ApiError('该举报已处理，请勿重复操作')
  // r was read before closing, so its status still gives the earlier state.
  ctx.audit({
    summary: `${p.handled ? '处理' : '驳回'}举报${r.report_id}：${p.note}`,
    target_type: 'report', target_id: r.report_id,
    before: { status: r.status }, after: { status: p.handled ? REPORT_STATUS.handled : REPORT_STATUS.dismissed, note: p.note },
  })
  return done(null, p.handled ? '举报已处理' : '举报已驳回')
}

/** Answers the console's `reports/takeDown`. */
export async function takeDownContent(ctx: Ctx, p: P<'takeDown'>) {
  if (!p.reason) throw new ApiError('请填写下架原因')
  const now = ctx.now()
  // The part of the audit entry common to all three kinds, spread into each below. A report_id of
  // 0 becomes undefined, so content taken down without a report names none.
  const note = { target_id: p.id, after: { taken_down: true, reason: p.reason, report_id: p.report_id || undefined } }
  if (p.kind === 'question') {
    const q = await ctx.repos.operatorDesk.question(p.id)
    if (!q) throw new ApiError('问题不存在')
    // is_delete is tested first, so the repository is called only for a question that was still
    // showing when read; a falsy answer from it ends in the same refusal.
    if (q.is_delete || !(await ctx.repos.qa.takeDownQuestion(q.question_id, now))) throw new ApiError('该问题已不在App中显示')
    ctx.audit({ ...note, summary: `下架问题「${q.title}」：${p.reason}`, target_type: 'question', before: { is_delete: q.is_delete, title: q.title } })
  } else if (p.kind === 'answer') {
    const a = await ctx.repos.operatorDesk.answer(p.id)
    if (!a) throw new ApiError('回答不存在')
    // The answer's question id goes along with its own, both from the stored row rather than the
    // request.
    if (a.is_delete || !(await ctx.repos.qa.takeDownAnswer(a.answer_id, a.question_id, now))) throw new ApiError('该回答已不在App中显示')
    ctx.audit({ ...note, summary: `下架回答${a.answer_id}（问题${a.question_id}）：${p.reason}`, target_type: 'answer', before: { is_delete: a.is_delete, content: a.content } })
  } else {
    // Any remaining kind is a product row. Shop items and paid posts take the same path, and
    // post_user_id only changes the wording of the audit summary.
    const item = await ctx.repos.operatorDesk.product(p.id)
    if (!item || item.is_delete) throw new ApiError('商品不存在')
    // refused with the reason, which its shop reads; the shop may correct it and send it to review again
    if (!(await ctx.repos.listings.takeDown(item.product_id, ctx.account.account_id, `平台下架：${p.reason}`, now))) throw new ApiError('该商品未在售，无需下架')
    ctx.audit({ ...note, summary: `下架${item.post_user_id ? '付费发布' : '商品'}「${item.product_name}」：${p.reason}`, target_type: 'product', before: { audit_status: item.audit_status, status: item.status } })
  }
  // Reached only after a successful take-down, as each branch throws otherwise.
  return done(null, '已下架，App中不再显示')
}
