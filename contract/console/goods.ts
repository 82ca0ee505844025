// goods/*: the shop's products: price and stock per SKU, off and on sale, and an edited product
// sent for review again. Creating one stays the app's publishing form.
import { Int, OneOf, OptText, Returns, T, Text } from '../types'
import { READ, WRITE, type ConsolePage } from './types'

export const GOODS_STATES = ['all', 'onSale', 'offSale', 'reviewing', 'refused', 'lowStock'] as const
export type GoodsState = (typeof GOODS_STATES)[number]

export interface GoodsRow {
  product_id: number
  product_name: string
  image: string
  product_price: string
  stock: number
  product_sales: number
  state: Exclude<GoodsState, 'all' | 'lowStock'>
  state_text: string
  /** why the reviewer refused it, when they said */
  refuse_reason: string
  update_time: string
}

export interface GoodsSku {
  spec_sku_id: string
  /** the chosen values, "红色 L"; '' for a product of one option */
  product_attr: string
  product_price: string
  line_price: string
  stock_num: number
}

export interface GoodsDetail extends GoodsRow {
  skus: GoodsSku[]
}

/** Stock at or below this is low. */
export const LOW_STOCK = 5

export const list = {
  method: READ,
  params: T.Object({ state: OneOf(GOODS_STATES, 'all'), keyword: OptText(40), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<GoodsRow> & { counts: Record<GoodsState, number> }>(),
}

export const detail = { method: READ, params: T.Object({ product_id: Int(1, 1e12) }), reply: Returns<GoodsDetail>() }

export const saveSkus = {
  method: WRITE,
  /** skus: JSON text of [{ spec_sku_id, product_price, line_price, stock_num }], every SKU of the product */
  params: T.Object({ product_id: Int(1, 1e12), skus: Text(20000, { trim: false }) }),
  reply: Returns<GoodsDetail>(),
}

export const setSale = {
  method: WRITE,
  params: T.Object({ product_id: Int(1, 1e12), on_sale: Int(0, 1) }),
  reply: Returns<null>(),
}

export const resubmit = { method: WRITE, params: T.Object({ product_id: Int(1, 1e12) }), reply: Returns<null>() }
