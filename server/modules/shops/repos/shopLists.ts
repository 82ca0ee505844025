// The merchant list, a shop's home as buyers see it, and the shop's banners (supplier_ad, written
// here). Sorting and the name search happen in SQL.
import type { ShopListEntry } from '../../../../contract/supplier.index'
import type { Db } from '../../../db'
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
const LISTED_MERCHANT = `s.type = 0 AND s.status = ${APPLICATION_STATUS.approved} AND s.is_delete = 0 AND s.is_platform = 0`
const LIST_COLUMNS = `s.shop_supplier_id, s.logos, s.name, COALESCE(c.name, '') AS category_name, s.product_sales, s.fav_count, s.server_score`
const ORDER: Record<ShopSort, string> = {
  all: 's.shop_supplier_id',
  sales: 's.product_sales DESC, s.shop_supplier_id',
  score: 'CAST(s.server_score AS REAL) DESC, s.shop_supplier_id',
}

export class ShopListsRepo {
  private pages = new Map<string, ReturnType<ShopListsRepo['preparePage']>>()
  private countAll
  private countNamed
  private profileOf
  private adsOf
  private insertAd
  private clearAdsOf

  constructor(private db: Db) {
    this.countAll = db.prepare<[], number>(`SELECT COUNT(*) FROM supplier s WHERE ${LISTED_MERCHANT}`).pluck()
    this.countNamed = db.prepare<[string], number>(`SELECT COUNT(*) FROM supplier s WHERE ${LISTED_MERCHANT} AND s.name LIKE ? ESCAPE '\\'`).pluck()
    this.profileOf = db.prepare<[number], ShopProfileRow>(
      `SELECT ${LIST_COLUMNS}, s.user_id, s.address, s.description, s.shop_images, s.service_open, s.service_type
       FROM supplier s LEFT JOIN category c ON c.category_id = s.category_id
       WHERE s.shop_supplier_id = ? AND s.status = ${APPLICATION_STATUS.approved} AND s.is_delete = 0`,
    )
    this.adsOf = db.prepare<[number], string>('SELECT file_path FROM supplier_ad WHERE shop_supplier_id = ? ORDER BY sort, ad_id').pluck()
    this.insertAd = db.prepare<[number, string, number]>('INSERT INTO supplier_ad (shop_supplier_id, file_path, sort) VALUES (?, ?, ?)')
    this.clearAdsOf = db.prepare<[number]>('DELETE FROM supplier_ad WHERE shop_supplier_id = ?')
  }

  /** A page of the listed merchants whose name holds `name` ('' for all). */
  page(sort: ShopSort, name: string, limit: number, offset: number): ShopListRow[] {
    const key = sort + (name ? ':named' : '')
    let q = this.pages.get(key)
    if (!q) this.pages.set(key, (q = this.preparePage(sort, !!name)))
    return q.all({ pattern: containsPattern(name), limit, offset })
  }

  count(name: string): number {
    return (name ? this.countNamed.get(containsPattern(name)) : this.countAll.get()) ?? 0
  }

  /** The shop when buyers may see it. */
  profile(id: number): ShopProfileRow | undefined {
    return this.profileOf.get(id)
  }

  /** The banner pictures of the shop's home, in order. */
  ads(id: number): string[] {
    return this.adsOf.all(id)
  }

  /** Replaces the shop's banners. */
  setAds(id: number, paths: string[]): void {
    this.db.transaction(() => {
      this.clearAdsOf.run(id)
      paths.forEach((p, i) => this.insertAd.run(id, p, i))
    })()
  }

  private preparePage(sort: ShopSort, named: boolean) {
    return this.db.prepare<{ pattern: string; limit: number; offset: number }, ShopListRow>(
      `SELECT ${LIST_COLUMNS} FROM supplier s LEFT JOIN category c ON c.category_id = s.category_id
       WHERE ${LISTED_MERCHANT}${named ? " AND s.name LIKE @pattern ESCAPE '\\'" : ''}
       ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`,
    )
  }
}
