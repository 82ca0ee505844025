// supplier and supplier_category: merchants and technicians with their service categories.
// Every write of a field the nearby list shows drops the nearby index, so it never shows a stale
// shop; the showcase and the follower count are not among them.
import type { Db } from '../db'
import { NearbyIndex, type ListedShop } from './nearby'
import { cents, yuan } from '../domain/money'

/** shop type 0 a certified merchant, 1 a personal provider (technician); status 10 approved */
export interface ShopRecord {
  shop_supplier_id: number
  user_id: number | null
  name: string
  type: number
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
  status: number
  create_time: number
}

export const SHOP_APPROVED = 10
/** an application under review, and one the reviewer refused */
export const SHOP_PENDING = 0
export const SHOP_REFUSED = 20

/** A user's supplier row with what the onboarding form sent; status 0 under review, 10 approved, 20 refused. */
export interface ApplicationRecord extends ShopRecord {
  link_name: string
  store_type: number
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
  type: number
  store_type: number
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
  type: number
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
const APPLICATION_COLUMNS = [
  ...COLUMNS, 'link_name', 'store_type', 'logo_id', 'business_id', 'card_id', 'id_card1_id', 'id_card2_id', 'shop_images',
  'admin_user_name', 'password_pending', 'apply_time', 'audit_user_id', 'audit_time',
].join(', ')
const APPLIED = [
  'type', 'store_type', 'name', 'link_name', 'link_phone', 'address', 'lat', 'lng', 'description', 'category_id', 'logos', 'logo_id',
  'business_id', 'card_id', 'id_card1_id', 'id_card2_id', 'admin_user_name', 'admin_password_hash',
] as const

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
  private applicationById
  private insertApplication
  private updateApplication
  private pendingPage
  private pendingCount
  private decideOne
  private logDecision
  private setPassword
  private depositOf
  private setDeposit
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
       FROM supplier WHERE status = ${SHOP_APPROVED} AND is_delete = 0 AND is_platform = 0 AND lat IS NOT NULL AND lng IS NOT NULL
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
    this.applicationById = db.prepare<[number], ApplicationRecord>(
      `SELECT ${APPLICATION_COLUMNS} FROM supplier WHERE shop_supplier_id = ? AND is_delete = 0 AND is_platform = 0`,
    )
    this.insertApplication = db.prepare<ApplicationInput & { now: number }>(
      `INSERT INTO supplier (user_id, ${APPLIED.join(', ')}, is_add_money, password_pending, status, apply_time, create_time)
       VALUES (@user_id, ${APPLIED.map((c) => '@' + c).join(', ')}, @is_add_money, @admin_password_hash IS NULL, ${SHOP_PENDING}, @now, @now)`,
    )
    // a correction or a new round after a refusal: under review again, the last decision cleared
    this.updateApplication = db.prepare<ApplicationInput & { id: number; now: number }>(
      `UPDATE supplier SET ${APPLIED.map((c) => `${c} = @${c}`).join(', ')}, password_pending = @admin_password_hash IS NULL,
         status = ${SHOP_PENDING}, apply_time = @now, audit_user_id = NULL, audit_time = NULL
       WHERE shop_supplier_id = @id AND user_id = @user_id AND status <> ${SHOP_APPROVED}`,
    )
    this.pendingPage = db.prepare<[string, number, number], ApplicationRow>(
      `SELECT shop_supplier_id, type, name, logos, is_add_money, apply_time FROM supplier
       WHERE status = ${SHOP_PENDING} AND is_delete = 0 AND is_platform = 0 AND instr(lower(name), ?) > 0
       ORDER BY apply_time, shop_supplier_id LIMIT ? OFFSET ?`,
    )
    this.pendingCount = db
      .prepare<[string], number>(`SELECT count(*) FROM supplier WHERE status = ${SHOP_PENDING} AND is_delete = 0 AND is_platform = 0 AND instr(lower(name), ?) > 0`)
      .pluck()
    this.decideOne = db.prepare<[number, number, number, number]>(
      `UPDATE supplier SET status = ?, audit_user_id = ?, audit_time = ? WHERE shop_supplier_id = ? AND status = ${SHOP_PENDING} AND is_delete = 0`,
    )
    this.logDecision = db.prepare<[number, string, number, number]>(
      'INSERT INTO supplier_audit (shop_supplier_id, decision, reviewer_id, create_time) VALUES (?, ?, ?, ?)',
    )
    // the console account holds the password itself (repos/consoleAccounts.ts)
    this.setPassword = db.prepare<[number]>('UPDATE supplier SET admin_password_hash = NULL, password_pending = 0 WHERE shop_supplier_id = ? AND password_pending = 1')
    this.depositOf = db.prepare<[number], string>('SELECT deposit_money FROM supplier WHERE shop_supplier_id = ?').pluck()
    this.setDeposit = db.prepare<[string, number, number]>('UPDATE supplier SET deposit_money = ?, is_add_money = ? WHERE shop_supplier_id = ?')
    this.profile = db.prepare<ShopProfile & { id: number; user_id: number }>(
      `UPDATE supplier SET name = @name, link_phone = @link_phone, address = @address, lat = @lat, lng = @lng, description = @description,
         logo_id = @logo_id, logos = @logos, shop_images = @shop_images
       WHERE shop_supplier_id = @id AND user_id = @user_id AND status = ${SHOP_APPROVED} AND is_delete = 0`,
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

  application(id: number): ApplicationRecord | undefined {
    return this.applicationById.get(id)
  }

  /** A new application, under review; its id. */
  apply(a: ApplicationInput, now: number): number {
    const id = this.db.transaction(() => {
      const id = Number(this.insertApplication.run({ ...a, is_add_money: a.is_add_money ?? 0, now }).lastInsertRowid)
      this.setCategories(id, a.category_id)
      return id
    })()
    this.nearby.invalidate()
    return id
  }

  /** Sends an application of the same user again (not an approved one); false when there was none to change. */
  reapply(id: number, a: ApplicationInput, now: number): boolean {
    const changed = this.db.transaction(() => {
      const { is_add_money: _kept, ...fields } = a
      if (!this.updateApplication.run({ ...fields, id, now }).changes) return false
      this.setCategories(id, a.category_id)
      return true
    })()
    this.nearby.invalidate()
    return changed
  }

  /** Applications under review, oldest first; `name` (lower case) filters. */
  pending(page: number, rows: number, name: string): { total: number; rows: ApplicationRow[] } {
    return { total: this.pendingCount.get(name)!, rows: this.pendingPage.all(name, rows, (page - 1) * rows) }
  }

  /**
   * Approves or refuses an application under review, once, recording who and when; false when it
   * is not under review. An approved shop is listed nearby at once.
   */
  decide(id: number, approve: boolean, reviewerId: number, now: number): boolean {
    const done = this.db.transaction(() => {
      if (!this.decideOne.run(approve ? SHOP_APPROVED : SHOP_REFUSED, reviewerId, now, id).changes) return false
      this.logDecision.run(id, approve ? 'y' : 'n', reviewerId, now)
      return true
    })()
    if (done) this.nearby.invalidate()
    return done
  }

  /** Takes the mark of a console password owed to an approved shop; false when none was owed. */
  settlePassword(id: number): boolean {
    return this.setPassword.run(id).changes > 0
  }

  /** The deposit the shop holds, in cents. */
  depositCents(id: number): number {
    return cents(this.depositOf.get(id) ?? '0')
  }

  /**
   * Moves the deposit by `delta` cents: a paid deposit (positive) marks the provider as having
   * paid; an amount taken out (negative) must be there, else nothing changes and false is
   * answered. `keepPaid` false clears the mark once nothing is left.
   */
  moveDeposit(id: number, delta: number, opts: { keepPaid?: boolean } = {}): boolean {
    if (!Number.isInteger(delta)) throw new Error('a deposit moves by whole cents')
    const done = this.db.transaction(() => {
      const cur = this.get(id)
      if (!cur) return false
      const next = this.depositCents(id) + delta
      if (next < 0) return false
      const paid = delta > 0 ? 1 : next === 0 && opts.keepPaid === false ? 0 : cur.is_add_money
      this.setDeposit.run(yuan(next), paid, id)
      return true
    })()
    if (done) this.nearby.invalidate()
    return done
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

  private setCategories(id: number, categoryId: number): void {
    this.clearCats.run(id)
    if (categoryId) this.addCat.run(id, categoryId)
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
