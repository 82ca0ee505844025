// report: reports of questions (type 1) and shops or technicians (type 2).
import type { Db } from '../../../db'

export interface ReportRecord {
  user_id: number
  type: number
  fid: number
  remark: string
  create_time: number
}

export class ReportsRepo {
  private insertOne

  constructor(db: Db) {
    this.insertOne = db.prepare<ReportRecord>('INSERT INTO report (user_id, type, fid, remark, create_time) VALUES (@user_id, @type, @fid, @remark, @create_time)')
  }

  add(r: ReportRecord): void {
    this.insertOne.run(r)
  }
}
