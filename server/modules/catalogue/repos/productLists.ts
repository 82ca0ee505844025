// Product lists for buyers: the market, a category, a search, a shop's goods, the products a
// coupon is limited to (coupon_product, written here), and the few products a merchant list row
// shows. Filtering, sorting and paging all happen in SQL, each sort order along its own index.
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, asReal, inIds, like, one, run, sql } from '../../../db/query'
import { LISTED, LISTED_COLUMNS, type ListedProductRow } from './products'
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

// platform services (registration, deposit, demands) are bought from their own screens, never listed
const BUYABLE = sql.raw(`${LISTED} AND p.category_id NOT IN (SELECT category_id FROM product_category WHERE type = ${CATEGORY_KIND.service})`)

/** The sort orders, each along its own index: all, sales, price:asc, price:desc. */
function order(db: Db, key: string): RawBuilder<unknown> {
  const price = asReal(db, sql.ref('p.product_price'))
  switch (key) {
    case 'sales':
      return sql`p.product_sales DESC, p.product_id DESC`
    case 'price:asc':
      return sql`${price}, p.product_id DESC`
    case 'price:desc':
      return sql`${price} DESC, p.product_id`
    default:
      return sql`p.sort, p.create_time DESC, p.product_id DESC`
  }
}

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// the number that moves with every change to what the lists find (triggers of migration 017)
const VERSION = sql`(SELECT version FROM cache_version WHERE name = 'catalogue')`
// totals kept per filter; past this the oldest go (each search text is a filter of its own)
const TOTALS_KEPT = 1000

export class ProductListsRepo {
  /** totals by filter, true at catalogue version `totalsAt` */
  private totals = new Map<string, number>()
  private totalsAt = -1

  constructor(private db: Db) {}

  /**
   * A page and the total the filter finds, usually in one statement: the page reads the
   * catalogue's version, and the total counted at that version is kept until it moves. The
   * version is in the database, so a change another instance makes is seen on the next page.
   */
  async pageAndTotal(f: ProductFilter, sort: ProductSort, priceDesc: boolean, limit: number, offset: number): Promise<{ rows: ListedProductRow[]; total: number }> {
    const key = sort === 'price' ? (priceDesc ? 'price:desc' : 'price:asc') : sort
    const rows = await all(this.db, pageSql<ListedProductRow & { catalogue_version?: number }>(this.db, f, key, limit, offset, sql`, ${VERSION} AS catalogue_version`))
    const at = rows.length ? Number(rows[0].catalogue_version) : null
    for (const r of rows) delete r.catalogue_version
    const filter = JSON.stringify([f.shop, f.category, f.search])
    const kept = at === this.totalsAt ? this.totals.get(filter) : undefined
    if (kept !== undefined) return { rows, total: kept }
    const counted = (await one(this.db, sql<{ n: number; v: number }>`SELECT COUNT(*) AS n, ${VERSION} AS v FROM product p WHERE ${where(this.db, f)}`))!
    const v = Number(counted.v)
    if (v !== this.totalsAt) {
      this.totals.clear()
      this.totalsAt = v
    }
    if (this.totals.size >= TOTALS_KEPT) this.totals.delete(this.totals.keys().next().value!)
    this.totals.set(filter, Number(counted.n))
    return { rows, total: Number(counted.n) }
  }

  /** A page of the products the filter finds, in the sort order asked for. */
  page(f: ProductFilter, sort: ProductSort, priceDesc: boolean, limit: number, offset: number): Promise<ListedProductRow[]> {
    const key = sort === 'price' ? (priceDesc ? 'price:desc' : 'price:asc') : sort
    return all(this.db, pageSql(this.db, f, key, limit, offset))
  }

  /** Up to `n` products of each shop, in the shops' own order. */
  async previews(shops: number[], n: number): Promise<Map<number, PreviewRow[]>> {
    const out = new Map<number, PreviewRow[]>()
    if (shops.length === 0) return out
    const rows = await all(
      this.db,
      sql<PreviewRow>`SELECT shop_supplier_id, product_id, image, product_price FROM (
         SELECT p.shop_supplier_id, p.product_id, p.image, p.product_price,
                ROW_NUMBER() OVER (PARTITION BY p.shop_supplier_id ORDER BY ${order(this.db, 'all')}) AS n
         FROM product p WHERE p.shop_supplier_id${inIds(this.db, shops)} AND ${BUYABLE}) AS shown
       WHERE n <= ${n} ORDER BY shop_supplier_id, n`,
    )
    for (const r of rows) {
      const l = out.get(r.shop_supplier_id) ?? []
      l.push(r)
      out.set(r.shop_supplier_id, l)
    }
    return out
  }

  /** The listed products a coupon is limited to, in the order given. */
  ofCoupon(couponId: number, limit: number): Promise<ListedProductRow[]> {
    return all(
      this.db,
      sql<ListedProductRow>`SELECT ${LISTED_COLUMNS} FROM coupon_product cp JOIN product p ON p.product_id = cp.product_id
       WHERE cp.coupon_id = ${couponId} AND ${BUYABLE} ORDER BY cp.sort, p.product_id LIMIT ${limit}`,
    )
  }

  /** Limits a coupon to these products (replacing what it had). */
  limitCoupon(couponId: number, productIds: number[]): Promise<void> {
    return this.db.transaction(async () => {
      await run(this.db, sql`DELETE FROM coupon_product WHERE coupon_id = ${couponId}`)
      for (const [i, id] of productIds.entries()) {
        await run(this.db, sql`INSERT INTO coupon_product (coupon_id, product_id, sort) VALUES (${couponId}, ${id}, ${i}) ON CONFLICT DO NOTHING`)
      }
    })
  }
}

// only the conditions in use, so each statement can follow its best index (one text per filter shape)
function where(db: Db, f: ProductFilter): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [BUYABLE]
  if (f.shop) parts.push(sql`p.shop_supplier_id = ${f.shop}`)
  if (f.category) parts.push(sql`(p.category_id = ${f.category} OR p.category_id IN (SELECT category_id FROM product_category WHERE parent_id = ${f.category}))`)
  if (f.search) parts.push(sql`p.product_name ${like(db)} ${containsPattern(f.search)} ESCAPE '\\'`)
  return sql.join(parts, sql` AND `)
}

/** The statement of a page; order is all, sales, price:asc or price:desc. */
export function pageSql<R = ListedProductRow>(db: Db, f: ProductFilter, key: string, limit: number, offset: number, more: RawBuilder<unknown> = sql``): RawBuilder<R> {
  return sql<R>`SELECT ${LISTED_COLUMNS}${more} FROM product p WHERE ${where(db, f)} ORDER BY ${order(db, key)} LIMIT ${limit} OFFSET ${offset}`
}
