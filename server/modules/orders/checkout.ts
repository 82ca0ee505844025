// Checkout: one product ("buy") or cart lines ("cart") become one order per shop. Everything is
// priced here from the catalogue's own prices; of what the screen sends only the choices count
// (quantities, delivery, pick-up store, remark, pay type), each checked against the user's and the
// shop's own records. The preview and the placing share the pricing, so what was shown is placed.
import type { OrderPreview, ShopGroup } from '../../../contract/order.order'
import type { PayReply } from '../../../contract/user.order'
import { ApiError, badParam } from '../../ops'
import type { CheckedCheckout } from '../../../contract/order.order'
import type { Repos } from '../../repos'
import type { AddressRow } from '../accounts'
import type { OrderAddressRow } from './repos/orders'
import type { StoreRow } from './repos/stores'
import { FIXED_PRODUCTS } from '../../domain/fixed'
import { cents, yuan } from '../../domain/money'
import { PAY_WINDOW_MS, closeExpiredOrders, newOrderNo } from './orders'
import { PAY_MSG, startPayment } from './settle'
import { storeView } from './stores'
import { isCode, SINGLE_SKU } from '../../../contract/codes'
import { PAY_TYPE, DELIVERY, SPEC_TYPE, CATEGORY_KIND, type Delivery, type SpecType } from '../../../contract/codes'
import { mapInOrder } from '../../domain/inOrder'

/**
 * Decides in linesOf where the lines come from: 'buy' reads productId, productNum and skuKey,
 * 'cart' reads cartKeys.
 */
export type CheckoutKind = 'buy' | 'cart'

/** Express costs this per shop below the free-shipping amount of that shop's goods. */
export const EXPRESS_FEE_CENTS = 800
/**
 * The comparison is strict and made per shop: goods of 9899 cents pay the fee, goods of 9900 ship
 * free.
 */
export const FREE_SHIPPING_CENTS = 9900
export const MAX_NUM = 9999
export const MAX_REMARK = 200
/**
 * Applied after repeated keys have been merged.
 */
export const MAX_CART_KEYS = 200
/** 上门服务: services done at the buyer's home, nothing to ship */
const HOME_SERVICES_CATEGORY = 7

export const CHECKOUT_MSG = {
  gone: '商品不存在或已下架',
  noSku: '商品规格不存在，请重新选择',
  enquiry: '该商品请联系客服购买',
  notForSale: '该商品不支持直接下单',
  cartChanged: '购物车商品已变化，请返回购物车刷新',
  nothing: '请选择要结算的商品',
  delivery: '所选配送方式不可用',
  store: '自提门店不存在，请重新选择',
  coupon: '优惠券不可用',
  address: '请先选择收货地址',
  remark: `订单备注不能超过${MAX_REMARK}个字符`,
  short: (name: string) => `“${name}”库存不足`,
} as const

/**
 * One shop's choices. A zero `delivery` or `store_id` means no choice was made and priceCheckout
 * picks the default; a `coupon_id` above zero is refused.
 */
export interface ShopSetting {
  coupon_id: number
  delivery: number
  store_id: number
  remark: string
}

/**
 * The normalised request shared by preview and placing. It carries no prices, and `supplier` is
 * null when the screen sent no per-shop choices, which gives each shop its defaults.
 */
export interface CheckoutRequest {
  kind: CheckoutKind
  productId: number
  productNum: number
  skuKey: string
  cartKeys: string[]
  couponId: number
  supplier: Map<number, ShopSetting> | null
  payType: number
  roomId: number
  paySource: string
}


const SKU_KEY = /^\d{1,12}(_\d{1,12}){0,9}$/
/**
 * Needs at least two number groups, one more than a SKU key: "12_5" passes here, while "12" is
 * good only as a SKU key.
 */
const CART_KEY = /^\d{1,12}(_\d{1,12}){1,10}$/

/** The checkout request of the screen's checked body; what the schema cannot say is checked here. */
export function checkoutRequest(kind: CheckoutKind, body: CheckedCheckout): CheckoutRequest {
  let supplier: Map<number, ShopSetting> | null = null
  if (body.supplier) {
    supplier = new Map()
    // Object keys arrive as strings. They are turned into numbers because priceCheckout looks
    // settings up by the numeric shop id.
    for (const [k, s] of Object.entries(body.supplier)) {
      if (s.remark.length > MAX_REMARK) throw new ApiError(CHECKOUT_MSG.remark)
      supplier.set(Number(k), s)
    }
  }
  // Starts with neutral product and cart fields, and the branch below fills in only the side the
  // body carries.
  const req: CheckoutRequest = {
    kind,
    productId: 0,
    productNum: 0,
    skuKey: SINGLE_SKU,
    cartKeys: [],
    couponId: body.coupon_id,
    supplier,
    payType: body.pay_type,
    roomId: body.room_id,
    paySource: body.pay_source,
  }
  // The branch follows the body's shape, but linesOf later follows `kind`, so callers must pass a
  // kind that fits the body.
  if ('product_id' in body) {
    req.productId = body.product_id
    req.productNum = body.product_num
    const key = body.product_sku_id || SINGLE_SKU
    if (!SKU_KEY.test(key)) throw badParam('product_sku_id')
    req.skuKey = key
  } else {
    // Both "0" and an empty string become an empty list, which linesOf answers with the "nothing
    // chosen" message. Splitting an empty string would give one empty key and a bad-parameter
    // error instead.
    const ids = body.cart_ids === '0' ? '' : body.cart_ids
    // Repeats must go: linesOf compares the number of rows found with the number of keys, and
    // "1_2,1_2" would otherwise look like a changed cart.
    req.cartKeys = ids ? [...new Set(ids.split(','))] : []
    if (req.cartKeys.length > MAX_CART_KEYS || req.cartKeys.some((k) => !CART_KEY.test(k))) throw badParam('cart_ids')
  }
  return req
}

/**
 * The common form of a bought product, whether it came from the catalogue or the cart, so pricing
 * and placing needn't know the source. Prices are yuan strings and go through `cents` before any
 * arithmetic.
 */
interface Line {
  product_id: number
  spec_sku_id: string
  spec_type: SpecType
  total_num: number
  product_name: string
  image: string
  product_price: string
  line_price: string
  product_attr: string
  stock_num: number
  shop_supplier_id: number
  virtual: boolean
}

/** Whether a product can be bought here, and whether it ships anything. */
function kindOf(repos: Repos, productId: number, categoryId: number): { virtual: boolean } {
  if (productId === FIXED_PRODUCTS.demand) throw new ApiError(CHECKOUT_MSG.notForSale)
  const c = repos.productCategories.get(categoryId)
  // A product whose category can't be found is refused in the same way as an enquiry-only one.
  if (!c || c.type === CATEGORY_KIND.enquiry) throw new ApiError(CHECKOUT_MSG.enquiry)
  // Nothing is shipped for a service category, for the home-services category itself, or for a
  // category directly beneath it.
  return { virtual: c.type === CATEGORY_KIND.service || c.category_id === HOME_SERVICES_CATEGORY || c.parent_id === HOME_SERVICES_CATEGORY }
}

/**
 * Turns the request into lines or throws; it never returns an empty list. Quantities come from the
 * request for 'buy' and from the stored cart rows for 'cart'.
 */
async function linesOf(repos: Repos, userId: number, req: CheckoutRequest): Promise<Line[]> {
  if (req.kind === 'buy') {
    const p = repos.products.listed(req.productId)
    if (!p) throw new ApiError(CHECKOUT_MSG.gone)
    const sku = repos.products.sku(p.product_id, req.skuKey)
    if (!sku) throw new ApiError(CHECKOUT_MSG.noSku)
    // The SKU's own picture is preferred, with the product's picture as the fallback. Spreading
    // kindOf both sets `virtual` and throws if the product can't be ordered here.
    return [
      {
        product_id: p.product_id,
        spec_sku_id: sku.spec_sku_id,
        spec_type: p.spec_type,
        total_num: req.productNum,
        product_name: p.product_name,
        image: sku.image_path || p.image,
        product_price: sku.product_price,
        line_price: sku.line_price,
        product_attr: sku.product_attr,
        stock_num: sku.stock_num,
        shop_supplier_id: p.shop_supplier_id,
        ...kindOf(repos, p.product_id, p.category_id),
      },
    ]
  }
  if (!req.cartKeys.length) throw new ApiError(CHECKOUT_MSG.nothing)
  const rows = await repos.cart.linesByKeys(userId, req.cartKeys)
  // a line that went (sold out of the catalogue, removed elsewhere) must not be dropped silently
  if (rows.length !== req.cartKeys.length) throw new ApiError(CHECKOUT_MSG.cartChanged)
  // kindOf runs for each row, so a single product that can't be ordered stops the whole cart
  // checkout. The spec type isn't read from the row but derived from whether the key is the
  // single-SKU key.
  return rows.map((r) => ({
    product_id: r.product_id,
    spec_sku_id: r.spec_sku_id,
    spec_type: r.spec_sku_id === SINGLE_SKU ? SPEC_TYPE.single : SPEC_TYPE.multi,
    total_num: r.total_num,
    product_name: r.product_name,
    image: r.product_image,
    product_price: r.product_price,
    line_price: r.line_price,
    product_attr: r.product_attr,
    stock_num: r.stock_num,
    shop_supplier_id: r.shop_supplier_id,
    ...kindOf(repos, r.product_id, r.category_id),
  }))
}

/**
 * One shop's share of the checkout, which placeOrders turns into exactly one order.
 */
export interface PricedGroup {
  shopId: number
  shopName: string
  logos: string
  lines: Line[]
  deliverySetting: Delivery[]
  delivery: Delivery
  /** the store of a pick-up order */
  store: StoreRow | null
  /** the store the delivery choice shows: the chosen one, else the default one; null without stores */
  shownStore: StoreRow | null
  /**
   * Goods only. `expressCents` is kept apart and `payCents` is the sum of both, all in whole cents
   * so that adding doesn't round.
   */
  goodsCents: number
  expressCents: number
  payCents: number
  remark: string
}

/**
 * `address` is the user's default address and may be undefined. Pricing lets that pass so that a
 * preview works without one; placeOrders insists on it when something is shipped.
 */
export interface Priced {
  groups: PricedGroup[]
  address: AddressRow | undefined
  lastStore: StoreRow | undefined
  totalCents: number
  payCents: number
}

/** Prices the checkout per shop from the server's own prices, checking every choice the screen made. */
export async function priceCheckout(repos: Repos, userId: number, req: CheckoutRequest): Promise<Priced> {
  // Coupons are refused both for the whole checkout and, further down, for each shop, so no
  // discount enters the sums.
  if (req.couponId > 0) throw new ApiError(CHECKOUT_MSG.coupon)
  const lines = await linesOf(repos, userId, req)
  // An early answer for preview and placing alike. It holds nothing back; the stock is taken by
  // reserveStock in placeOrders.
  for (const l of lines) if (l.total_num > l.stock_num) throw new ApiError(CHECKOUT_MSG.short(l.product_name))
  // The store of the user's last pick-up order, if there is one. It is offered again below, but
  // only to the shop it belongs to.
  const lastStore = await repos.stores.get(await repos.orders.lastExtractStoreId(userId))

  const byShop = new Map<number, Line[]>()
  // Groups the lines by shop, keeping the order in which shops and lines first appear.
  for (const l of lines) byShop.set(l.shop_supplier_id, [...(byShop.get(l.shop_supplier_id) ?? []), l])
  const groups = await mapInOrder(byShop, async ([shopId, shopLines]): Promise<PricedGroup> => {
    const shop = repos.shops.get(shopId)
    const stores = await repos.stores.list(shopId)
    // One line that ships is enough to make the shop's whole order a shipped one.
    const virtual = shopLines.every((l) => l.virtual)
    // The order matters: the first entry is the default when the screen chose nothing. Pick-up is
    // offered only by a shop that has stores.
    const deliverySetting: Delivery[] = virtual ? [DELIVERY.virtual] : stores.length ? [DELIVERY.express, DELIVERY.pickup] : [DELIVERY.express]
    const s = req.supplier?.get(shopId)
    if (s && s.coupon_id > 0) throw new ApiError(CHECKOUT_MSG.coupon)
    // `||` rather than `??`, because a delivery of 0 also means no choice.
    const delivery = s?.delivery || deliverySetting[0]
    // isCode narrows the number to a known delivery code; the second test rejects a known code
    // this shop doesn't offer for these goods, such as pick-up without stores.
    if (!isCode(DELIVERY, delivery) || !deliverySetting.includes(delivery)) throw new ApiError(CHECKOUT_MSG.delivery)
    // The last pick-up store if it is this shop's, else the shop's first store, else null.
    const fallback = lastStore?.shop_supplier_id === shopId ? lastStore : (stores[0] ?? null)
    let chosen: StoreRow | null = null
    if (s?.store_id) {
      const st = await repos.stores.get(s.store_id)
      // A store of another shop is answered exactly like one that doesn't exist.
      if (!st || st.shop_supplier_id !== shopId) throw new ApiError(CHECKOUT_MSG.store)
      chosen = st
    }
    // Three pieces at "19.90" are 1990 × 3 = 5970 cents. With express that is below 9900, so 800
    // is added and the shop's part comes to 6770.
    const goodsCents = shopLines.reduce((sum, l) => sum + cents(l.product_price) * l.total_num, 0)
    const expressCents = delivery === DELIVERY.express && goodsCents < FREE_SHIPPING_CENTS ? EXPRESS_FEE_CENTS : 0
    // `store` is set only for pick-up and ends up on the order, while `shownStore` is filled for
    // the other delivery types too, so the screen can show a store before pick-up is chosen.
    return {
      shopId,
      shopName: shop?.name ?? '',
      logos: shop?.logos ?? '',
      lines: shopLines,
      deliverySetting,
      delivery,
      store: delivery === DELIVERY.pickup ? (chosen ?? fallback) : null,
      shownStore: chosen ?? fallback,
      goodsCents,
      expressCents,
      payCents: goodsCents + expressCents,
      remark: s?.remark ?? '',
    }
  })
  // Each shop carries its own express fee: shipped goods of 5000 cents from one shop and 12000
  // from another give 5800 + 12000 = 17800.
  return {
    groups,
    address: repos.addresses.defaultAddress(userId),
    lastStore,
    totalCents: groups.reduce((s, g) => s + g.goodsCents + g.expressCents, 0),
    payCents: groups.reduce((s, g) => s + g.payCents, 0),
  }
}

/** The preview as the confirmation screen reads it. */
export function previewView(repos: Repos, userId: number, priced: Priced, url: (p: string) => string): OrderPreview {
  const a = priced.address
  // Amounts leave as yuan strings. A shop's `order_total_price` covers its goods alone, with
  // express beside it, whereas the one in `orderInfo` below includes express for all shops.
  const supplierList: ShopGroup[] = priced.groups.map((g) => ({
    shop_supplier_id: g.shopId,
    supplier: { shop_supplier_id: g.shopId, name: g.shopName, logos: url(g.logos) },
    productList: g.lines.map((l) => ({
      product_id: l.product_id,
      product_sku_id: l.spec_sku_id,
      product_image: url(l.image),
      product_name: l.product_name,
      product_sku: { product_attr: l.product_attr, stock_num: l.stock_num },
      product_price: l.product_price,
      total_num: l.total_num,
      total_price: yuan(cents(l.product_price) * l.total_num),
    })),
    orderData: {
      coupon_id: 0,
      delivery: g.delivery,
      express_price: yuan(g.expressCents),
      order_total_price: yuan(g.goodsCents),
      order_pay_price: yuan(g.payCents),
      points_num: 0,
      deliverySetting: g.deliverySetting,
      extract_store: g.shownStore ? storeView(g.shownStore) : null,
    },
  }))
  // Without a default address `exist_address` is false and `address` null. The wallet balance is
  // read here because it plays no part in pricing.
  return {
    orderInfo: {
      orderData: {
        exist_address: Boolean(a),
        address: a ? { name: a.name, phone: a.phone, region: { province: a.province, city: a.city, region: a.region }, detail: a.detail } : null,
        last_extract: priced.lastStore ? storeView(priced.lastStore) : null,
        coupon_id_sys: 0,
        order_total_price: yuan(priced.totalCents),
        order_pay_price: yuan(priced.payCents),
        force_points: false,
      },
      supplierList,
    },
    balance: repos.wallet.balance(userId),
    h5_alipay: false,
    app_alipay: false,
  }
}

/**
 * Drops the address's own id and its owner, leaving only the fields an order stores for itself.
 */
function addressCopy(a: AddressRow): OrderAddressRow {
  const { address_id: _id, user_id: _user, ...copy } = a
  return copy
}

/**
 * Places the priced checkout: one order per shop, their stock taken, the cart lines bought
 * removed and the payment started, all in one transaction; any failure (stock gone meanwhile,
 * too little balance) places nothing.
 */
export async function placeOrders(repos: Repos, secret: string, userId: number, req: CheckoutRequest, now: number): Promise<PayReply> {
  // Tested before anything is read or written, so an unsupported pay type changes nothing.
  if (req.payType !== PAY_TYPE.wechat && req.payType !== PAY_TYPE.balance) throw new ApiError(PAY_MSG.unsupported)
  // Runs ahead of the transaction, so the closing of expired orders isn't undone when placing
  // fails.
  await closeExpiredOrders(repos, now)
  return await repos.transaction(async () => {
    // Priced afresh inside the transaction, so prices, stock and choices are checked against the
    // records the orders are written from, not against an earlier preview.
    const priced = await priceCheckout(repos, userId, req)
    // One express shop is enough to need an address; a checkout of only pick-up and virtual orders
    // goes through without.
    if (priced.groups.some((g) => g.delivery === DELIVERY.express) && !priced.address) throw new ApiError(CHECKOUT_MSG.address)
    const ids = await mapInOrder(priced.groups, async (g) => {
      // Returns the line that can't be covered, or nothing once the stock is taken. Throwing here
      // also gives back what was reserved for earlier shops, since they share the transaction.
      const short = repos.stock.reserveStock(g.lines)
      if (short) throw new ApiError(CHECKOUT_MSG.short((short as Line).product_name))
      // The address is copied for express orders only, and the store id is 0 unless the order is
      // for pick-up. `pay_end_time` is counted from the same `now` as `create_time`.
      return repos.orders.create({
        order_no: await newOrderNo(repos, now),
        user_id: userId,
        shop_supplier_id: g.shopId,
        total_price: yuan(g.goodsCents),
        express_price: yuan(g.expressCents),
        order_price: yuan(g.goodsCents + g.expressCents),
        pay_price: yuan(g.payCents),
        pay_source: req.paySource,
        pay_end_time: now + PAY_WINDOW_MS,
        delivery_type: g.delivery,
        extract_store_id: g.store?.store_id ?? 0,
        buyer_remark: g.remark,
        room_id: req.roomId,
        create_time: now,
        address: g.delivery === DELIVERY.express && priced.address ? addressCopy(priced.address) : null,
        lines: g.lines.map((l) => {
          // Used as both the full and the paid total, as no discount exists. The line totals add
          // up to the order's `total_price`; express appears only on the order.
          const total = yuan(cents(l.product_price) * l.total_num)
          return {
            product_id: l.product_id,
            product_name: l.product_name,
            image: l.image,
            spec_type: l.spec_type,
            spec_sku_id: l.spec_sku_id,
            product_attr: l.product_attr,
            product_price: l.product_price,
            line_price: l.line_price,
            total_num: l.total_num,
            total_price: total,
            total_pay_price: total,
          }
        }),
      })
    })
    // The lines serve as keys through their product and SKU ids. A direct purchase leaves the cart
    // alone, even if it holds the same product.
    if (req.kind === 'cart') await repos.cart.remove(userId, priced.groups.flatMap((g) => g.lines))
    // Read back as full rows for the payment. The ids were created in this same transaction, so
    // each row must exist.
    const orders = await mapInOrder(ids, async (id) => (await repos.orders.get(id))!)
    // One payment covers the orders of all shops. It starts inside the transaction, so a failure
    // such as too little balance also undoes the orders, the stock and the cart removal.
    return startPayment(repos, secret, userId, orders, req.payType, now)
  })
}
