// The operators' writes as the console reads them back. Read only: nothing changes an entry.
import type * as AuditOp from '../../../contract/console/audit'
import type { AuditRowView } from '../../../contract/console/audit'
import type { ConsoleCtx, OpParams } from '../../console/ops'
import { ApiError } from '../../console/ops'
import { DAY_MS, chinaDayAt, localDateTime } from '../../domain/time'
import type { AuditRow } from './repos/consoleAudit'

function rowView(r: AuditRow): AuditRowView {
  return { audit_id: r.audit_id, login_name: r.login_name, action: r.action, summary: r.summary, target_type: r.target_type, target_id: r.target_id, ip: r.ip, time: localDateTime(r.create_time) }
}

/**
 * Empty text gives 0, which auditPage reads as no bound on that side; a date that does not parse
 * is refused with `field` naming the input in the message.
 */
function day(text: string, field: string): number {
  if (!text) return 0
  const t = chinaDayAt(text)
  if (!Number.isFinite(t)) throw new ApiError(`${field}格式不正确`)
  return t
}

/** Answers the console's `audit/list`. */
export async function auditPage(ctx: ConsoleCtx<'operator'>, p: OpParams<typeof AuditOp.list>) {
  const from = day(p.date_from, '开始日期')
  // The added day makes the end date inclusive; an empty date must stay 0 rather than become
  // DAY_MS, which would count as a real bound.
  const to = p.date_to ? day(p.date_to, '结束日期') + DAY_MS : 0
  // The same date on both sides passes, since `to` is then `from` plus DAY_MS.
  if (from && to && to <= from) throw new ApiError('结束日期不能早于开始日期')
  // Pages count from 1: page 3 of 20 rows skips 40.
  const { total, rows } = await ctx.repos.consoleAudit.page({ action: '', targetType: p.target_type, targetId: p.target_id, from, to }, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map(rowView) }
}

/** Answers the console's `audit/entry`. */
export async function auditEntry(ctx: ConsoleCtx<'operator'>, p: OpParams<typeof AuditOp.entry>) {
  const r = await ctx.repos.consoleAudit.get(p.audit_id)
  if (!r) throw new ApiError('记录不存在')
  // Only the single entry carries the before and after JSON, passed on unparsed; list rows omit
  // both.
  return { ...rowView(r), before: r.before_json, after: r.after_json }
}
