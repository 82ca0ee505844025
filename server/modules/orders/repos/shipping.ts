// express and order_express_event: the express companies, and what happened to each order's parcel.
import type { Db } from '../../../db'
import { all, numberedInsert, one, run, sql, value } from '../../../db/query'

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
  constructor(private db: Db) {}

  async addCompany(e: Omit<ExpressRow, 'express_id'>): Promise<number> {
    const made = await numberedInsert(this.db, 'express', () =>
      one(
        this.db,
        sql<{ express_id: number }>`INSERT INTO express (express_id, express_name, express_code, sort)
          VALUES ((SELECT COALESCE(MAX(express_id), 0) + 1 FROM express), ${e.express_name}, ${e.express_code}, ${e.sort}) RETURNING express_id`,
      ),
    )
    return made!.express_id
  }

  /** How many parcels (orders shipped, returns sent) went with the company. */
  async companyUses(expressId: number): Promise<number> {
    return Number(
      (await value<number>(
        this.db,
        sql`SELECT (SELECT COUNT(*) FROM orders WHERE express_id = ${expressId}) + (SELECT COUNT(*) FROM order_refund WHERE express_id = ${expressId}) AS n`,
      )) ?? 0,
    )
  }

  async removeCompany(expressId: number): Promise<boolean> {
    return (await run(this.db, sql`DELETE FROM express WHERE express_id = ${expressId}`)) === 1
  }

  async upsertCompany(e: ExpressRow): Promise<void> {
    await this.db.k
      .insertInto('express')
      .values(e)
      .onConflict((oc) => oc.column('express_id').doUpdateSet({ express_name: e.express_name, express_code: e.express_code, sort: e.sort }))
      .execute()
  }

  companies(): Promise<ExpressRow[]> {
    return all(this.db, sql<ExpressRow>`SELECT express_id, express_name, express_code, sort FROM express ORDER BY sort, express_id`)
  }

  company(expressId: number): Promise<ExpressRow | undefined> {
    return one(this.db, sql<ExpressRow>`SELECT express_id, express_name, express_code, sort FROM express WHERE express_id = ${expressId}`)
  }

  async addEvent(orderId: number, context: string, at: number): Promise<void> {
    await this.db.k.insertInto('order_express_event').values({ order_id: orderId, context, create_time: at }).execute()
  }

  /** The parcel's events, newest first. */
  events(orderId: number): Promise<ExpressEventRow[]> {
    return all(
      this.db,
      sql<ExpressEventRow>`SELECT event_id, order_id, context, create_time FROM order_express_event WHERE order_id = ${orderId} ORDER BY create_time DESC, event_id DESC`,
    )
  }
}
