// order.order/*: checkout of one product ("buy") or of cart lines ("cart"). GET previews the
// order, priced per shop by the server; POST places it and answers the payment. Both take one
// field, params, a JSON text of the object the confirmation screen builds.
import { JsonParams, Returns } from './types'
import type { StoreRecord } from './store.store'
import type { OrderAddress, PayReply } from './user.order'

export type PreviewLine = {
  product_id: number
  product_sku_id: string
  product_image: string
  product_name: string
  product_sku: { product_attr: string; stock_num: number }
  product_price: string
  total_num: number
  total_price: string
}

export type ShopGroup = {
  shop_supplier_id: number
  supplier: { shop_supplier_id: number; name: string; logos: string }
  productList: PreviewLine[]
  orderData: {
    coupon_id: number
    /** 10 express, 20 pick-up at a store, 30 virtual goods */
    delivery: number
    express_price: string
    order_total_price: string
    order_pay_price: string
    points_num: number
    /** the delivery codes the shop allows for these goods */
    deliverySetting: number[]
    /** the pick-up store: the chosen one, else the buyer's last one of this shop, else the shop's first; null without stores */
    extract_store: StoreRecord | null
  }
}

export type OrderPreview = {
  orderInfo: {
    orderData: {
      exist_address: boolean
      address: OrderAddress | null
      last_extract: StoreRecord | null
      coupon_id_sys: number
      order_total_price: string
      order_pay_price: string
      force_points: boolean
    }
    supplierList: ShopGroup[]
  }
  balance: string
  h5_alipay: boolean
  app_alipay: boolean
}

/** GET answers the preview, POST the payment. */
export type CheckoutReply = OrderPreview | PayReply

export const buy = { params: JsonParams(8000), reply: Returns<CheckoutReply>() }
export const cart = { params: JsonParams(8000), reply: Returns<CheckoutReply>() }
