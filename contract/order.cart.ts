// order.cart/*: the user's cart. A line is named by its cart key, product id + "_" + SKU key.
import { Int, JsonField, Returns, T, Text, type JsonBody } from './types'

/** A SKU key: "0" for a single-spec product, else item ids joined with "_" ("12_35"). */
const SkuKey = () => Text(100)

export type CartLine = {
  cart_id: number
  product_id: number
  product_sku_id: string
  product_image: string
  product_name: string
  product_price: string
  line_price: string
  total_num: number
  shop_supplier_id: number
  product_sku: { product_attr: string; stock_num: number; product_price: string; line_price: string }
}

export type CartGroup = {
  shop_supplier_id: number
  supplier: { shop_supplier_id: number; name: string }
  productList: CartLine[]
}

export const add = {
  params: T.Object({ product_id: Int(1, 1e12), product_sku_id: SkuKey(), total_num: Int(1, 999) }),
  reply: Returns<{ cart_total_num: number }>(),
}

export const sub = {
  params: T.Object({ product_id: Int(1, 1e12), product_sku_id: SkuKey() }),
  reply: Returns<{ cart_total_num: number }>(),
}

export const lists = {
  params: T.Object({}),
  reply: Returns<{ productList: CartGroup[]; cart_total_num: number }>(),
}

const CartKeys = T.Array(Text(100), { maxItems: 200 })
/** Cart keys as a client sends them to be deleted. */
export type CartKeys = JsonBody<typeof CartKeys>

const del = {
  // the cart keys as a JSON list (the client writes lists so), or joined with ","
  params: T.Object({ product_sku_id: JsonField(CartKeys, { max: 4000, commaList: true }) }),
  reply: Returns<{ cart_total_num: number }>(),
}

export { del as delete }
