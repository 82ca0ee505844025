// Writing the catalogue: products with their pictures, option groups and SKUs, published items and
// their review, fixed records, the shelf. Every write keeps the product row's price and stock in step.
// A review decision, a take-down and a shelf move are guarded updates (`… AND audit_status = ?`),
// their changed-row count checked, so each happens once however many instances ask at once.
import type { Db } from '../../../db'
import { all, run, sql, value } from '../../../db/query'
import { GOODS_AUDIT, GOODS_STATUS, PAY_STATUS, PICTURE_KIND, SINGLE_SKU, SPEC_TYPE } from '../../../../contract/codes'
import {
  syncProduct,
  type AuditQueueRow,
  type FixedProduct,
  type ListingEdit,
  type NewProduct,
  type NewSku,
  type OwnGoodsRow,
} from './products'

// a shop's items, and paid posts once their order is paid; the oldest change first
const QUEUED = sql`FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
  LEFT JOIN paid_post pp ON pp.product_id = p.product_id LEFT JOIN orders o ON o.order_id = pp.order_id
  WHERE p.audit_status = ${sql.lit(GOODS_AUDIT.waiting)} AND p.is_delete = 0 AND (s.is_platform = 0 OR o.pay_status = ${sql.lit(PAY_STATUS.paid)})`

export class ListingsRepo {
  constructor(private db: Db) {}

  /** Adds a product with its pictures, specs and SKUs; returns its id. */
  create(p: NewProduct): Promise<number> {
    return this.db.transaction(async () => {
      const { product_id: id } = await this.db.k.insertInto('product').values(this.row(p)).returning('product_id').executeTakeFirstOrThrow()
      await this.writeParts(id, p)
      return id
    })
  }

  /**
   * Replaces an existing product's own fields, pictures, specs and SKUs (shop, sales and the time it
   * came stay). Cart lines of SKU keys that are gone no longer show.
   */
  replace(id: number, p: NewProduct): Promise<void> {
    return this.db.transaction(async () => {
      const { create_time: _c, product_sales: _s, shop_supplier_id: _shop, ...edited } = this.row(p)
      await this.db.k.updateTable('product').set({ ...edited, update_time: p.create_time }).where('product_id', '=', id).execute()
      await run(this.db, sql`DELETE FROM product_sku WHERE product_id = ${id}`)
      await run(this.db, sql`DELETE FROM product_spec_item WHERE product_id = ${id}`)
      await run(this.db, sql`DELETE FROM product_spec_group WHERE product_id = ${id}`)
      await this.clearPictures(id)
      await this.writeParts(id, p)
    })
  }

  /** Puts a product on or off the shelf, or deletes it (it stays for the orders that name it). */
  async setState(id: number, state: { status?: number; deleted?: boolean }, now: number): Promise<void> {
    // what is not given stays, read in the same statement that writes
    const deleted = state.deleted === undefined ? null : state.deleted ? 1 : 0
    await run(
      this.db,
      sql`UPDATE product SET status = COALESCE(${state.status ?? null}, status), is_delete = COALESCE(${deleted}, is_delete), update_time = ${now}
          WHERE product_id = ${id}`,
    )
  }

  /** A shop's own items, newest first, with their review state. */
  async ofShop(shopId: number, limit: number, offset: number): Promise<{ total: number; rows: OwnGoodsRow[] }> {
    const total = (await value<number>(this.db, sql`SELECT count(*) AS n FROM product WHERE shop_supplier_id = ${shopId} AND is_delete = 0`)) ?? 0
    const rows = await all(
      this.db,
      sql<OwnGoodsRow>`SELECT product_id, image, product_name, product_price, audit_status FROM product
                       WHERE shop_supplier_id = ${shopId} AND is_delete = 0 ORDER BY product_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total, rows }
  }

  /**
   * Changes a published item's own fields and carousel pictures, the price (and stock) of a
   * single-spec item too; it waits for review again. SKU pictures and specs stay.
   */
  edit(id: number, e: ListingEdit, now: number): Promise<void> {
    return this.db.transaction(async () => {
      const { images, price, stock, ...own } = e
      await run(
        this.db,
        sql`UPDATE product SET category_id = ${own.category_id}, product_name = ${own.product_name}, selling_point = ${own.selling_point},
              content = ${own.content}, video = ${own.video}, tel = ${own.tel}, product_no = ${own.product_no}, image = ${images[0]?.file_path ?? ''},
              audit_status = ${sql.lit(GOODS_AUDIT.waiting)}, update_time = ${now}
            WHERE product_id = ${id}`,
      )
      await run(this.db, sql`DELETE FROM product_image WHERE product_id = ${id} AND kind = ${sql.lit(PICTURE_KIND.carousel)}`)
      for (const [i, img] of images.entries()) await this.addPicture(id, PICTURE_KIND.carousel, img.file_id ?? 0, img.file_path, i)
      if (price !== null) {
        await run(
          this.db,
          sql`UPDATE product_sku SET product_price = ${price}, stock_num = COALESCE(${stock}, stock_num) WHERE product_id = ${id} AND spec_sku_id = ${SINGLE_SKU}`,
        )
      }
      await syncProduct(this.db, id)
    })
  }

  /** Items waiting for the reviewer: shops' items and paid posts whose fee is paid. */
  async auditQueue(limit: number, offset: number): Promise<{ total: number; rows: AuditQueueRow[] }> {
    const total = (await value<number>(this.db, sql`SELECT count(*) AS n ${QUEUED}`)) ?? 0
    const rows = await all(
      this.db,
      sql<AuditQueueRow>`SELECT p.product_id, p.shop_supplier_id, s.name AS shop_name, p.product_name, p.image, p.product_price,
              CASE WHEN pp.product_id IS NOT NULL THEN 1 ELSE 0 END AS is_paid_post, p.update_time
       ${QUEUED} ORDER BY p.update_time, p.product_id LIMIT ${limit} OFFSET ${offset}`,
    )
    return { total, rows }
  }

  /**
   * Approves (on sale) or refuses an item waiting for review, once, recording who; false when it is
   * not waiting. The decider is the reviewer's user id, or a console operator's account (`operatorId`).
   */
  decideAudit(id: number, approve: boolean, reviewerId: number | null, now: number, reason = '', operatorId: number | null = null): Promise<boolean> {
    return this.db.transaction(async () => {
      const decided = await run(
        this.db,
        sql`UPDATE product SET audit_status = ${approve ? GOODS_AUDIT.passed : GOODS_AUDIT.refused}, update_time = ${now}
            WHERE product_id = ${id} AND audit_status = ${sql.lit(GOODS_AUDIT.waiting)} AND is_delete = 0`,
      )
      if (!decided) return false
      await this.logDecision(id, approve ? 'y' : 'n', operatorId === null ? reviewerId : null, operatorId, reason, now)
      return true
    })
  }

  /**
   * Takes a published item off the marketplace: refused, with the reason its shop then reads; the
   * shop may edit it and send it to review again. False when it was not published.
   */
  takeDown(id: number, operatorId: number, reason: string, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const taken = await run(
        this.db,
        sql`UPDATE product SET audit_status = ${sql.lit(GOODS_AUDIT.refused)}, update_time = ${now}
            WHERE product_id = ${id} AND audit_status = ${sql.lit(GOODS_AUDIT.passed)} AND is_delete = 0`,
      )
      if (!taken) return false
      await this.logDecision(id, 'down', null, operatorId, reason, now)
      return true
    })
  }

  /** A record under a fixed id (a single-spec service product), added or brought up to date. */
  upsertFixed(p: FixedProduct): Promise<void> {
    return this.db.transaction(async () => {
      // sales and stock move while the server runs; a repeated upsert keeps them
      await run(
        this.db,
        sql`INSERT INTO product (product_id, shop_supplier_id, category_id, product_name, selling_point, image, product_price, line_price,
                                 stock, content, spec_type, create_time, update_time)
            VALUES (${p.product_id}, ${p.shop_supplier_id}, ${p.category_id}, ${p.product_name}, ${p.selling_point}, ${p.image}, ${p.product_price},
                    ${p.line_price}, ${p.stock}, ${p.content}, ${sql.lit(SPEC_TYPE.single)}, ${p.create_time}, ${p.create_time})
            ON CONFLICT (product_id) DO UPDATE SET shop_supplier_id = excluded.shop_supplier_id, category_id = excluded.category_id,
              product_name = excluded.product_name, selling_point = excluded.selling_point, image = excluded.image,
              product_price = excluded.product_price, line_price = excluded.line_price, content = excluded.content,
              spec_type = ${sql.lit(SPEC_TYPE.single)}, status = ${sql.lit(GOODS_STATUS.onSale)}, audit_status = ${sql.lit(GOODS_AUDIT.passed)}, is_delete = 0`,
      )
      await run(
        this.db,
        sql`INSERT INTO product_sku (product_id, spec_sku_id, product_price, line_price, stock_num)
            VALUES (${p.product_id}, ${SINGLE_SKU}, ${p.product_price}, ${p.line_price}, ${p.stock})
            ON CONFLICT (product_id, spec_sku_id) DO UPDATE SET product_price = excluded.product_price, line_price = excluded.line_price`,
      )
      await this.clearPictures(p.product_id)
      await this.addPicture(p.product_id, PICTURE_KIND.carousel, 0, p.image, 0)
      await syncProduct(this.db, p.product_id)
    })
  }

  /** A refused item of the shop goes to the reviewer again; false for any other. */
  async sendForReview(shopId: number, productId: number, now: number): Promise<boolean> {
    const sent = await run(
      this.db,
      sql`UPDATE product SET audit_status = ${sql.lit(GOODS_AUDIT.waiting)}, update_time = ${now}
          WHERE product_id = ${productId} AND shop_supplier_id = ${shopId} AND audit_status = ${sql.lit(GOODS_AUDIT.refused)} AND is_delete = 0`,
    )
    return sent === 1
  }

  /** Puts an item of the shop on (10) or off (20) the shelf; false when it is not the shop's. */
  async setShelf(shopId: number, productId: number, status: number, now: number): Promise<boolean> {
    const moved = await run(
      this.db,
      sql`UPDATE product SET status = ${status}, update_time = ${now} WHERE product_id = ${productId} AND shop_supplier_id = ${shopId} AND is_delete = 0`,
    )
    return moved === 1
  }

  private async logDecision(id: number, decision: string, reviewerId: number | null, operatorId: number | null, reason: string, now: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO product_audit (product_id, decision, reviewer_id, operator_id, reason, create_time)
          VALUES (${id}, ${decision}, ${reviewerId}, ${operatorId}, ${reason}, ${now})`,
    )
  }

  private async clearPictures(id: number): Promise<void> {
    await run(this.db, sql`DELETE FROM product_image WHERE product_id = ${id}`)
  }

  /** A picture of the product; its id. */
  private async addPicture(id: number, kind: number, fileId: number, path: string, sort: number): Promise<number> {
    const row = await this.db.k
      .insertInto('product_image')
      .values({ product_id: id, kind, file_id: fileId, file_path: path, sort })
      .returning('image_id')
      .executeTakeFirstOrThrow()
    return row.image_id
  }

  private row(p: NewProduct) {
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

  private async writeParts(id: number, p: NewProduct): Promise<void> {
    for (const [i, img] of p.images.entries()) await this.addPicture(id, PICTURE_KIND.carousel, img.file_id ?? 0, img.file_path, i)
    const specs = p.specs ?? []
    if (specs.length === 0) {
      if (p.skus.length !== 1) throw new Error('a single-spec product has exactly one SKU')
      await this.addSku(id, SINGLE_SKU, '', p.skus[0], 0)
    } else {
      // value -> item id, per group
      const ids: Map<string, number>[] = []
      for (const [gi, g] of specs.entries()) {
        const { group_id } = await this.db.k
          .insertInto('product_spec_group')
          .values({ product_id: id, group_name: g.group_name, sort: gi })
          .returning('group_id')
          .executeTakeFirstOrThrow()
        const items = new Map<string, number>()
        for (const [vi, v] of g.values.entries()) {
          const { item_id } = await this.db.k
            .insertInto('product_spec_item')
            .values({ group_id, product_id: id, spec_value: v, sort: vi })
            .returning('item_id')
            .executeTakeFirstOrThrow()
          items.set(v, item_id)
        }
        ids.push(items)
      }
      for (const [si, s] of p.skus.entries()) {
        const values = s.values ?? []
        if (values.length !== specs.length) throw new Error('a SKU names one value of every option group')
        const key = values.map((v, gi) => {
          const item = ids[gi].get(v)
          if (item === undefined) throw new Error(`"${v}" is not a value of ${specs[gi].group_name}`)
          return item
        })
        await this.addSku(id, key.join('_'), values.join(' '), s, si)
      }
    }
    await syncProduct(this.db, id)
  }

  private async addSku(id: number, specSkuId: string, attr: string, s: NewSku, sort: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO product_sku (product_id, spec_sku_id, product_attr, product_price, line_price, stock_num, image_id, weight, sort)
          VALUES (${id}, ${specSkuId}, ${attr}, ${s.product_price}, ${s.line_price ?? '0.00'}, ${s.stock_num}, ${await this.skuPicture(id, s)}, ${s.weight ?? 0}, ${sort})`,
    )
  }

  private async skuPicture(id: number, s: NewSku): Promise<number> {
    if (!s.picture) return 0
    return this.addPicture(id, PICTURE_KIND.sku, s.picture.file_id ?? 0, s.picture.file_path, 0)
  }
}
