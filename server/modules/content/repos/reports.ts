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
  constructor(private db: Db) {}

  async add(r: ReportRecord): Promise<void> {
    await this.db.k.insertInto('report').values(r).execute()
  }
}
