// report: reports of questions (type 1) and shops or technicians (type 2), and how the operator
// handled them: waiting (0), handled (10) or dismissed (20), with a note.
import type { Db } from '../../../db'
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

const COLS = `r.report_id, r.user_id, r.type, r.fid, r.remark, r.create_time, r.status, r.handle_note, r.handler_id, a.login_name AS handler_name,
  r.handle_time, u.nickName, u.mobile`
const FROM = 'FROM report r JOIN user u ON u.user_id = r.user_id LEFT JOIN console_account a ON a.account_id = r.handler_id'

export class ReportsRepo {
  private insertOne
  private one
  private pageOf
  private countOf
  private handleOne

  constructor(db: Db) {
    this.insertOne = db.prepare<ReportRecord>('INSERT INTO report (user_id, type, fid, remark, create_time) VALUES (@user_id, @type, @fid, @remark, @create_time)')
    this.one = db.prepare<[number], ReportRow>(`SELECT ${COLS} ${FROM} WHERE r.report_id = ?`)
    // status -1: every report
    this.pageOf = db.prepare<[number, number, number, number, number, number], ReportRow>(
      `SELECT ${COLS} ${FROM} WHERE (? < 0 OR r.status = ?) AND (? = 0 OR r.type = ?) ORDER BY r.report_id DESC LIMIT ? OFFSET ?`,
    )
    this.countOf = db.prepare<[number, number, number, number], number>('SELECT COUNT(*) FROM report r WHERE (? < 0 OR r.status = ?) AND (? = 0 OR r.type = ?)').pluck()
    this.handleOne = db.prepare<[number, string, number, number, number]>(
      `UPDATE report SET status = ?, handle_note = ?, handler_id = ?, handle_time = ? WHERE report_id = ? AND status = ${REPORT_STATUS.waiting}`,
    )
  }

  add(r: ReportRecord): void {
    this.insertOne.run(r)
  }

  get(id: number): ReportRow | undefined {
    return this.one.get(id)
  }

  /** Reports of a status (-1 every one) and type (0 both), newest first. */
  page(status: number, type: number, limit: number, offset: number): { total: number; rows: ReportRow[] } {
    return { total: this.countOf.get(status, status, type, type) ?? 0, rows: this.pageOf.all(status, status, type, type, limit, offset) }
  }

  /** Closes a waiting report as handled or dismissed, once; false when it was not waiting. */
  close(id: number, handled: boolean, note: string, operatorId: number, now: number): boolean {
    return this.handleOne.run(handled ? REPORT_STATUS.handled : REPORT_STATUS.dismissed, note, operatorId, now, id).changes === 1
  }
}
