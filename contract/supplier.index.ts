// supplier.index/*: service categories and the nearby merchants and technicians.
import { Int, Num, OneOf, OptText, Paging, Returns, T, type Paged } from './types'

/** type 1 merchants' categories, 2 technicians' (the shop type + 1) */
export type ShopCategory = { category_id: number; name: string; price: string; type: number }

export const getShopClass = {
  // 0 or missing: both kinds
  params: T.Object({ type: Int(0, 2, 0) }),
  reply: Returns<ShopCategory[]>(),
}

/** A listed shop; `log` is the longitude, `distance` metres from the position asked about. */
export type NearbyShop = {
  shop_supplier_id: number
  name: string
  /** 0 a certified merchant, 1 a personal provider */
  type: number
  is_add_money: number
  address: string
  product_sales: number
  link_phone: string
  server_score: string
  lat: number
  log: number
  category_id: number
  logos: string
  distance: number
}

export const list2 = {
  params: T.Object({
    ...Paging(10),
    sortType: OneOf(['all', 'distance', 'sales', 'score'], 'all'),
    type: Int(0, 1, 0),
    category_id: Int(0, 1e9, 0),
    name: OptText(50),
    city: OptText(50),
    latitude: Num(-90, 90),
    longitude: Num(-180, 180),
  }),
  reply: Returns<Paged<NearbyShop>>(),
}
