// Product lists for buyers: the market, a category, a search, a shop's goods, the products a
// coupon is limited to (coupon_product, written here), and the few products a merchant list row
// shows. Filtering, sorting and paging all happen in SQL, each sort order along its own index.
import type { Db } from '../../../db'
import { LISTED, type ListedProductRow } from './products'
import { CATEGORY_KIND } from '../../../../contract/codes'

/** all: the shop's own order, newest first; sales: best-selling first; price: cheapest or dearest first */
export type ProductSort = 'all' | 'sales' | 'price'

export interface ProductFilter {
  /** 0: every shop */
  shop: number
  /** 0: every category; a top category takes in its sub-categories */
  category: number
  /** part of the product name, '' for none; matched as typed (% and _ are plain characters) */
  search: string
}


/** A product of a merchant list row. */
export interface PreviewRow {
  shop_supplier_id: number
  product_id: number
  image: string
  product_price: string
}

// the default SKU: the first one in stock, else the first
const COLUMNS = `p.product_id, p.product_name, p.selling_point, p.image, p.product_price, p.line_price, p.product_sales, p.category_id,
  p.shop_supplier_id,
  COALESCE((SELECT k.stock_num FROM product_sku k WHERE k.product_id = p.product_id ORDER BY k.stock_num = 0, k.sort, k.sku_id LIMIT 1), 0) AS stock_num`

// platform services (registration, deposit, demands) are bought from their own screens, never listed
const BUYABLE = `${LISTED} AND p.category_id NOT IN (SELECT category_id FROM product_category WHERE type = ${CATEGORY_KIND.service})`

const ORDER: Record<string, string> = {
  all: 'p.sort, p.create_time DESC, p.product_id DESC',
  sales: 'p.product_sales DESC, p.product_id DESC',
  'price:asc': 'CAST(p.product_price AS REAL), p.product_id DESC',
  'price:desc': 'CAST(p.product_price AS REAL) DESC, p.product_id',
}

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

type Bind = { shop: number; category: number; pattern: string }

export class ProductListsRepo {
  private pages = new Map<string, ReturnType<ProductListsRepo['preparePage']>>()
  private counts = new Map<string, ReturnType<ProductListsRepo['prepareCount']>>()
  private previewRows
  private couponRows
  private clearCoupon
  private linkOne

  constructor(private db: Db) {
    this.previewRows = db.prepare<[string, number], PreviewRow>(
      `SELECT shop_supplier_id, product_id, image, product_price FROM (
         SELECT p.shop_supplier_id, p.product_id, p.image, p.product_price,
                ROW_NUMBER() OVER (PARTITION BY p.shop_supplier_id ORDER BY ${ORDER.all}) AS n
         FROM product p WHERE p.shop_supplier_id IN (SELECT value FROM json_each(?)) AND ${BUYABLE})
       WHERE n <= ? ORDER BY shop_supplier_id, n`,
    )
    this.couponRows = db.prepare<[number, number], ListedProductRow>(
      `SELECT ${COLUMNS} FROM coupon_product cp JOIN product p ON p.product_id = cp.product_id
       WHERE cp.coupon_id = ? AND ${BUYABLE} ORDER BY cp.sort, p.product_id LIMIT ?`,
    )
    this.clearCoupon = db.prepare<[number]>('DELETE FROM coupon_product WHERE coupon_id = ?')
    this.linkOne = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO coupon_product (coupon_id, product_id, sort) VALUES (?, ?, ?)')
  }

  /** A page of the products the filter finds, in the sort order asked for. */
  page(f: ProductFilter, sort: ProductSort, priceDesc: boolean, limit: number, offset: number): ListedProductRow[] {
    const order = sort === 'price' ? (priceDesc ? 'price:desc' : 'price:asc') : sort
    const key = `${order}|${f.shop ? 'shop' : ''}|${f.category ? 'cat' : ''}|${f.search ? 'q' : ''}`
    let q = this.pages.get(key)
    if (!q) this.pages.set(key, (q = this.preparePage(f, order)))
    return q.all({ ...bind(f), limit, offset })
  }

  count(f: ProductFilter): number {
    const key = `${f.shop ? 'shop' : ''}|${f.category ? 'cat' : ''}|${f.search ? 'q' : ''}`
    let q = this.counts.get(key)
    if (!q) this.counts.set(key, (q = this.prepareCount(f)))
    return q.get(bind(f)) ?? 0
  }

  /** Up to `n` products of each shop, in the shops' own order. */
  previews(shops: number[], n: number): Map<number, PreviewRow[]> {
    const out = new Map<number, PreviewRow[]>()
    if (shops.length === 0) return out
    for (const r of this.previewRows.all(JSON.stringify(shops), n)) {
      const l = out.get(r.shop_supplier_id) ?? []
      l.push(r)
      out.set(r.shop_supplier_id, l)
    }
    return out
  }

  /** The listed products a coupon is limited to, in the order given. */
  ofCoupon(couponId: number, limit: number): ListedProductRow[] {
    return this.couponRows.all(couponId, limit)
  }

  /** Limits a coupon to these products (replacing what it had). */
  limitCoupon(couponId: number, productIds: number[]): void {
    this.db.transaction(() => {
      this.clearCoupon.run(couponId)
      productIds.forEach((id, i) => this.linkOne.run(couponId, id, i))
    })()
  }

  private preparePage(f: ProductFilter, order: string) {
    return this.db.prepare<Bind & { limit: number; offset: number }, ListedProductRow>(pageSql(f, order))
  }

  private prepareCount(f: ProductFilter) {
    return this.db.prepare<Bind, number>(`SELECT COUNT(*) FROM product p WHERE ${where(f)}`).pluck()
  }
}

// only the conditions in use, so each statement can follow its best index
function where(f: ProductFilter): string {
  return [
    BUYABLE,
    f.shop ? 'p.shop_supplier_id = @shop' : '',
    f.category ? '(p.category_id = @category OR p.category_id IN (SELECT category_id FROM product_category WHERE parent_id = @category))' : '',
    f.search ? "p.product_name LIKE @pattern ESCAPE '\\'" : '',
  ]
    .filter(Boolean)
    .join(' AND ')
}

/** The statement of a page; order is all, sales, price:asc or price:desc. */
export function pageSql(f: ProductFilter, order: string): string {
  return `SELECT ${COLUMNS} FROM product p WHERE ${where(f)} ORDER BY ${ORDER[order]} LIMIT @limit OFFSET @offset`
}

function bind(f: ProductFilter): Bind {
  return { shop: f.shop, category: f.category, pattern: f.search ? containsPattern(f.search) : '' }
}
