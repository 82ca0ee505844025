// How catalogue records read in replies, and the cart key.
import type { ListedProduct, ReviewView } from '../../../contract/product.product'
import type { ReviewRow } from './repos/reviews'
import type { ListedProductRow } from './repos/products'
import { localDateTime } from '../../domain/time'

/** A review with its pictures, URLs made absolute. */
export function reviewView(r: ReviewRow, images: string[], url: (p: string) => string): ReviewView {
  return {
    comment_id: r.comment_id,
    product_id: r.product_id,
    score: r.score,
    content: r.content,
    create_time: localDateTime(r.create_time),
    user: { nickName: r.nickName, avatarUrl: r.avatarUrl ? url(r.avatarUrl) : '' },
    image: images.map((p) => ({ file_path: url(p) })),
  }
}

export function listedProduct(r: ListedProductRow, url: (p: string) => string): ListedProduct {
  return {
    product_id: r.product_id,
    product_name: r.product_name,
    selling_point: r.selling_point,
    product_image: url(r.image),
    product_price: r.product_price,
    line_price: r.line_price,
    product_sales: r.product_sales,
    category_id: r.category_id,
    shop_supplier_id: r.shop_supplier_id,
    product_sku: { stock_num: r.stock_num },
  }
}

const SKU_KEY = /^(?:0|[1-9]\d{0,11}(?:_[1-9]\d{0,11}){0,9})$/
const CART_KEY = /^([1-9]\d{0,11})_(.+)$/

/** Whether a text is a SKU key: "0", or item ids joined with "_". */
export function isSkuKey(k: string): boolean {
  return SKU_KEY.test(k)
}

/** A cart key "9_12_35" as its product and SKU key, or null when it is none. */
export function parseCartKey(k: unknown): { product_id: number; spec_sku_id: string } | null {
  if (typeof k !== 'string' && typeof k !== 'number') return null
  const m = CART_KEY.exec(String(k).trim())
  if (!m || !isSkuKey(m[2])) return null
  return { product_id: Number(m[1]), spec_sku_id: m[2] }
}

/** Site-relative pictures in a description made absolute, so the HTML shows from any origin. */
export function absoluteHtml(html: string, url: (p: string) => string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"/][^"]*)"/g, (_, head: string, src: string) => `${head}${url(src)}"`)
}
