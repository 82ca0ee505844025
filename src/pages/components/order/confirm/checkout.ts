// The kinds of order a confirmation prices and places: the operation of each and the query
// fields it passes on, and the two bodies, the preview's and the placing's, sent as one JSON text.
import { _get, _post, type Envelope } from '@/core'
import type { ApiPath } from '@contract'
import type { BuyBody, CartBody, CheckoutReply } from '@contract/order.order'
import type { OrderAddress } from '@contract/user.order'

export type Kind = 'buy' | 'cart' | 'points' | 'seckill' | 'bargain' | 'assemble'

interface KindRow {
  path: ApiPath & ('order.order/buy' | 'order.order/cart' | `plus.${string}.order/buy`)
  /** the further query parameters it sends, in order */
  fields: string[]
}

const KINDS: Record<Kind, KindRow> = {
  buy: { path: 'order.order/buy', fields: ['product_id', 'product_num', 'product_sku_id'] },
  cart: { path: 'order.order/cart', fields: ['cart_ids'] },
  points: { path: 'plus.points.order/buy', fields: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'] },
  seckill: { path: 'plus.seckill.order/buy', fields: ['seckill_product_id', 'product_sku_id', 'seckill_product_sku_id', 'product_num', 'num'] },
  bargain: { path: 'plus.bargain.order/buy', fields: ['bargain_product_id', 'product_sku_id', 'bargain_product_sku_id', 'bargain_task_id'] },
  assemble: { path: 'plus.assemble.order/buy', fields: ['assemble_product_id', 'product_sku_id', 'assemble_product_sku_id', 'product_num', 'assemble_bill_id'] },
}

/** The buyer's choices for one shop's orders. */
export interface ShopSetting {
  coupon_id: number
  delivery: number
  store_id: number | string
  remark: string
}

/** What both bodies carry besides the kind's own fields. */
export interface Choices {
  delivery: number
  storeId: number | string
  couponId: number
  payType: number
  roomId: string | number
  paySource: string
  supplier: Record<string, ShopSetting> | null
}

// points are always offered where the kind has them
const IS_USE_POINTS = 1

// the promotions' kinds send their query fields as they are
type KindFields = Pick<BuyBody, 'product_id' | 'product_num' | 'product_sku_id'> | Pick<CartBody, 'cart_ids'> | { [field: string]: string | undefined }
/** A body as the operations' schema has it: the choices and the kind's own fields. */
export type CheckoutBody = Omit<CartBody, 'cart_ids'> & KindFields

export function kindOf(orderType: string): Kind | null {
  return orderType in KINDS ? (orderType as Kind) : null
}

function kindParams(k: Kind, query: Record<string, string>): KindFields {
  if (k === 'cart') return { cart_ids: query.cart_ids ?? 0 }
  const out: { [field: string]: string | undefined } = {}
  for (const f of KINDS[k].fields) out[f] = query[f]
  return out
}

export function previewBody(k: Kind, query: Record<string, string>, c: Choices): CheckoutBody {
  const o: CheckoutBody = { delivery: c.delivery, store_id: c.storeId, coupon_id: c.couponId, is_use_points: IS_USE_POINTS, pay_source: c.paySource }
  if (c.supplier) o.supplier = c.supplier
  return { ...o, ...kindParams(k, query) }
}

export function placingBody(k: Kind, query: Record<string, string>, c: Choices): CheckoutBody {
  const o: CheckoutBody = {
    pay_type: c.payType,
    room_id: c.roomId,
    coupon_id: c.couponId,
    is_use_points: IS_USE_POINTS,
    pay_source: c.paySource,
    supplier: c.supplier,
    ...kindParams(k, query),
  }
  if (k === 'buy' || k === 'cart') o.room_id = query.room_id ?? 0
  return o
}

export type CheckoutEnvelope = Envelope<CheckoutReply>

/** The kind's operation: GET previews, POST places (under the confirmation's one key). */
export function sendCheckout(
  method: 'GET' | 'POST',
  k: Kind,
  body: CheckoutBody,
  handlers: { done: (res: CheckoutEnvelope) => void; failed?: () => void; always?: () => void; key: string },
): void {
  const params = { params: JSON.stringify(body) }
  const fail = () => handlers.failed?.()
  const complete = () => handlers.always?.()
  // the paths stand in the table above, where the operations test reads them
  const get = _get
  const post = _post
  if (method === 'GET') get(KINDS[k].path, params, handlers.done, fail, complete)
  else post(KINDS[k].path, params, handlers.done, fail, complete, { idempotencyKey: handlers.key })
}

/** What orders are placed with: the address, and per shop the delivery, the store and the remark. */
export function placingTerms(a: OrderAddress | null, supplier: Record<string, ShopSetting> | null): string {
  const shops = Object.entries(supplier ?? {}).map(([id, s]) => [id, Number(s.delivery), Number(s.store_id) || 0, s.remark])
  return JSON.stringify({ address: a ? [a.name, a.phone, a.region.province, a.region.city, a.region.region, a.detail] : null, shops })
}

/** The remarks per shop kept in the draft (a JSON text, "" for none). */
export function readRemarks(text: string): Record<string, string> {
  try {
    const r = JSON.parse(text || '{}')
    return r && typeof r === 'object' ? r : {}
  } catch {
    return {}
  }
}
