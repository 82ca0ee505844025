// supplier and supplier_category: merchants and technicians with their service categories.
// Every write of a field the nearby list shows drops the nearby index, so it never shows a stale
// shop; the showcase and the follower count are not among them. Applications (applications.ts)
// and deposits (deposits.ts) are the same rows, written by repositories of their own.
import type { Db } from '../../../db'
import { NearbyIndex, type ListedShop } from './nearby'
import { APPLICATION_STATUS, type ShopKind, type StoreType, type ApplicationStatus } from '../../../../contract/codes'

/** shop type 0 a certified merchant, 1 a personal provider (technician); status 10 approved */
export interface ShopRecord {
  shop_supplier_id: number
  user_id: number | null
  name: string
  type: ShopKind
  logos: string
  address: string
  lat: number | null
  lng: number | null
  link_phone: string
  server_score: string
  product_sales: number
  fav_count: number
  is_add_money: number
  category_id: number
  description: string
  is_platform: number
  status: ApplicationStatus
  create_time: number
}

/** A user's supplier row with what the onboarding form sent; status 0 under review, 10 approved, 20 refused. */
export interface ApplicationRecord extends ShopRecord {
  link_name: string
  store_type: StoreType
  logo_id: number
  business_id: number
  card_id: number
  id_card1_id: number
  id_card2_id: number
  shop_images: string
  admin_user_name: string
  password_pending: number
  apply_time: number
  audit_user_id: number | null
  audit_time: number | null
}

/** What an onboarding form sends, checked. */
export interface ApplicationInput {
  user_id: number
  type: ShopKind
  store_type: StoreType
  name: string
  link_name: string
  link_phone: string
  address: string
  lat: number | null
  lng: number | null
  description: string
  category_id: number
  logos: string
  logo_id: number
  business_id: number
  card_id: number
  id_card1_id: number
  id_card2_id: number
  admin_user_name: string
  /** null: none or a weak one was sent; one is made after approval */
  admin_password_hash: string | null
  /** a new application only (demo data): the deposit already paid */
  is_add_money?: number
}

export interface ApplicationRow {
  shop_supplier_id: number
  type: ShopKind
  name: string
  logos: string
  is_add_money: number
  apply_time: number
}

/** What the shop editor changes; `logos` is the picture's path. */
export interface ShopProfile {
  name: string
  link_phone: string
  address: string
  lat: number | null
  lng: number | null
  description: string
  logo_id: number
  logos: string
  /** stored paths joined with "," */
  shop_images: string
}

/** A shop's customer service: whether it is on, its kind, and the contacts its sheet shows. */
export interface ShopService {
  service_open: number
  service_type: number
  qq: string
  wechat: string
  phone: string
}

const COLUMNS = [
  'shop_supplier_id', 'user_id', 'name', 'type', 'logos', 'address', 'lat', 'lng', 'link_phone', 'server_score',
  'product_sales', 'fav_count', 'is_add_money', 'category_id', 'description', 'is_platform', 'status', 'create_time',
] as const
// kept on a repeated upsert: counters the running server moves, and when the shop came
const KEPT = new Set(['shop_supplier_id', 'server_score', 'product_sales', 'fav_count', 'create_time'])
export const APPLICATION_COLUMNS = [
  ...COLUMNS, 'link_name', 'store_type', 'logo_id', 'business_id', 'card_id', 'id_card1_id', 'id_card2_id', 'shop_images',
  'admin_user_name', 'password_pending', 'apply_time', 'audit_user_id', 'audit_time',
].join(', ')

export class ShopsRepo {
  readonly nearby: NearbyIndex
  private byId
  private live
  private catsOf
  private upsertShop
  private clearCats
  private addCat
  private listed
  private links
  private serviceOf
  private setServiceOf
  private setShowcaseOf
  private followers
  private ofUserStmt
  private profile
  private logoOf

  constructor(private db: Db) {
    this.byId = db.prepare<[number], ShopRecord>(`SELECT ${COLUMNS.join(', ')} FROM supplier WHERE shop_supplier_id = ?`)
    this.live = db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM supplier WHERE shop_supplier_id = ? AND is_delete = 0')
    this.catsOf = db.prepare<[number], number>('SELECT category_id FROM supplier_category WHERE shop_supplier_id = ? ORDER BY category_id').pluck()
    this.upsertShop = db.prepare<ShopRecord>(
      `INSERT INTO supplier (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})
       ON CONFLICT(shop_supplier_id) DO UPDATE SET ${COLUMNS.filter((c) => !KEPT.has(c)).map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
    this.clearCats = db.prepare<[number]>('DELETE FROM supplier_category WHERE shop_supplier_id = ?')
    this.addCat = db.prepare<[number, number]>('INSERT INTO supplier_category (shop_supplier_id, category_id) VALUES (?, ?)')
    this.listed = db.prepare<[], Omit<ListedShop, 'categories'>>(
      `SELECT shop_supplier_id, name, type, logos, address, lat, lng, link_phone, server_score, product_sales, is_add_money, category_id
       FROM supplier WHERE status = ${APPLICATION_STATUS.approved} AND is_delete = 0 AND is_platform = 0 AND lat IS NOT NULL AND lng IS NOT NULL
       ORDER BY shop_supplier_id`,
    )
    this.links = db.prepare<[], { shop_supplier_id: number; category_id: number }>('SELECT shop_supplier_id, category_id FROM supplier_category')
    this.nearby = new NearbyIndex(() => this.listedShops())
    this.serviceOf = db.prepare<[number], ShopService>(
      `SELECT service_open, service_type, service_qq AS qq, service_wechat AS wechat, service_phone AS phone
       FROM supplier WHERE shop_supplier_id = ?`,
    )
    this.setServiceOf = db.prepare<ShopService & { id: number }>(
      `UPDATE supplier SET service_open = @service_open, service_type = @service_type, service_qq = @qq, service_wechat = @wechat,
         service_phone = @phone WHERE shop_supplier_id = @id`,
    )
    this.setShowcaseOf = db.prepare<[string, string, number]>('UPDATE supplier SET description = ?, shop_images = ? WHERE shop_supplier_id = ?')
    this.followers = db.prepare<[number, number]>('UPDATE supplier SET fav_count = MAX(0, fav_count + ?) WHERE shop_supplier_id = ?')
    this.ofUserStmt = db.prepare<[number], ApplicationRecord>(
      `SELECT ${APPLICATION_COLUMNS} FROM supplier WHERE user_id = ? AND is_delete = 0 AND is_platform = 0 ORDER BY shop_supplier_id LIMIT 1`,
    )
    this.profile = db.prepare<ShopProfile & { id: number; user_id: number }>(
      `UPDATE supplier SET name = @name, link_phone = @link_phone, address = @address, lat = @lat, lng = @lng, description = @description,
         logo_id = @logo_id, logos = @logos, shop_images = @shop_images
       WHERE shop_supplier_id = @id AND user_id = @user_id AND status = ${APPLICATION_STATUS.approved} AND is_delete = 0`,
    )
    this.logoOf = db.prepare<[number, string, number]>('UPDATE supplier SET logo_id = ?, logos = ? WHERE shop_supplier_id = ?')
  }

  get(id: number): ShopRecord | undefined {
    return this.byId.get(id)
  }

  categoriesOf(id: number): number[] {
    return this.catsOf.all(id)
  }

  /** The shop's customer service. */
  service(id: number): ShopService | undefined {
    return this.serviceOf.get(id)
  }

  setService(id: number, s: ShopService): void {
    this.setServiceOf.run({ ...s, id })
  }

  /** The shop's description and its pictures (paths), shown on its home and intro. */
  setShowcase(id: number, description: string, pictures: string[]): void {
    this.setShowcaseOf.run(description, pictures.join(','), id)
  }

  /** Counts a follower in (1) or out (-1). */
  addFollowers(id: number, delta: number): void {
    this.followers.run(delta, id)
  }

  /** Whether the shop exists and is not deleted. */
  exists(id: number): boolean {
    return this.live.get(id) !== undefined
  }

  /** Adds the shop or updates its own fields (counters stay); categories, when given, replace its set. */
  upsert(shop: ShopRecord, categories?: number[]): void {
    this.db.transaction(() => {
      this.upsertShop.run(shop)
      if (categories) {
        this.clearCats.run(shop.shop_supplier_id)
        for (const c of categories) this.addCat.run(shop.shop_supplier_id, c)
      }
    })()
    this.nearby.invalidate()
  }

  /** The user's own supplier row (an application or a shop), if any. */
  ofUser(userId: number): ApplicationRecord | undefined {
    return this.ofUserStmt.get(userId)
  }

  /** The shop editor's fields, for the user's own approved shop; false when it is not that. */
  saveProfile(id: number, userId: number, p: ShopProfile): boolean {
    const done = this.profile.run({ ...p, id, user_id: userId }).changes > 0
    if (done) this.nearby.invalidate()
    return done
  }

  /** The shop's logo as an upload record and its path (demo shops made before onboarding). */
  setLogo(id: number, fileId: number, path: string): void {
    this.logoOf.run(fileId, path, id)
    this.nearby.invalidate()
  }

  /** Approved shops with a position, platform shops left out, by id. */
  private listedShops(): ListedShop[] {
    const cats = new Map<number, number[]>()
    for (const r of this.links.all()) {
      const l = cats.get(r.shop_supplier_id) ?? []
      l.push(r.category_id)
      cats.set(r.shop_supplier_id, l)
    }
    return this.listed.all().map((r) => ({ ...r, categories: cats.get(r.shop_supplier_id) ?? [] }))
  }
}
