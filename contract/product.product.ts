// product.product/*: a product's detail, the product lists and the recommended products.
import type { CouponView } from './coupon.coupon'
import { Int, OneOf, OptText, Paging, Returns, T, type Paged } from './types'
import type { CategoryKind, ReviewGrade, Seller, SpecType } from './codes'

export type Picture = { image_id: number; file_path: string }

/** A review as the product detail and the review list show it. */
export type ReviewView = {
  comment_id: number
  product_id: number
  score: ReviewGrade
  content: string
  create_time: string
  user: { nickName: string; avatarUrl: string }
  /** left out when the review has no pictures */
  image?: { file_path: string }[]
}

/** The shop as the product detail shows it. */
export type ProductShop = {
  shop_supplier_id: number
  user_id: number
  name: string
  logos: string
  product_sales: number
  server_score: string
  store_type: Seller
  address: string
}

export type ProductDetail = {
  product_id: number
  shop_supplier_id: number
  category_id: number
  product_name: string
  selling_point: string
  image?: Picture[]
  /** the SKU shown first: the first in stock, else the first; product_sku_id is its SKU key */
  product_sku: { product_sku_id: string; product_price: string; line_price: string; stock_num: number }
  /** the cheapest SKU's prices and the stock of all */
  product_price: string
  line_price: string
  product_stock: number
  spec_type: SpecType
  product_sales: number
  /** "2025-05-01 14:30" */
  create_time: string
  /** unit */
  product_no: string
  supplier: ProductShop
  comment_data_count: number
  /** left out when there are none */
  commentData?: ReviewView[]
  video: string
  content: string
  tel: string | null
  /** enquiry goods are asked about through customer service instead of bought */
  category: { category_id: number; name: string; type: CategoryKind } | null
}

export type SpecItem = { item_id: number; spec_value: string }
export type SpecGroup = { group_id: number; group_name: string; spec_items: SpecItem[] }
export type SpecSku = {
  /** the SKU key: item ids in group order joined with "_" */
  spec_sku_id: string
  spec_form: { stock_num: number; product_price: string; line_price: string; image_id: number; image_path: string }
}
export type SpecData = { spec_attr: SpecGroup[]; spec_list: SpecSku[] }

export const detail = {
  params: T.Object({ product_id: Int(1, 1e12), visitcode: OptText(64) }),
  reply: Returns<{ detail: ProductDetail; specData: SpecData | null; couponList: CouponView[]; service_open: number; store_open: number }>(),
}

/** A product as lists and the recommended-products block show it. */
export type ListedProduct = {
  product_id: number
  product_name: string
  selling_point: string
  product_image: string
  product_price: string
  line_price: string
  product_sales: number
  category_id: number
  shop_supplier_id: number
  /** the SKU shown first (the first in stock); stock 0 marks the product sold out */
  product_sku: { stock_num: number }
}

export const lists = {
  params: T.Object({
    ...Paging(10),
    // a top category takes in its sub-categories; 0 all
    category_id: Int(0, 1e9, 0),
    search: OptText(50),
    // "" or missing: all
    sortType: OneOf(['all', 'sales', 'price'], 'all'),
    // with "price": 0 cheapest first, 1 dearest first
    sortPrice: Int(0, 1, 0),
    shop_supplier_id: Int(0, 1e12, 0),
  }),
  reply: Returns<Paged<ListedProduct>>(),
}

export const recommendProduct = {
  // where the block stands: a RECOMMEND_AT
  params: T.Object({ location: Int(0, 100, 10) }),
  reply: Returns<{ name: string; list: ListedProduct[] }>(),
}
