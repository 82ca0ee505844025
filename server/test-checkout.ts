// Helpers for the checkout and payment tests: finding demo goods, previews, placing, notifying.
import type { TestServer } from './testing'
import { call, login, type Envelope } from './test-utils'

export interface Sku {
  product_id: number
  spec_sku_id: string
  product_price: string
  stock_num: number
  product_name: string
  shop_supplier_id: number
}

const repos = (s: TestServer) => s.app.xilan.repos

/** A listed goods SKU of the shop (multi-spec when asked), with its stock set to `stock`. */
export function sku(s: TestServer, shop: number, opts: { multi?: boolean; stock?: number; skip?: number } = {}): Sku {
  const r = repos(s)
  const found: Sku[] = []
  // the demo catalogue comes after the fixed records
  for (let id = 199; id < 1000 && found.length <= (opts.skip ?? 0); id++) {
    const p = r.products.listed(id)
    if (!p || p.shop_supplier_id !== shop || p.spec_type !== (opts.multi ? 20 : 10)) continue
    const c = r.productCategories.get(p.category_id)
    if (!c || c.type !== 0 || c.parent_id === 7 || c.category_id === 7) continue
    const k = r.products.skus(id)[0]
    found.push({ product_id: id, spec_sku_id: k.spec_sku_id, product_price: k.product_price, stock_num: k.stock_num, product_name: p.product_name, shop_supplier_id: shop })
  }
  const row = found[opts.skip ?? 0]
  if (!row) throw new Error(`no goods SKU in shop ${shop}`)
  if (opts.stock !== undefined) setStock(s, row, opts.stock)
  return { ...row, stock_num: opts.stock ?? row.stock_num }
}

export function setStock(s: TestServer, k: Pick<Sku, 'product_id' | 'spec_sku_id'>, n: number): void {
  repos(s).stock.setSkuStock(k.product_id, k.spec_sku_id, n)
}

export function stockOf(s: TestServer, k: Pick<Sku, 'product_id' | 'spec_sku_id'>): number {
  return repos(s).products.sku(k.product_id, k.spec_sku_id)!.stock_num
}

export interface Buyer {
  token: string
  user_id: number
}

/** A logged-in buyer with a default address (unless asked not to). */
export async function buyer(s: TestServer, mobile: string, withAddress = true): Promise<Buyer> {
  const b = await login(s, mobile)
  if (withAddress) {
    const r = await call(s.app, 'user.address/add', {
      token: b.token, name: '张三', phone: mobile, province_id: 510000, city_id: 510100, region_id: 510106, detail: '蜀汉路1号',
    })
    if (r.code !== 1) throw new Error(r.msg)
  }
  return b
}

/** GET (preview) or POST (place) of a checkout operation with its params object. */
export function checkout(s: TestServer, b: Buyer, path: 'order.order/buy' | 'order.order/cart', params: Record<string, unknown>, method: 'GET' | 'POST'): Promise<Envelope> {
  return call(s.app, path, { token: b.token, params: JSON.stringify(params) }, method)
}

export const buyNow = (k: Pick<Sku, 'product_id' | 'spec_sku_id'>, num = 1, over: Record<string, unknown> = {}) => ({
  delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', pay_type: 20, room_id: 0,
  product_id: String(k.product_id), product_num: String(num), product_sku_id: k.spec_sku_id, ...over,
})

/** The payment service's notification for the parameters the server handed out. */
export function notify(s: TestServer, payment: Record<string, string>): Promise<Envelope> {
  return call(s.app, 'payment.sandbox/notify', payment)
}

export async function order(s: TestServer, id: number) {
  return (await repos(s).orders.get(id))!
}

/** Places a buy-now order of `k` (express, or pick-up at the shop's first store) and, unless asked not to, pays it by WeChat Pay. */
export async function placeOrder(s: TestServer, b: Buyer, k: Sku, opts: { paid?: boolean; delivery?: number; num?: number } = {}): Promise<number> {
  const store = opts.delivery === 20 ? (await repos(s).stores.list(k.shop_supplier_id))[0].store_id : 0
  const supplier = { [k.shop_supplier_id]: { delivery: opts.delivery ?? 10, store_id: store, coupon_id: 0, remark: '' } }
  const r = await checkout(s, b, 'order.order/buy', buyNow(k, opts.num ?? 1, { supplier }), 'POST')
  if (r.code !== 1) throw new Error(r.msg)
  if (opts.paid !== false && (await notify(s, r.data.payment)).code !== 1) throw new Error('not paid')
  return r.data.order_id[0]
}

/** The shop's owner ships the order by 顺丰速运. */
export function shipAs(s: TestServer, ownerToken: string, orderId: number): Promise<Envelope> {
  return call(s.app, 'supplier.order/delivery', { token: ownerToken, order_id: orderId, express_id: 1, express_no: 'SF1234567890' })
}
