// order.order/*: checkout of one product ("buy") or of cart lines ("cart"). GET previews the
// order, priced per shop by the server; POST places it and answers the payment. Both take one
// field, params, a JSON text of the object the confirmation screen builds. And service orders:
// posting a demand, the hall of open demands, taking one, its amount and its start.
import { Int, JsonParams, Num, OptText, Returns, T, Text } from './types'
import type { StoreRecord } from './store.store'
import type { OrderAddress, PayReply, ServiceOrderView } from './user.order'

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
    deliverySetting?: number[]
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

export const addXq = {
  // checked in the order of the form; the amount is a text so that a bad one gets the form's message
  params: T.Object({
    name: Text(50, { kind: 'name' }),
    buyer_remark: Text(500),
    pay_price: Text(20),
    address: Text(200),
    // 0, 0 until a place is picked
    lat: Num(-90, 90, 0),
    lng: Num(-180, 180, 0),
    contact: Text(20),
    tel: Text(20),
    // the photo's URL ('0' for none) and the video's ('' for none), as the uploads answered them
    img_id: Text(300),
    videoSrc: OptText(300),
    product_id: Int(1, 1e12, 198),
    // a demand is one piece of the demand product, without SKU, coupon or points: these are not read
    product_sku_id: Int(0, 1e12, 0),
    product_num: Int(0, 1e6, 1),
    is_use_points: Int(0, 1, 0),
    coupon_id: Int(-1, 1e12, 0),
    status: Int(0, 99, 1),
    zy_id: Int(0, 1e12, 0),
  }),
  reply: Returns<{ order_id: number }>(),
}

/** The open demands, nearest to the provider first. */
export const getQdlist = { params: T.Object({}), reply: Returns<{ list: ServiceOrderView[] }>() }

/** The orders the current provider has taken. */
export const getMyQdlist = { params: T.Object({}), reply: Returns<{ list: ServiceOrderView[] }>() }

/** Takes an open demand. */
export const setorderstatus = { params: T.Object({ oid: Int(1, 1e12) }), reply: Returns<null>() }

/** A new amount for a taken, unpaid order, with the provider's note. */
export const editOrder = {
  params: T.Object({ price: Text(20), remark: Text(100), order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

/** Starts the service of a taken order. */
export const setorderStart = { params: T.Object({ oid: Int(1, 1e12) }), reply: Returns<null>() }
