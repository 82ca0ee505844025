// supplier and supplier_category: merchants and technicians with their service categories.
// Every write of a field the nearby list shows drops the nearby index once it has committed, so
// it never shows a stale shop; the showcase and the follower count are not among them. Applications (applications.ts)
// and deposits (deposits.ts) are the same rows, written by repositories of their own.
import type { Db } from '../../../db'
import { all, column, greatest, one, run, sql } from '../../../db/query'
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

const SELECT_SHOP = sql.join(COLUMNS.map((c) => sql.ref(c)))
const UPDATED = sql.join(COLUMNS.filter((c) => !KEPT.has(c)).map((c) => sql`${sql.ref(c)} = ${sql.ref('excluded.' + c)}`))

export class ShopsRepo {
  readonly nearby: NearbyIndex

  constructor(private db: Db) {
    this.nearby = new NearbyIndex(() => this.listedShops())
  }

  /**
   * A field the nearby list shows was written: its index is dropped once the write has committed.
   * Dropped before, a nearby request in between would load the old rows again and keep them.
   */
  listingChanged(): void {
    this.db.afterCommit(() => this.nearby.invalidate())
  }

  get(id: number): Promise<ShopRecord | undefined> {
    return one(this.db, sql<ShopRecord>`SELECT ${SELECT_SHOP} FROM supplier WHERE shop_supplier_id = ${id}`)
  }

  categoriesOf(id: number): Promise<number[]> {
    return column<number>(this.db, sql`SELECT category_id FROM supplier_category WHERE shop_supplier_id = ${id} ORDER BY category_id`)
  }

  /** The shop's customer service. */
  service(id: number): Promise<ShopService | undefined> {
    return one(
      this.db,
      sql<ShopService>`SELECT service_open, service_type, service_qq AS qq, service_wechat AS wechat, service_phone AS phone
        FROM supplier WHERE shop_supplier_id = ${id}`,
    )
  }

  async setService(id: number, s: ShopService): Promise<void> {
    await run(
      this.db,
      sql`UPDATE supplier SET service_open = ${s.service_open}, service_type = ${s.service_type}, service_qq = ${s.qq}, service_wechat = ${s.wechat},
        service_phone = ${s.phone} WHERE shop_supplier_id = ${id}`,
    )
  }

  /** The shop's description and its pictures (paths), shown on its home and intro. */
  async setShowcase(id: number, description: string, pictures: string[]): Promise<void> {
    await run(this.db, sql`UPDATE supplier SET description = ${description}, shop_images = ${pictures.join(',')} WHERE shop_supplier_id = ${id}`)
  }

  /** Counts a follower in (1) or out (-1). */
  async addFollowers(id: number, delta: number): Promise<void> {
    await run(this.db, sql`UPDATE supplier SET fav_count = ${greatest(this.db, sql`0`, sql`fav_count + ${delta}`)} WHERE shop_supplier_id = ${id}`)
  }

  /** Whether the shop exists and is not deleted. */
  async exists(id: number): Promise<boolean> {
    return (await one(this.db, sql`SELECT 1 AS one FROM supplier WHERE shop_supplier_id = ${id} AND is_delete = 0`)) !== undefined
  }

  /** Adds the shop or updates its own fields (counters stay); categories, when given, replace its set. */
  async upsert(shop: ShopRecord, categories?: number[]): Promise<void> {
    await this.db.transaction(async () => {
      await run(
        this.db,
        sql`INSERT INTO supplier (${SELECT_SHOP}) VALUES (${sql.join(COLUMNS.map((c) => shop[c]))})
          ON CONFLICT (shop_supplier_id) DO UPDATE SET ${UPDATED}`,
      )
      if (categories) await replaceCategories(this.db, shop.shop_supplier_id, categories)
    })
    this.listingChanged()
  }

  /** The user's own supplier row (an application or a shop), if any. */
  ofUser(userId: number): Promise<ApplicationRecord | undefined> {
    return one(
      this.db,
      sql<ApplicationRecord>`SELECT ${sql.raw(APPLICATION_COLUMNS)} FROM supplier WHERE user_id = ${userId} AND is_delete = 0 AND is_platform = 0 ORDER BY shop_supplier_id LIMIT 1`,
    )
  }

  /** The shop editor's fields, for the user's own approved shop; false when it is not that. */
  async saveProfile(id: number, userId: number, p: ShopProfile): Promise<boolean> {
    const done =
      (await run(
        this.db,
        sql`UPDATE supplier SET name = ${p.name}, link_phone = ${p.link_phone}, address = ${p.address}, lat = ${p.lat}, lng = ${p.lng},
          description = ${p.description}, logo_id = ${p.logo_id}, logos = ${p.logos}, shop_images = ${p.shop_images}
        WHERE shop_supplier_id = ${id} AND user_id = ${userId} AND status = ${APPLICATION_STATUS.approved} AND is_delete = 0`,
      )) > 0
    if (done) this.listingChanged()
    return done
  }

  /** The shop's logo as an upload record and its path (demo shops made before onboarding). */
  async setLogo(id: number, fileId: number, path: string): Promise<void> {
    await run(this.db, sql`UPDATE supplier SET logo_id = ${fileId}, logos = ${path} WHERE shop_supplier_id = ${id}`)
    this.listingChanged()
  }

  /** Approved shops with a position, platform shops left out, by id. */
  private async listedShops(): Promise<ListedShop[]> {
    const links = await all(this.db, LINKS)
    const rows = await all(this.db, LISTED)
    const cats = new Map<number, number[]>()
    for (const r of links) {
      const l = cats.get(r.shop_supplier_id) ?? []
      l.push(r.category_id)
      cats.set(r.shop_supplier_id, l)
    }
    return rows.map((r) => ({ ...r, categories: cats.get(r.shop_supplier_id) ?? [] }))
  }
}

// the nearby index's loads: fixed texts, prepared once
const LINKS = sql<{ shop_supplier_id: number; category_id: number }>`SELECT shop_supplier_id, category_id FROM supplier_category`
const LISTED = sql<Omit<ListedShop, 'categories'>>`
  SELECT shop_supplier_id, name, type, logos, address, lat, lng, link_phone, server_score, product_sales, is_add_money, category_id
  FROM supplier WHERE status = ${sql.lit(APPLICATION_STATUS.approved)} AND is_delete = 0 AND is_platform = 0 AND lat IS NOT NULL AND lng IS NOT NULL
  ORDER BY shop_supplier_id`

/** Replaces the shop's service categories (inside the caller's transaction). */
export async function replaceCategories(db: Db, id: number, categories: number[]): Promise<void> {
  await run(db, sql`DELETE FROM supplier_category WHERE shop_supplier_id = ${id}`)
  for (const c of categories) await run(db, sql`INSERT INTO supplier_category (shop_supplier_id, category_id) VALUES (${id}, ${c})`)
}
