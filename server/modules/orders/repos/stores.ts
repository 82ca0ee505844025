// store: the shops' pick-up stores.
import type { Db } from '../../../db'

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

const COLS = 'store_id, shop_supplier_id, store_name, linkman, phone, shop_hours, province, city, region, address, lat, lng, summary, status, sort'
const LIVE = `status = ${STORE_OPEN} AND is_delete = 0`

export class StoresRepo {
  private ofShop
  private every
  private one
  private any
  private insert
  private edit
  private open

  constructor(db: Db) {
    this.ofShop = db.prepare<[number], StoreRow>(`SELECT ${COLS} FROM store WHERE shop_supplier_id = ? AND ${LIVE} ORDER BY sort, store_id`)
    this.every = db.prepare<[], StoreRow>(`SELECT ${COLS} FROM store WHERE ${LIVE} ORDER BY sort, store_id`)
    this.one = db.prepare<[number], StoreRow>(`SELECT ${COLS} FROM store WHERE store_id = ? AND ${LIVE}`)
    this.any = db.prepare<[number], StoreRow>(`SELECT ${COLS} FROM store WHERE store_id = ?`)
    this.insert = db.prepare<Required<NewStore>>(
      `INSERT INTO store (shop_supplier_id, store_name, linkman, phone, shop_hours, province, city, region, address, lat, lng, summary, status, sort, create_time)
       VALUES (@shop_supplier_id, @store_name, @linkman, @phone, @shop_hours, @province, @city, @region, @address, @lat, @lng, @summary, @status, @sort, @create_time)`,
    )
    this.edit = db.prepare<StoreEdit & { store_id: number; shop: number }>(
      `UPDATE store SET store_name = @store_name, linkman = @linkman, phone = @phone, shop_hours = @shop_hours, province = @province, city = @city,
         region = @region, address = @address, lat = @lat, lng = @lng WHERE store_id = @store_id AND shop_supplier_id = @shop AND is_delete = 0`,
    )
    this.open = db.prepare<[number, number, number]>('UPDATE store SET status = ? WHERE store_id = ? AND shop_supplier_id = ? AND is_delete = 0')
  }

  /** The open stores of a shop, or of every shop, in their own order. */
  list(shopId?: number): StoreRow[] {
    return shopId ? this.ofShop.all(shopId) : this.every.all()
  }

  /** An open store. */
  get(storeId: number): StoreRow | undefined {
    return this.one.get(storeId)
  }

  /** A store whatever its state (an order shows the store it named). */
  anyById(storeId: number): StoreRow | undefined {
    return this.any.get(storeId)
  }

  add(s: NewStore): number {
    return Number(this.insert.run({ status: STORE_OPEN, sort: 100, ...s }).lastInsertRowid)
  }

  /** Changes a store of the shop; false when it is not the shop's. */
  update(shopId: number, storeId: number, e: StoreEdit): boolean {
    return this.edit.run({ ...e, store_id: storeId, shop: shopId }).changes === 1
  }

  /** Opens (1) or closes (0) a store of the shop for pick-up; false when it is not the shop's. */
  setStatus(shopId: number, storeId: number, status: number): boolean {
    return this.open.run(status, storeId, shopId).changes === 1
  }
}
