// console_audit: every write an operator made in the console, only ever added to (the table's
// triggers refuse changes and removals).
import type { LegacyDb as Db } from '../../../db'

export interface AuditEntry {
  account_id: number
  login_name: string
  /** the operation, "withdrawals/refuse" */
  action: string
  /** what was done, in words */
  summary: string
  target_type: string
  target_id: string
  /** the record before and after, as JSON; '' when there was none */
  before_json: string
  after_json: string
  ip: string
  create_time: number
}

export interface AuditRow extends AuditEntry {
  audit_id: number
}

export interface AuditFilter {
  action: string
  targetType: string
  targetId: string
  /** ms; 0 for no bound */
  from: number
  to: number
}

const COLS = 'audit_id, account_id, login_name, action, summary, target_type, target_id, before_json, after_json, ip, create_time'
const WHERE = `(@action = '' OR action = @action) AND (@targetType = '' OR target_type = @targetType) AND (@targetId = '' OR target_id = @targetId)
  AND (@from = 0 OR create_time >= @from) AND (@to = 0 OR create_time < @to)`

export class ConsoleAuditRepo {
  private insertOne
  private one
  private pageOf
  private countOf

  constructor(db: Db) {
    this.insertOne = db.prepare<AuditEntry>(
      `INSERT INTO console_audit (account_id, login_name, action, summary, target_type, target_id, before_json, after_json, ip, create_time)
       VALUES (@account_id, @login_name, @action, @summary, @target_type, @target_id, @before_json, @after_json, @ip, @create_time)`,
    )
    this.one = db.prepare<[number], AuditRow>(`SELECT ${COLS} FROM console_audit WHERE audit_id = ?`)
    this.pageOf = db.prepare<AuditFilter & { limit: number; offset: number }, AuditRow>(
      `SELECT ${COLS} FROM console_audit WHERE ${WHERE} ORDER BY audit_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.countOf = db.prepare<AuditFilter, number>(`SELECT COUNT(*) FROM console_audit WHERE ${WHERE}`).pluck()
  }

  add(e: AuditEntry): number {
    return Number(this.insertOne.run(e).lastInsertRowid)
  }

  get(id: number): AuditRow | undefined {
    return this.one.get(id)
  }

  /** Entries by filter, newest first. */
  page(f: AuditFilter, limit: number, offset: number): { total: number; rows: AuditRow[] } {
    return { total: this.countOf.get(f) ?? 0, rows: this.pageOf.all({ ...f, limit, offset }) }
  }
}
