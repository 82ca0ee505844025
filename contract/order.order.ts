// order.order/*: checkout of one product ("buy") or of cart lines ("cart"). GET previews the
// order, priced per shop by the server; POST places it and answers the payment. Both take one
// field, params, a JSON text of the object the confirmation screen builds. And service orders:
// posting a demand, the hall of open demands, taking one, its amount and its start.
import { Int, JsonField, Num, OptText, Returns, T, Text, type Checked, type JsonBody } from './types'
import { PAY_TYPE } from './codes'
import type { StoreRecord } from './store.store'
import type { OrderAddress, PayReply, ServiceOrderView } from './user.order'
import type { Delivery } from './codes'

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
    delivery: Delivery
    express_price: string
    order_total_price: string
    order_pay_price: string
    points_num: number
    /** the delivery codes the shop allows for these goods */
    deliverySetting?: Delivery[]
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

/** The choices for one shop's orders: its coupon, delivery, pick-up store and remark. */
const ShopChoice = T.Object({
  coupon_id: Int(-1, 1e12, 0),
  delivery: Int(0, 99, 0),
  store_id: Int(0, 1e12, 0),
  remark: OptText(10000, { trim: false }),
})

// what the confirmation screen sends besides its kind's own fields; of these the server reads only
// the coupon, the shops' choices (keyed by shop id), the pay type, the room and the pay source
const CheckoutChoices = {
  delivery: Int(0, 99, 0),
  store_id: Int(0, 1e12, 0),
  coupon_id: Int(-1, 1e12, -1),
  is_use_points: Int(0, 1, 0),
  supplier: T.Optional(T.Record(T.String({ pattern: '^\\d{1,12}$' }), ShopChoice)),
  pay_type: Int(0, 99, PAY_TYPE.wechat),
  room_id: Int(0, 1e12, 0),
  pay_source: OptText(20, { trim: false }),
}

/** One product: its id, how many and its SKU key ("0" or empty for a product of one option). */
const BuyBody = T.Object({ ...CheckoutChoices, product_id: Int(1, 1e12), product_num: Int(1, 9999), product_sku_id: OptText(200, { trim: false }) })
/** Cart lines: their keys joined with "," (0 or empty for none). */
const CartBody = T.Object({ ...CheckoutChoices, cart_ids: OptText(4000, { trim: false }) })

export type BuyBody = JsonBody<typeof BuyBody>
export type CartBody = JsonBody<typeof CartBody>
/** The bodies as the server has them once checked. */
export type CheckedCheckout = Checked<typeof BuyBody> | Checked<typeof CartBody>

export const buy = { params: T.Object({ params: JsonField(BuyBody, { max: 8000 }) }), reply: Returns<CheckoutReply>() }
export const cart = { params: T.Object({ params: JsonField(CartBody, { max: 8000 }) }), reply: Returns<CheckoutReply>() }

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
