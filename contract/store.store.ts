// store.store/*: the shops' pick-up stores, nearest first from the position sent.
import { Int, Num, OptText, Returns, T } from './types'
import type { RegionNames } from './user.address'

export type StoreRecord = {
  store_id: number
  shop_supplier_id: number
  store_name: string
  phone: string
  shop_hours: string
  region: RegionNames
  address: string
  latitude: number
  longitude: number
  /** metres from the position sent, -1 without one */
  distance: number
  /** the distance as display text, "850m" or "1.2km"; '' without a position */
  distance_unit: string
}

export type StoreDetail = StoreRecord & { summary: string; shop_name: string; linkman: string }

export const lists = {
  params: T.Object({
    // empty while no position is at hand
    longitude: T.Optional(Num(-180, 180)),
    latitude: T.Optional(Num(-90, 90)),
    // 0 or missing: every shop's stores
    shop_supplier_id: Int(0, 1e12, 0),
    url: OptText(500),
  }),
  reply: Returns<{ list: StoreRecord[] }>(),
}

export const detail = {
  params: T.Object({ store_id: Int(1, 1e12) }),
  reply: Returns<{ detail: StoreDetail }>(),
}
