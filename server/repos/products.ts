// product with its pictures, option groups (规格) and items, and SKUs: the goods catalogue.
// The product row keeps the lowest SKU price (with its line price) and the SKUs' total stock, so
// lists can sort and filter on product alone; every write here keeps them in step.
import type { Db } from '../db'

export const ON_SALE = 10
export const OFF_SHELF = 20
export const AUDIT_PASSED = 10
export const AUDIT_WAITING = 0
export const AUDIT_REFUSED = 20
export const SINGLE_SPEC = 10
export const MULTI_SPEC = 20
/** the SKU key of a single-spec product */
export const SINGLE_SKU = '0'
export const PICTURE_CAROUSEL = 10
export const PICTURE_SKU = 20

/** The columns of a product row. */
export interface ProductRow {
  product_id: number
  shop_supplier_id: number
  category_id: number
  product_name: string
  selling_point: string
  /** the cover: the first carousel picture */
  image: string
  product_price: string
  line_price: string
  product_sales: number
  /** all SKUs together */
  stock: number
  content: string
  video: string
  tel: string | null
  product_no: string
  spec_type: number
  is_recommend: number
  status: number
  audit_status: number
  sort: number
  is_delete: number
  create_time: number
  update_time: number
}

export interface PictureRow {
  image_id: number
  file_id: number
  file_path: string
}

export interface SpecGroupRow {
  group_id: number
  group_name: string
}

export interface SpecItemRow {
  item_id: number
  group_id: number
  spec_value: string
}

export interface SkuRow {
  sku_id: number
  product_id: number
  spec_sku_id: string
  /** the chosen values as text, "红色 L"; '' for a single-spec product */
  product_attr: string
  product_price: string
  line_price: string
  stock_num: number
  image_id: number
  /** the SKU's own picture, '' when it has none */
  image_path: string
  weight: number
}

/** A picture given to save: our own path or an uploaded file's. */
export interface NewPicture {
  file_path: string
  file_id?: number
}

export interface NewSku {
  /** one value per option group (规格), in group order; left out for a product of one option */
  values?: string[]
  product_price: string
  line_price?: string
  stock_num: number
  picture?: NewPicture
  weight?: number
}

/** A product as publishing and seeding give it. */
export interface NewProduct {
  shop_supplier_id: number
  category_id: number
  product_name: string
  selling_point?: string
  content?: string
  video?: string
  tel?: string | null
  product_no?: string
  images: NewPicture[]
  /** the option groups (规格) in order, each with its values in order; none for a product of one option */
  specs?: { group_name: string; values: string[] }[]
  /** a single-spec product has exactly one */
  skus: NewSku[]
  product_sales?: number
  is_recommend?: number
  status?: number
  audit_status?: number
  sort?: number
  create_time: number
}

/** The product fields a fixed record (seed/base) brings; its SKU stock is kept on a repeated upsert. */
export type FixedProduct = Pick<
  ProductRow,
  'product_id' | 'shop_supplier_id' | 'category_id' | 'product_name' | 'selling_point' | 'image' | 'product_price' | 'line_price' | 'content' | 'stock' | 'create_time'
>

/** An order line's claim on a SKU's stock. */
export interface StockLine {
  product_id: number
  spec_sku_id: string
  total_num: number
}

/** An item as its shop's own list (my goods) shows it. */
export type OwnGoodsRow = Pick<ProductRow, 'product_id' | 'image' | 'product_name' | 'product_price' | 'audit_status'>

/** A published item waiting for the reviewer. */
export interface AuditQueueRow {
  product_id: number
  shop_supplier_id: number
  shop_name: string
  product_name: string
  image: string
  product_price: string
  is_paid_post: number
  update_time: number
}

/** What an editor changes of a published item: its own fields and carousel pictures; specs stay. */
export interface ListingEdit {
  category_id: number
  product_name: string
  selling_point: string
  content: string
  video: string
  tel: string | null
  product_no: string
  images: NewPicture[]
  /** the price of a single-spec item's SKU; null leaves the SKUs as they are */
  price: string | null
  /** the stock of a single-spec item's SKU; null keeps it */
  stock: number | null
}

/** A product as the home decoration's product block shows it. */
export interface RecommendedProduct {
  product_id: number
  image: string
  product_name: string
  selling_point: string
  product_sales: number
  product_price: string
  line_price: string
  supplier_lat: number | null
  supplier_log: number | null
}

/** Shown to buyers: on sale, approved, not deleted. */
export const LISTED = `p.status = ${ON_SALE} AND p.audit_status = ${AUDIT_PASSED} AND p.is_delete = 0`

/** The stock of product p's default SKU (the first in stock, else the first): 0 marks it sold out. */
export const DEFAULT_SKU_STOCK = `(SELECT k.stock_num FROM product_sku k WHERE k.product_id = p.product_id
  ORDER BY k.stock_num = 0, k.sort, k.sku_id LIMIT 1)`

/** A product as lists show it. */
export type ListedProductRow = Pick<
  ProductRow,
  'product_id' | 'product_name' | 'selling_point' | 'image' | 'product_price' | 'line_price' | 'product_sales' | 'category_id' | 'shop_supplier_id'
> & { stock_num: number }

const LISTED_COLUMNS = `p.product_id, p.product_name, p.selling_point, p.image, p.product_price, p.line_price, p.product_sales,
  p.category_id, p.shop_supplier_id, COALESCE(${DEFAULT_SKU_STOCK}, 0) AS stock_num`

const PRODUCT_COLUMNS = [
  'product_id', 'shop_supplier_id', 'category_id', 'product_name', 'selling_point', 'image', 'product_price', 'line_price',
  'product_sales', 'stock', 'content', 'video', 'tel', 'product_no', 'spec_type', 'is_recommend', 'status', 'audit_status',
  'sort', 'is_delete', 'create_time', 'update_time',
] as const

const SKU_SELECT = `SELECT k.sku_id, k.product_id, k.spec_sku_id, k.product_attr, k.product_price, k.line_price, k.stock_num, k.image_id,
         COALESCE(i.file_path, '') AS image_path, k.weight
  FROM product_sku k LEFT JOIN product_image i ON i.image_id = k.image_id AND k.image_id > 0`

export class ProductsRepo {
  private byId
  private liveById
  private pictures
  private groups
  private items
  private skusOf
  private oneSku
  private recommendedRows
  private recommendedList
  private insertProduct
  private updateProduct
  private insertPicture
  private insertGroup
  private insertItem
  private insertSku
  private clearPictures
  private clearSkus
  private clearItems
  private clearGroups
  private sync
  private take
  private putBack
  private sold
  private upsertFixedRow
  private upsertFixedSku
  private setStatus
  private setStock
  private ownPage
  private ownCount
  private queuePage
  private queueCount
  private decideOne
  private logDecision
  private editOwn
  private clearCarousel
  private setSinglePrice
  private skuTerms
  private sendAgain
  private shelf

  constructor(private db: Db) {
    const cols = PRODUCT_COLUMNS.join(', ')
    this.byId = db.prepare<[number], ProductRow>(`SELECT ${cols} FROM product WHERE product_id = ?`)
    this.liveById = db.prepare<[number], ProductRow>(`SELECT ${cols.replace(/(^|, )/g, '$1p.')} FROM product p WHERE p.product_id = ? AND ${LISTED}`)
    this.pictures = db.prepare<[number], PictureRow>(
      `SELECT image_id, file_id, file_path FROM product_image WHERE product_id = ? AND kind = ${PICTURE_CAROUSEL} ORDER BY sort, image_id`,
    )
    this.groups = db.prepare<[number], SpecGroupRow>('SELECT group_id, group_name FROM product_spec_group WHERE product_id = ? ORDER BY sort, group_id')
    this.items = db.prepare<[number], SpecItemRow>(
      `SELECT t.item_id, t.group_id, t.spec_value FROM product_spec_item t JOIN product_spec_group g ON g.group_id = t.group_id
       WHERE t.product_id = ? ORDER BY g.sort, g.group_id, t.sort, t.item_id`,
    )
    this.skusOf = db.prepare<[number], SkuRow>(`${SKU_SELECT} WHERE k.product_id = ? ORDER BY k.sort, k.sku_id`)
    this.oneSku = db.prepare<[number, string], SkuRow>(`${SKU_SELECT} WHERE k.product_id = ? AND k.spec_sku_id = ?`)
    this.recommendedRows = db.prepare<[number], RecommendedProduct>(
      `SELECT p.product_id, p.image, p.product_name, p.selling_point, p.product_sales, p.product_price, p.line_price,
              s.lat AS supplier_lat, s.lng AS supplier_log
       FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
       WHERE p.is_recommend = 1 AND ${LISTED}
       ORDER BY p.product_sales DESC, p.product_id LIMIT ?`,
    )
    this.recommendedList = db.prepare<[number], ListedProductRow>(
      `SELECT ${LISTED_COLUMNS} FROM product p WHERE p.is_recommend = 1 AND ${LISTED} ORDER BY p.product_sales DESC, p.product_id LIMIT ?`,
    )
    const own = PRODUCT_COLUMNS.filter((c) => c !== 'product_id' && c !== 'is_delete' && c !== 'product_price' && c !== 'line_price' && c !== 'stock')
    this.insertProduct = db.prepare<Record<string, unknown>>(
      `INSERT INTO product (${own.join(', ')}) VALUES (${own.map((c) => '@' + c).join(', ')})`,
    )
    const edited = own.filter((c) => c !== 'create_time' && c !== 'product_sales' && c !== 'shop_supplier_id')
    this.updateProduct = db.prepare<Record<string, unknown>>(
      `UPDATE product SET ${edited.map((c) => `${c} = @${c}`).join(', ')} WHERE product_id = @product_id`,
    )
    this.insertPicture = db.prepare<[number, number, number, string, number]>(
      'INSERT INTO product_image (product_id, kind, file_id, file_path, sort) VALUES (?, ?, ?, ?, ?)',
    )
    this.insertGroup = db.prepare<[number, string, number]>('INSERT INTO product_spec_group (product_id, group_name, sort) VALUES (?, ?, ?)')
    this.insertItem = db.prepare<[number, number, string, number]>('INSERT INTO product_spec_item (group_id, product_id, spec_value, sort) VALUES (?, ?, ?, ?)')
    this.insertSku = db.prepare<[number, string, string, string, string, number, number, number, number]>(
      `INSERT INTO product_sku (product_id, spec_sku_id, product_attr, product_price, line_price, stock_num, image_id, weight, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.clearPictures = db.prepare<[number]>('DELETE FROM product_image WHERE product_id = ?')
    this.clearSkus = db.prepare<[number]>('DELETE FROM product_sku WHERE product_id = ?')
    this.clearItems = db.prepare<[number]>('DELETE FROM product_spec_item WHERE product_id = ?')
    this.clearGroups = db.prepare<[number]>('DELETE FROM product_spec_group WHERE product_id = ?')
    // the cheapest SKU's price and line price, and the stock of all SKUs
    this.sync = db.prepare<[number]>(
      `UPDATE product SET
         product_price = COALESCE((SELECT product_price FROM product_sku WHERE product_id = product.product_id
                                   ORDER BY CAST(product_price AS REAL), sort, sku_id LIMIT 1), product_price),
         line_price = COALESCE((SELECT line_price FROM product_sku WHERE product_id = product.product_id
                                ORDER BY CAST(product_price AS REAL), sort, sku_id LIMIT 1), line_price),
         stock = COALESCE((SELECT SUM(stock_num) FROM product_sku WHERE product_id = product.product_id), 0)
       WHERE product_id = ?`,
    )
    this.take = db.prepare<[number, number, string, number]>(
      'UPDATE product_sku SET stock_num = stock_num - ? WHERE product_id = ? AND spec_sku_id = ? AND stock_num >= ?',
    )
    this.putBack = db.prepare<[number, number, string]>('UPDATE product_sku SET stock_num = stock_num + ? WHERE product_id = ? AND spec_sku_id = ?')
    this.sold = db.prepare<[number, number]>('UPDATE product SET product_sales = MAX(0, product_sales + ?) WHERE product_id = ?')
    // sales and stock move while the server runs; a repeated upsert keeps them
    this.upsertFixedRow = db.prepare<FixedProduct>(
      `INSERT INTO product (product_id, shop_supplier_id, category_id, product_name, selling_point, image, product_price, line_price,
                            stock, content, spec_type, create_time, update_time)
       VALUES (@product_id, @shop_supplier_id, @category_id, @product_name, @selling_point, @image, @product_price, @line_price,
               @stock, @content, ${SINGLE_SPEC}, @create_time, @create_time)
       ON CONFLICT(product_id) DO UPDATE SET shop_supplier_id = excluded.shop_supplier_id, category_id = excluded.category_id,
         product_name = excluded.product_name, selling_point = excluded.selling_point, image = excluded.image,
         product_price = excluded.product_price, line_price = excluded.line_price, content = excluded.content,
         spec_type = ${SINGLE_SPEC}, status = ${ON_SALE}, audit_status = ${AUDIT_PASSED}, is_delete = 0`,
    )
    this.upsertFixedSku = db.prepare<[number, string, string, number]>(
      `INSERT INTO product_sku (product_id, spec_sku_id, product_price, line_price, stock_num) VALUES (?, '${SINGLE_SKU}', ?, ?, ?)
       ON CONFLICT(product_id, spec_sku_id) DO UPDATE SET product_price = excluded.product_price, line_price = excluded.line_price`,
    )
    this.setStock = db.prepare<[number, number, string]>('UPDATE product_sku SET stock_num = ? WHERE product_id = ? AND spec_sku_id = ?')
    this.setStatus = db.prepare<[number, number, number, number]>('UPDATE product SET status = ?, is_delete = ?, update_time = ? WHERE product_id = ?')
    this.ownPage = db.prepare<[number, number, number], OwnGoodsRow>(
      'SELECT product_id, image, product_name, product_price, audit_status FROM product WHERE shop_supplier_id = ? AND is_delete = 0 ORDER BY product_id DESC LIMIT ? OFFSET ?',
    )
    this.ownCount = db.prepare<[number], number>('SELECT count(*) FROM product WHERE shop_supplier_id = ? AND is_delete = 0').pluck()
    // a shop's items, and paid posts once their order is paid; the oldest change first
    const queued = `FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
      LEFT JOIN paid_post pp ON pp.product_id = p.product_id LEFT JOIN orders o ON o.order_id = pp.order_id
      WHERE p.audit_status = ${AUDIT_WAITING} AND p.is_delete = 0 AND (s.is_platform = 0 OR o.pay_status = 20)`
    this.queuePage = db.prepare<[number, number], AuditQueueRow>(
      `SELECT p.product_id, p.shop_supplier_id, s.name AS shop_name, p.product_name, p.image, p.product_price,
              (pp.product_id IS NOT NULL) AS is_paid_post, p.update_time
       ${queued} ORDER BY p.update_time, p.product_id LIMIT ? OFFSET ?`,
    )
    this.queueCount = db.prepare<[], number>(`SELECT count(*) ${queued}`).pluck()
    this.decideOne = db.prepare<[number, number, number]>(
      `UPDATE product SET audit_status = ?, update_time = ? WHERE product_id = ? AND audit_status = ${AUDIT_WAITING} AND is_delete = 0`,
    )
    this.logDecision = db.prepare<[number, string, number, string, number]>('INSERT INTO product_audit (product_id, decision, reviewer_id, reason, create_time) VALUES (?, ?, ?, ?, ?)')
    this.skuTerms = db.prepare<[string, string, number, number, string]>('UPDATE product_sku SET product_price = ?, line_price = ?, stock_num = ? WHERE product_id = ? AND spec_sku_id = ?')
    this.sendAgain = db.prepare<[number, number, number]>(
      `UPDATE product SET audit_status = ${AUDIT_WAITING}, update_time = ? WHERE product_id = ? AND shop_supplier_id = ? AND audit_status = ${AUDIT_REFUSED} AND is_delete = 0`,
    )
    this.shelf = db.prepare<[number, number, number, number]>('UPDATE product SET status = ?, update_time = ? WHERE product_id = ? AND shop_supplier_id = ? AND is_delete = 0')
    this.editOwn = db.prepare<Omit<ListingEdit, 'images' | 'price' | 'stock'> & { id: number; now: number; image: string }>(
      `UPDATE product SET category_id = @category_id, product_name = @product_name, selling_point = @selling_point, content = @content,
         video = @video, tel = @tel, product_no = @product_no, image = @image, audit_status = ${AUDIT_WAITING}, update_time = @now
       WHERE product_id = @id`,
    )
    this.clearCarousel = db.prepare<[number]>(`DELETE FROM product_image WHERE product_id = ? AND kind = ${PICTURE_CAROUSEL}`)
    this.setSinglePrice = db.prepare<[string, number | null, number]>(
      `UPDATE product_sku SET product_price = ?, stock_num = COALESCE(?, stock_num) WHERE product_id = ? AND spec_sku_id = '${SINGLE_SKU}'`,
    )
  }

  /** The product whatever its state (owners and orders look at it). */
  get(id: number): ProductRow | undefined {
    return this.byId.get(id)
  }

  /** The product when buyers may see it: on sale, approved, not deleted. */
  listed(id: number): ProductRow | undefined {
    return this.liveById.get(id)
  }

  /** The carousel pictures in order. */
  pictureList(id: number): PictureRow[] {
    return this.pictures.all(id)
  }

  specGroups(id: number): SpecGroupRow[] {
    return this.groups.all(id)
  }

  /** Every item of every group, groups and items in order. */
  specItems(id: number): SpecItemRow[] {
    return this.items.all(id)
  }

  skus(id: number): SkuRow[] {
    return this.skusOf.all(id)
  }

  sku(productId: number, specSkuId: string): SkuRow | undefined {
    return this.oneSku.get(productId, specSkuId)
  }

  /** The SKU a product shows first: the first one in stock, else the first. */
  defaultSku(id: number): SkuRow | undefined {
    const all = this.skus(id)
    return all.find((s) => s.stock_num > 0) ?? all[0]
  }

  /** The best-selling recommended products. */
  recommended(limit: number): RecommendedProduct[] {
    return this.recommendedRows.all(limit)
  }

  /** The recommended products for a list block, best-selling first. */
  recommendedListed(limit: number): ListedProductRow[] {
    return this.recommendedList.all(limit)
  }

  /** Adds a product with its pictures, specs and SKUs; returns its id. */
  create(p: NewProduct): number {
    return this.db.transaction(() => {
      const id = Number(this.insertProduct.run(this.row(p)).lastInsertRowid)
      this.writeParts(id, p)
      return id
    })()
  }

  /**
   * Replaces an existing product's own fields, pictures, specs and SKUs (shop, sales and the time it
   * came stay). Cart lines of SKU keys that are gone no longer show.
   */
  replace(id: number, p: NewProduct): void {
    this.db.transaction(() => {
      this.updateProduct.run({ ...this.row(p), product_id: id, update_time: p.create_time })
      this.clearSkus.run(id)
      this.clearItems.run(id)
      this.clearGroups.run(id)
      this.clearPictures.run(id)
      this.writeParts(id, p)
    })()
  }

  /** Puts a product on or off the shelf, or deletes it (it stays for the orders that name it). */
  setState(id: number, state: { status?: number; deleted?: boolean }, now: number): void {
    const cur = this.get(id)
    if (!cur) return
    this.setStatus.run(state.status ?? cur.status, state.deleted === undefined ? cur.is_delete : state.deleted ? 1 : 0, now, id)
  }

  /** A shop's own items, newest first, with their review state. */
  ofShop(shopId: number, limit: number, offset: number): { total: number; rows: OwnGoodsRow[] } {
    return { total: this.ownCount.get(shopId) ?? 0, rows: this.ownPage.all(shopId, limit, offset) }
  }

  /**
   * Changes a published item's own fields and carousel pictures, the price (and stock) of a
   * single-spec item too; it waits for review again. SKU pictures and specs stay.
   */
  edit(id: number, e: ListingEdit, now: number): void {
    this.db.transaction(() => {
      const { images, price, stock, ...own } = e
      this.editOwn.run({ ...own, id, now, image: images[0]?.file_path ?? '' })
      this.clearCarousel.run(id)
      images.forEach((img, i) => this.insertPicture.run(id, PICTURE_CAROUSEL, img.file_id ?? 0, img.file_path, i))
      if (price !== null) this.setSinglePrice.run(price, stock, id)
      this.sync.run(id)
    })()
  }

  /** Items waiting for the reviewer: shops' items and paid posts whose fee is paid. */
  auditQueue(limit: number, offset: number): { total: number; rows: AuditQueueRow[] } {
    return { total: this.queueCount.get() ?? 0, rows: this.queuePage.all(limit, offset) }
  }

  /** Approves (on sale) or refuses an item waiting for review, once, recording who; false when it is not waiting. */
  decideAudit(id: number, approve: boolean, reviewerId: number, now: number, reason = ''): boolean {
    return this.db.transaction(() => {
      if (!this.decideOne.run(approve ? AUDIT_PASSED : AUDIT_REFUSED, now, id).changes) return false
      this.logDecision.run(id, approve ? 'y' : 'n', reviewerId, reason, now)
      return true
    })()
  }

  /** A record under a fixed id (a single-spec service product), added or brought up to date. */
  upsertFixed(p: FixedProduct): void {
    this.db.transaction(() => {
      this.upsertFixedRow.run(p)
      this.upsertFixedSku.run(p.product_id, p.product_price, p.line_price, p.stock)
      this.clearPictures.run(p.product_id)
      this.insertPicture.run(p.product_id, PICTURE_CAROUSEL, 0, p.image, 0)
      this.sync.run(p.product_id)
    })()
  }

  /**
   * Takes `n` from a SKU's stock when it holds that many: false (and nothing changed) otherwise.
   * Run it inside the order's transaction.
   */
  takeStock(productId: number, specSkuId: string, n: number): boolean {
    if (!Number.isInteger(n) || n <= 0) return false
    const done = this.take.run(n, productId, specSkuId, n).changes === 1
    if (done) this.sync.run(productId)
    return done
  }

  /** Gives back stock taken for an order that did not go through. */
  returnStock(productId: number, specSkuId: string, n: number): void {
    if (this.putBack.run(n, productId, specSkuId).changes) this.sync.run(productId)
  }

  /** Sets a SKU's stock (a shop counting its goods). */
  setSkuStock(productId: number, specSkuId: string, n: number): void {
    if (this.setStock.run(n, productId, specSkuId).changes) this.sync.run(productId)
  }

  /**
   * A shop's new price, line price and stock of each named SKU of its product, all or none; false
   * when a SKU is not the product's.
   */
  setSkuTerms(productId: number, skus: { spec_sku_id: string; product_price: string; line_price: string; stock_num: number }[]): boolean {
    try {
      this.db.transaction(() => {
        for (const k of skus) if (this.skuTerms.run(k.product_price, k.line_price, k.stock_num, productId, k.spec_sku_id).changes !== 1) throw new Error('no such SKU')
        this.sync.run(productId)
      })()
      return true
    } catch (e) {
      if ((e as Error).message === 'no such SKU') return false
      throw e
    }
  }

  /** A refused item of the shop goes to the reviewer again; false for any other. */
  sendForReview(shopId: number, productId: number, now: number): boolean {
    return this.sendAgain.run(now, productId, shopId).changes === 1
  }

  /** Puts an item of the shop on (10) or off (20) the shelf; false when it is not the shop's. */
  setShelf(shopId: number, productId: number, status: number, now: number): boolean {
    return this.shelf.run(status, now, productId, shopId).changes === 1
  }

  /** Counts units sold (negative for a refund). */
  addSales(productId: number, n: number): void {
    this.sold.run(n, productId)
  }

  // ---- Stock reservation for orders: taken when an order is placed, given back when it is
  // cancelled. Both work on whole orders, so an order never holds part of its stock.

  /**
   * Takes the stock of every line, all or none: returns null when all were taken, else the first
   * line whose SKU holds too little (and nothing was taken). Two buyers of the last item cannot
   * both succeed: the take is a guarded update. Run it inside the order's transaction.
   */
  reserveStock(lines: StockLine[]): StockLine | null {
    let short: StockLine | null = null
    try {
      this.db.transaction(() => {
        for (const l of lines) {
          if (!this.takeStock(l.product_id, l.spec_sku_id, l.total_num)) {
            short = l
            throw new Error('short')
          }
        }
      })()
    } catch (e) {
      if (!short) throw e
    }
    return short
  }

  /** Gives back the stock an order's lines took. */
  releaseStock(lines: StockLine[]): void {
    this.db.transaction(() => {
      for (const l of lines) this.returnStock(l.product_id, l.spec_sku_id, l.total_num)
    })()
  }

  private row(p: NewProduct): Record<string, unknown> {
    const multi = (p.specs?.length ?? 0) > 0
    return {
      shop_supplier_id: p.shop_supplier_id,
      category_id: p.category_id,
      product_name: p.product_name,
      selling_point: p.selling_point ?? '',
      image: p.images[0]?.file_path ?? '',
      product_sales: p.product_sales ?? 0,
      content: p.content ?? '',
      video: p.video ?? '',
      tel: p.tel ?? null,
      product_no: p.product_no ?? '',
      spec_type: multi ? MULTI_SPEC : SINGLE_SPEC,
      is_recommend: p.is_recommend ?? 0,
      status: p.status ?? ON_SALE,
      audit_status: p.audit_status ?? AUDIT_PASSED,
      sort: p.sort ?? 100,
      create_time: p.create_time,
      update_time: p.create_time,
    }
  }

  private writeParts(id: number, p: NewProduct): void {
    p.images.forEach((img, i) => this.insertPicture.run(id, PICTURE_CAROUSEL, img.file_id ?? 0, img.file_path, i))
    const specs = p.specs ?? []
    if (specs.length === 0) {
      if (p.skus.length !== 1) throw new Error('a single-spec product has exactly one SKU')
      const s = p.skus[0]
      this.insertSku.run(id, SINGLE_SKU, '', s.product_price, s.line_price ?? '0.00', s.stock_num, this.skuPicture(id, s), s.weight ?? 0, 0)
    } else {
      // value -> item id, per group
      const ids = specs.map((g, gi) => {
        const groupId = Number(this.insertGroup.run(id, g.group_name, gi).lastInsertRowid)
        return new Map(g.values.map((v, vi) => [v, Number(this.insertItem.run(groupId, id, v, vi).lastInsertRowid)]))
      })
      p.skus.forEach((s, si) => {
        const values = s.values ?? []
        if (values.length !== specs.length) throw new Error('a SKU names one value of every option group')
        const key = values.map((v, gi) => {
          const item = ids[gi].get(v)
          if (item === undefined) throw new Error(`"${v}" is not a value of ${specs[gi].group_name}`)
          return item
        })
        this.insertSku.run(id, key.join('_'), values.join(' '), s.product_price, s.line_price ?? '0.00', s.stock_num, this.skuPicture(id, s), s.weight ?? 0, si)
      })
    }
    this.sync.run(id)
  }

  private skuPicture(id: number, s: NewSku): number {
    if (!s.picture) return 0
    return Number(this.insertPicture.run(id, PICTURE_SKU, s.picture.file_id ?? 0, s.picture.file_path, 0).lastInsertRowid)
  }
}
