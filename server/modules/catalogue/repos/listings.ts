// Writing the catalogue: products with their pictures, option groups and SKUs, published items and
// their review, fixed records, the shelf. Every write keeps the product row's price and stock in step.
import type { LegacyDb as Db } from '../../../db'
import { GOODS_AUDIT, GOODS_STATUS, PAY_STATUS, PICTURE_KIND, SINGLE_SKU, SPEC_TYPE } from '../../../../contract/codes'
import {
  PRODUCT_COLUMNS,
  SYNC_PRODUCT,
  type AuditQueueRow,
  type FixedProduct,
  type ListingEdit,
  type NewProduct,
  type NewSku,
  type OwnGoodsRow,
} from './products'

export class ListingsRepo {
  private stateOf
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
  private upsertFixedRow
  private upsertFixedSku
  private setStatus
  private ownPage
  private ownCount
  private queuePage
  private queueCount
  private decideOne
  private logDecision
  private takeDownOne
  private sendAgain
  private shelf
  private editOwn
  private clearCarousel
  private setSinglePrice

  constructor(private db: Db) {
    this.stateOf = db.prepare<[number], { status: number; is_delete: number }>('SELECT status, is_delete FROM product WHERE product_id = ?')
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
    this.sync = db.prepare<[number]>(SYNC_PRODUCT)
    // sales and stock move while the server runs; a repeated upsert keeps them
    this.upsertFixedRow = db.prepare<FixedProduct>(
      `INSERT INTO product (product_id, shop_supplier_id, category_id, product_name, selling_point, image, product_price, line_price,
                            stock, content, spec_type, create_time, update_time)
       VALUES (@product_id, @shop_supplier_id, @category_id, @product_name, @selling_point, @image, @product_price, @line_price,
               @stock, @content, ${SPEC_TYPE.single}, @create_time, @create_time)
       ON CONFLICT(product_id) DO UPDATE SET shop_supplier_id = excluded.shop_supplier_id, category_id = excluded.category_id,
         product_name = excluded.product_name, selling_point = excluded.selling_point, image = excluded.image,
         product_price = excluded.product_price, line_price = excluded.line_price, content = excluded.content,
         spec_type = ${SPEC_TYPE.single}, status = ${GOODS_STATUS.onSale}, audit_status = ${GOODS_AUDIT.passed}, is_delete = 0`,
    )
    this.upsertFixedSku = db.prepare<[number, string, string, number]>(
      `INSERT INTO product_sku (product_id, spec_sku_id, product_price, line_price, stock_num) VALUES (?, '${SINGLE_SKU}', ?, ?, ?)
       ON CONFLICT(product_id, spec_sku_id) DO UPDATE SET product_price = excluded.product_price, line_price = excluded.line_price`,
    )
    this.setStatus = db.prepare<[number, number, number, number]>('UPDATE product SET status = ?, is_delete = ?, update_time = ? WHERE product_id = ?')
    this.ownPage = db.prepare<[number, number, number], OwnGoodsRow>(
      'SELECT product_id, image, product_name, product_price, audit_status FROM product WHERE shop_supplier_id = ? AND is_delete = 0 ORDER BY product_id DESC LIMIT ? OFFSET ?',
    )
    this.ownCount = db.prepare<[number], number>('SELECT count(*) FROM product WHERE shop_supplier_id = ? AND is_delete = 0').pluck()
    // a shop's items, and paid posts once their order is paid; the oldest change first
    const queued = `FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
      LEFT JOIN paid_post pp ON pp.product_id = p.product_id LEFT JOIN orders o ON o.order_id = pp.order_id
      WHERE p.audit_status = ${GOODS_AUDIT.waiting} AND p.is_delete = 0 AND (s.is_platform = 0 OR o.pay_status = ${PAY_STATUS.paid})`
    this.queuePage = db.prepare<[number, number], AuditQueueRow>(
      `SELECT p.product_id, p.shop_supplier_id, s.name AS shop_name, p.product_name, p.image, p.product_price,
              (pp.product_id IS NOT NULL) AS is_paid_post, p.update_time
       ${queued} ORDER BY p.update_time, p.product_id LIMIT ? OFFSET ?`,
    )
    this.queueCount = db.prepare<[], number>(`SELECT count(*) ${queued}`).pluck()
    this.decideOne = db.prepare<[number, number, number]>(
      `UPDATE product SET audit_status = ?, update_time = ? WHERE product_id = ? AND audit_status = ${GOODS_AUDIT.waiting} AND is_delete = 0`,
    )
    this.logDecision = db.prepare<[number, string, number | null, number | null, string, number]>(
      'INSERT INTO product_audit (product_id, decision, reviewer_id, operator_id, reason, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.takeDownOne = db.prepare<[number, number]>(
      `UPDATE product SET audit_status = ${GOODS_AUDIT.refused}, update_time = ? WHERE product_id = ? AND audit_status = ${GOODS_AUDIT.passed} AND is_delete = 0`,
    )
    this.sendAgain = db.prepare<[number, number, number]>(
      `UPDATE product SET audit_status = ${GOODS_AUDIT.waiting}, update_time = ? WHERE product_id = ? AND shop_supplier_id = ? AND audit_status = ${GOODS_AUDIT.refused} AND is_delete = 0`,
    )
    this.shelf = db.prepare<[number, number, number, number]>('UPDATE product SET status = ?, update_time = ? WHERE product_id = ? AND shop_supplier_id = ? AND is_delete = 0')
    this.editOwn = db.prepare<Omit<ListingEdit, 'images' | 'price' | 'stock'> & { id: number; now: number; image: string }>(
      `UPDATE product SET category_id = @category_id, product_name = @product_name, selling_point = @selling_point, content = @content,
         video = @video, tel = @tel, product_no = @product_no, image = @image, audit_status = ${GOODS_AUDIT.waiting}, update_time = @now
       WHERE product_id = @id`,
    )
    this.clearCarousel = db.prepare<[number]>(`DELETE FROM product_image WHERE product_id = ? AND kind = ${PICTURE_KIND.carousel}`)
    this.setSinglePrice = db.prepare<[string, number | null, number]>(
      `UPDATE product_sku SET product_price = ?, stock_num = COALESCE(?, stock_num) WHERE product_id = ? AND spec_sku_id = '${SINGLE_SKU}'`,
    )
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
    const cur = this.stateOf.get(id)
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
      images.forEach((img, i) => this.insertPicture.run(id, PICTURE_KIND.carousel, img.file_id ?? 0, img.file_path, i))
      if (price !== null) this.setSinglePrice.run(price, stock, id)
      this.sync.run(id)
    })()
  }

  /** Items waiting for the reviewer: shops' items and paid posts whose fee is paid. */
  auditQueue(limit: number, offset: number): { total: number; rows: AuditQueueRow[] } {
    return { total: this.queueCount.get() ?? 0, rows: this.queuePage.all(limit, offset) }
  }

  /**
   * Approves (on sale) or refuses an item waiting for review, once, recording who; false when it is
   * not waiting. The decider is the reviewer's user id, or a console operator's account (`operatorId`).
   */
  decideAudit(id: number, approve: boolean, reviewerId: number | null, now: number, reason = '', operatorId: number | null = null): boolean {
    return this.db.transaction(() => {
      if (!this.decideOne.run(approve ? GOODS_AUDIT.passed : GOODS_AUDIT.refused, now, id).changes) return false
      this.logDecision.run(id, approve ? 'y' : 'n', operatorId === null ? reviewerId : null, operatorId, reason, now)
      return true
    })()
  }

  /**
   * Takes a published item off the marketplace: refused, with the reason its shop then reads; the
   * shop may edit it and send it to review again. False when it was not published.
   */
  takeDown(id: number, operatorId: number, reason: string, now: number): boolean {
    return this.db.transaction(() => {
      if (!this.takeDownOne.run(now, id).changes) return false
      this.logDecision.run(id, 'down', null, operatorId, reason, now)
      return true
    })()
  }

  /** A record under a fixed id (a single-spec service product), added or brought up to date. */
  upsertFixed(p: FixedProduct): void {
    this.db.transaction(() => {
      this.upsertFixedRow.run(p)
      this.upsertFixedSku.run(p.product_id, p.product_price, p.line_price, p.stock)
      this.clearPictures.run(p.product_id)
      this.insertPicture.run(p.product_id, PICTURE_KIND.carousel, 0, p.image, 0)
      this.sync.run(p.product_id)
    })()
  }

  /** A refused item of the shop goes to the reviewer again; false for any other. */
  sendForReview(shopId: number, productId: number, now: number): boolean {
    return this.sendAgain.run(now, productId, shopId).changes === 1
  }

  /** Puts an item of the shop on (10) or off (20) the shelf; false when it is not the shop's. */
  setShelf(shopId: number, productId: number, status: number, now: number): boolean {
    return this.shelf.run(status, now, productId, shopId).changes === 1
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
      spec_type: multi ? SPEC_TYPE.multi : SPEC_TYPE.single,
      is_recommend: p.is_recommend ?? 0,
      status: p.status ?? GOODS_STATUS.onSale,
      audit_status: p.audit_status ?? GOODS_AUDIT.passed,
      sort: p.sort ?? 100,
      create_time: p.create_time,
      update_time: p.create_time,
    }
  }

  private writeParts(id: number, p: NewProduct): void {
    p.images.forEach((img, i) => this.insertPicture.run(id, PICTURE_KIND.carousel, img.file_id ?? 0, img.file_path, i))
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
    return Number(this.insertPicture.run(id, PICTURE_KIND.sku, s.picture.file_id ?? 0, s.picture.file_path, 0).lastInsertRowid)
  }
}
