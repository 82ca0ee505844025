// console_audit: every write an operator made in the console, only ever added to (the table's
// triggers refuse changes and removals).
import type { Db } from '../../../db'
import type { RawBuilder } from 'kysely'
import { all, one, sql, value } from '../../../db/query'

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

const COLS = sql.raw('audit_id, account_id, login_name, action, summary, target_type, target_id, before_json, after_json, ip, create_time')

/** The filter's conditions; only those it sets are in the statement (one text per set of filters). */
function where(f: AuditFilter): RawBuilder<unknown> {
  const on: RawBuilder<unknown>[] = [sql`TRUE`]
  if (f.action !== '') on.push(sql`action = ${f.action}`)
  if (f.targetType !== '') on.push(sql`target_type = ${f.targetType}`)
  if (f.targetId !== '') on.push(sql`target_id = ${f.targetId}`)
  if (f.from !== 0) on.push(sql`create_time >= ${f.from}`)
  if (f.to !== 0) on.push(sql`create_time < ${f.to}`)
  return sql.join(on, sql` AND `)
}

export class ConsoleAuditRepo {
  constructor(private db: Db) {}

  async add(e: AuditEntry): Promise<number> {
    const row = await one(
      this.db,
      sql<{ audit_id: number }>`INSERT INTO console_audit (account_id, login_name, action, summary, target_type, target_id, before_json, after_json, ip, create_time)
        VALUES (${e.account_id}, ${e.login_name}, ${e.action}, ${e.summary}, ${e.target_type}, ${e.target_id}, ${e.before_json}, ${e.after_json}, ${e.ip}, ${e.create_time})
        RETURNING audit_id`,
    )
    return row!.audit_id
  }

  get(id: number): Promise<AuditRow | undefined> {
    return one(this.db, sql<AuditRow>`SELECT ${COLS} FROM console_audit WHERE audit_id = ${id}`)
  }

  /** Entries by filter, newest first. */
  async page(f: AuditFilter, limit: number, offset: number): Promise<{ total: number; rows: AuditRow[] }> {
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM console_audit WHERE ${where(f)}`)
    const rows = await all(this.db, sql<AuditRow>`SELECT ${COLS} FROM console_audit WHERE ${where(f)} ORDER BY audit_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: total ?? 0, rows }
  }
}
