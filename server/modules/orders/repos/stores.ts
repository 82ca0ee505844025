// store: the shops' pick-up stores.
import type { Db } from '../../../db'
import { all, one, run, sql } from '../../../db/query'

const STORE_OPEN = 1

export interface StoreRow {
  store_id: number
  shop_supplier_id: number
  store_name: string
  linkman: string
  phone: string
  shop_hours: string
  province: string
  city: string
  region: string
  address: string
  lat: number
  lng: number
  summary: string
  status: number
  sort: number
}

export type NewStore = Omit<StoreRow, 'store_id' | 'status' | 'sort'> & { status?: number; sort?: number; create_time: number }

/** What a shop changes of its store. */
export type StoreEdit = Pick<StoreRow, 'store_name' | 'linkman' | 'phone' | 'shop_hours' | 'province' | 'city' | 'region' | 'address' | 'lat' | 'lng'>

const STORES = sql.raw('SELECT store_id, shop_supplier_id, store_name, linkman, phone, shop_hours, province, city, region, address, lat, lng, summary, status, sort FROM store')
const LIVE = sql.raw(`status = ${STORE_OPEN} AND is_delete = 0`)

export class StoresRepo {
  constructor(private db: Db) {}

  /** The open stores of a shop, or of every shop, in their own order. */
  async list(shopId?: number): Promise<StoreRow[]> {
    return shopId
      ? await all(this.db, sql<StoreRow>`${STORES} WHERE shop_supplier_id = ${shopId} AND ${LIVE} ORDER BY sort, store_id`)
      : await all(this.db, sql<StoreRow>`${STORES} WHERE ${LIVE} ORDER BY sort, store_id`)
  }

  /** An open store. */
  get(storeId: number): Promise<StoreRow | undefined> {
    return one(this.db, sql<StoreRow>`${STORES} WHERE store_id = ${storeId} AND ${LIVE}`)
  }

  /** A store whatever its state (an order shows the store it named). */
  anyById(storeId: number): Promise<StoreRow | undefined> {
    return one(this.db, sql<StoreRow>`${STORES} WHERE store_id = ${storeId}`)
  }

  async add(s: NewStore): Promise<number> {
    return (await this.db.k.insertInto('store').values({ status: STORE_OPEN, sort: 100, ...s }).returning('store_id').executeTakeFirstOrThrow()).store_id
  }

  /** Changes a store of the shop; false when it is not the shop's. */
  async update(shopId: number, storeId: number, e: StoreEdit): Promise<boolean> {
    const r = await this.db.k
      .updateTable('store')
      .set({
        store_name: e.store_name, linkman: e.linkman, phone: e.phone, shop_hours: e.shop_hours, province: e.province, city: e.city,
        region: e.region, address: e.address, lat: e.lat, lng: e.lng,
      })
      .where('store_id', '=', storeId)
      .where('shop_supplier_id', '=', shopId)
      .where('is_delete', '=', 0)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  /** Opens (1) or closes (0) a store of the shop for pick-up; false when it is not the shop's. */
  async setStatus(shopId: number, storeId: number, status: number): Promise<boolean> {
    return (await run(this.db, sql`UPDATE store SET status = ${status} WHERE store_id = ${storeId} AND shop_supplier_id = ${shopId} AND is_delete = 0`)) === 1
  }
}
