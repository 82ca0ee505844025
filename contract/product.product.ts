// product.product/*: the product lists.
import { Int, OneOf, OptText, Paging, Returns, T, type Paged } from './types'

/** A product as lists show it. */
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
