// report: reports of questions (type 1) and shops or technicians (type 2), and how the operator
// handled them: waiting (0), handled (10) or dismissed (20), with a note.
import type { Db } from '../../../db'
import { all, one, run, sql, value } from '../../../db/query'
import { REPORT_STATUS } from '../../../../contract/codes'

export interface ReportRecord {
  user_id: number
  type: number
  fid: number
  remark: string
  create_time: number
}

export interface ReportRow extends ReportRecord {
  report_id: number
  status: number
  handle_note: string
  handler_id: number | null
  handler_name: string | null
  handle_time: number
  /** the reporter */
  nickName: string
  mobile: string
}

const COLS = sql.raw(`r.report_id, r.user_id, r.type, r.fid, r.remark, r.create_time, r.status, r.handle_note, r.handler_id, a.login_name AS handler_name,
  r.handle_time, u."nickName", u.mobile`)
const FROM = sql.raw('FROM report r JOIN "user" u ON u.user_id = r.user_id LEFT JOIN console_account a ON a.account_id = r.handler_id')

export class ReportsRepo {
  constructor(private db: Db) {}

  async add(r: ReportRecord): Promise<void> {
    await this.db.k.insertInto('report').values(r).execute()
  }

  get(id: number): Promise<ReportRow | undefined> {
    return one(this.db, sql<ReportRow>`SELECT ${COLS} ${FROM} WHERE r.report_id = ${id}`)
  }

  /** Reports of a status (-1 every one) and type (0 both), newest first. */
  async page(status: number, type: number, limit: number, offset: number): Promise<{ total: number; rows: ReportRow[] }> {
    const where = sql`(${status} < 0 OR r.status = ${status}) AND (${type} = 0 OR r.type = ${type})`
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM report r WHERE ${where}`)
    const rows = await all(this.db, sql<ReportRow>`SELECT ${COLS} ${FROM} WHERE ${where} ORDER BY r.report_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: Number(total ?? 0), rows }
  }

  /** Closes a waiting report as handled or dismissed, once; false when it was not waiting. */
  async close(id: number, handled: boolean, note: string, operatorId: number, now: number): Promise<boolean> {
    const status = handled ? REPORT_STATUS.handled : REPORT_STATUS.dismissed
    return (
      (await run(
        this.db,
        sql`UPDATE report SET status = ${status}, handle_note = ${note}, handler_id = ${operatorId}, handle_time = ${now} WHERE report_id = ${id} AND status = ${REPORT_STATUS.waiting}`,
      )) === 1
    )
  }
}
