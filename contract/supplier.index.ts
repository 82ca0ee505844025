// supplier.index/*: service categories, the nearby merchants and technicians, the merchant list and a shop's home.
import type { CouponView } from './coupon.coupon'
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

/** A merchant of the merchant list with up to three of its products. */
export type ShopListEntry = {
  shop_supplier_id: number
  logos: string
  name: string
  /** the main service category */
  category_name: string
  product_sales: number
  fav_count: number
  server_score: string
  productList: { product_id: number; image: { file_path: string }[]; product_price: string }[]
}

export const list = {
  params: T.Object({
    ...Paging(10),
    sortType: OneOf(['all', 'sales', 'score'], 'all'),
    name: OptText(50),
  }),
  reply: Returns<Paged<ShopListEntry>>(),
}

export type ShopReview = { user: { avatarUrl: string; nickName: string }; create_time: string; content: string }

/** A shop's home record; isfollow 1 when the asking user follows it. */
export type ShopDetail = {
  shop_supplier_id: number
  /** the shop's chat partner */
  user_id: number
  store_name: string
  logos: string
  category_name: string
  product_sales: number
  fav_count: number
  server_score: string
  isfollow: number
  address: string
  description: string
  /** picture URLs joined with ","; '' when none */
  shop_images: string
  qrimg: string
  comment_data_count: number
  /** the latest reviews */
  commentlist: ShopReview[]
}

export const index = {
  params: T.Object({ shop_supplier_id: Int(1, 1e12), visitcode: OptText(64) }),
  reply: Returns<{
    detail: ShopDetail
    adList: { image: { file_path: string } }[]
    couponList: CouponView[]
    service_open: number
    mp_service: { service_type: number }
  }>(),
}
