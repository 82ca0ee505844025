// express and order_express_event: the express companies, and what happened to each order's parcel.
import type { Db } from '../../../db'

export interface ExpressRow {
  express_id: number
  express_name: string
  express_code: string
  sort: number
}

export interface ExpressEventRow {
  event_id: number
  order_id: number
  context: string
  create_time: number
}

export class ShippingRepo {
  private upsertOne
  private every
  private one
  private insertEvent
  private eventsOf
  private insertOne
  private removeOne
  private usedBy

  constructor(db: Db) {
    this.upsertOne = db.prepare<ExpressRow>(
      `INSERT INTO express (express_id, express_name, express_code, sort) VALUES (@express_id, @express_name, @express_code, @sort)
       ON CONFLICT(express_id) DO UPDATE SET express_name = excluded.express_name, express_code = excluded.express_code, sort = excluded.sort`,
    )
    this.every = db.prepare<[], ExpressRow>('SELECT express_id, express_name, express_code, sort FROM express ORDER BY sort, express_id')
    this.one = db.prepare<[number], ExpressRow>('SELECT express_id, express_name, express_code, sort FROM express WHERE express_id = ?')
    this.insertEvent = db.prepare<[number, string, number]>('INSERT INTO order_express_event (order_id, context, create_time) VALUES (?, ?, ?)')
    this.eventsOf = db.prepare<[number], ExpressEventRow>(
      'SELECT event_id, order_id, context, create_time FROM order_express_event WHERE order_id = ? ORDER BY create_time DESC, event_id DESC',
    )
    this.insertOne = db.prepare<Omit<ExpressRow, 'express_id'>>(
      'INSERT INTO express (express_id, express_name, express_code, sort) VALUES ((SELECT COALESCE(MAX(express_id), 0) + 1 FROM express), @express_name, @express_code, @sort)',
    )
    this.removeOne = db.prepare<[number]>('DELETE FROM express WHERE express_id = ?')
    this.usedBy = db.prepare<[number, number], number>(
      'SELECT (SELECT COUNT(*) FROM orders WHERE express_id = ?) + (SELECT COUNT(*) FROM order_refund WHERE express_id = ?)',
    ).pluck()
  }

  addCompany(e: Omit<ExpressRow, 'express_id'>): number {
    return Number(this.insertOne.run(e).lastInsertRowid)
  }

  /** How many parcels (orders shipped, returns sent) went with the company. */
  companyUses(expressId: number): number {
    return this.usedBy.get(expressId, expressId) ?? 0
  }

  removeCompany(expressId: number): boolean {
    return this.removeOne.run(expressId).changes === 1
  }

  upsertCompany(e: ExpressRow): void {
    this.upsertOne.run(e)
  }

  companies(): ExpressRow[] {
    return this.every.all()
  }

  company(expressId: number): ExpressRow | undefined {
    return this.one.get(expressId)
  }

  addEvent(orderId: number, context: string, at: number): void {
    this.insertEvent.run(orderId, context, at)
  }

  /** The parcel's events, newest first. */
  events(orderId: number): ExpressEventRow[] {
    return this.eventsOf.all(orderId)
  }
}
