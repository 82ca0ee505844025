// The merchant list, a shop's home as buyers see it, and the shop's banners (supplier_ad, written
// here). Sorting and the name search happen in SQL.
import type { ShopListEntry } from '../../../../contract/supplier.index'
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, column, like, one, run, sql, value } from '../../../db/query'
import { containsPattern } from '../../catalogue'
import { APPLICATION_STATUS } from '../../../../contract/codes'

/** all: in the order the shops joined; sales: most sold first; score: best score first */
export type ShopSort = 'all' | 'sales' | 'score'

export type ShopListRow = Omit<ShopListEntry, 'productList'>

/** A shop as its home shows it: approved and not deleted. */
export interface ShopProfileRow extends ShopListRow {
  user_id: number | null
  address: string
  description: string
  /** picture paths joined with ",", '' when none */
  shop_images: string
  service_open: number
  service_type: number
}

// merchants only (technicians have their own list), the platform shop aside
const LISTED_MERCHANT = sql.raw(`s.type = 0 AND s.status = ${APPLICATION_STATUS.approved} AND s.is_delete = 0 AND s.is_platform = 0`)
const LIST_COLUMNS = sql.raw(`s.shop_supplier_id, s.logos, s.name, COALESCE(c.name, '') AS category_name, s.product_sales, s.fav_count, s.server_score`)
// fixed texts, one statement per sort
const ORDER: Record<ShopSort, RawBuilder<unknown>> = {
  all: sql.raw('s.shop_supplier_id'),
  sales: sql.raw('s.product_sales DESC, s.shop_supplier_id'),
  score: sql.raw('CAST(s.server_score AS DOUBLE PRECISION) DESC, s.shop_supplier_id'),
}

export class ShopListsRepo {
  constructor(private db: Db) {}

  private named(name: string) {
    return sql`s.name ${like(this.db)} ${containsPattern(name)} ESCAPE '\\'`
  }

  /** A page of the listed merchants whose name holds `name` ('' for all). */
  page(sort: ShopSort, name: string, limit: number, offset: number): Promise<ShopListRow[]> {
    return all(
      this.db,
      sql<ShopListRow>`SELECT ${LIST_COLUMNS} FROM supplier s LEFT JOIN category c ON c.category_id = s.category_id
        WHERE ${LISTED_MERCHANT}${name ? sql` AND ${this.named(name)}` : sql``}
        ORDER BY ${ORDER[sort]} LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async count(name: string): Promise<number> {
    const n = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM supplier s WHERE ${LISTED_MERCHANT}${name ? sql` AND ${this.named(name)}` : sql``}`)
    return n ?? 0
  }

  /** The shop when buyers may see it. */
  profile(id: number): Promise<ShopProfileRow | undefined> {
    return one(
      this.db,
      sql<ShopProfileRow>`SELECT ${LIST_COLUMNS}, s.user_id, s.address, s.description, s.shop_images, s.service_open, s.service_type
        FROM supplier s LEFT JOIN category c ON c.category_id = s.category_id
        WHERE s.shop_supplier_id = ${id} AND s.status = ${sql.lit(APPLICATION_STATUS.approved)} AND s.is_delete = 0`,
    )
  }

  /** The banner pictures of the shop's home, in order. */
  ads(id: number): Promise<string[]> {
    return column<string>(this.db, sql`SELECT file_path FROM supplier_ad WHERE shop_supplier_id = ${id} ORDER BY sort, ad_id`)
  }

  /** Replaces the shop's banners. */
  async setAds(id: number, paths: string[]): Promise<void> {
    await this.db.transaction(async () => {
      await run(this.db, sql`DELETE FROM supplier_ad WHERE shop_supplier_id = ${id}`)
      for (const [i, p] of paths.entries()) await run(this.db, sql`INSERT INTO supplier_ad (shop_supplier_id, file_path, sort) VALUES (${id}, ${p}, ${i})`)
    })
  }
}
