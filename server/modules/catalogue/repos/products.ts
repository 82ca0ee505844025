// product with its pictures, option groups (规格) and items, and SKUs: the goods catalogue as it is
// read. The product row keeps the lowest SKU price (with its line price) and the SKUs' total stock,
// so lists can sort and filter on product alone; the writes (listings.ts) and the stock moves
// (stock.ts) keep them in step.
import type { Db } from '../../../db'
import { all, asReal, jsonList, jsonRows, lockRow, one, run, sql } from '../../../db/query'
import { SHOWN as SHOWN_REVIEWS } from './reviews'
import type { ProductCategoryRow } from './productCategories'
import { GOODS_AUDIT, GOODS_STATUS, PICTURE_KIND, type GoodsAudit, type GoodsStatus, type SpecType } from '../../../../contract/codes'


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
  spec_type: SpecType
  is_recommend: number
  status: GoodsStatus
  audit_status: GoodsAudit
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

/** A listed product with all its detail shows of it, read in one statement. */
export interface ProductDetailRow extends ProductRow {
  shop: { user_id: number | null; name: string; logos: string; product_sales: number; server_score: string; is_platform: number; address: string; service_open: number }
  category: Pick<ProductCategoryRow, 'category_id' | 'name' | 'type'> | null
  review_count: number
  pictures: Pick<PictureRow, 'image_id' | 'file_path'>[]
  /** in order; the default one is the first in stock, else the first */
  skus: Pick<SkuRow, 'spec_sku_id' | 'product_price' | 'line_price' | 'stock_num' | 'image_id' | 'image_path'>[]
  spec_groups: SpecGroupRow[]
  /** every item of every group, groups and items in order */
  spec_items: SpecItemRow[]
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
  status?: GoodsStatus
  audit_status?: GoodsAudit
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

/** Shown to buyers: on sale, approved, not deleted (SQL text of constants, for the other modules' statements). */
export const LISTED = `p.status = ${GOODS_STATUS.onSale} AND p.audit_status = ${GOODS_AUDIT.passed} AND p.is_delete = 0`
const LISTED_SQL = sql.raw(LISTED)

/** The stock of product p's default SKU (the first in stock, else the first): 0 marks it sold out. */
export const DEFAULT_SKU_STOCK = `(SELECT k.stock_num FROM product_sku k WHERE k.product_id = p.product_id
  ORDER BY k.stock_num = 0, k.sort, k.sku_id LIMIT 1)`

/** A product as lists show it. */
export type ListedProductRow = Pick<
  ProductRow,
  'product_id' | 'product_name' | 'selling_point' | 'image' | 'product_price' | 'line_price' | 'product_sales' | 'category_id' | 'shop_supplier_id'
> & { stock_num: number }

/** The columns of a listed product p (ListedProductRow). */
export const LISTED_COLUMNS = sql.raw(`p.product_id, p.product_name, p.selling_point, p.image, p.product_price, p.line_price, p.product_sales,
  p.category_id, p.shop_supplier_id, COALESCE(${DEFAULT_SKU_STOCK}, 0) AS stock_num`)

export const PRODUCT_COLUMNS = [
  'product_id', 'shop_supplier_id', 'category_id', 'product_name', 'selling_point', 'image', 'product_price', 'line_price',
  'product_sales', 'stock', 'content', 'video', 'tel', 'product_no', 'spec_type', 'is_recommend', 'status', 'audit_status',
  'sort', 'is_delete', 'create_time', 'update_time',
] as const

const COLUMNS = sql.raw(PRODUCT_COLUMNS.join(', '))
const P_COLUMNS = sql.raw(PRODUCT_COLUMNS.map((c) => 'p.' + c).join(', '))

const SKU_SELECT = sql`SELECT k.sku_id, k.product_id, k.spec_sku_id, k.product_attr, k.product_price, k.line_price, k.stock_num, k.image_id,
         COALESCE(i.file_path, '') AS image_path, k.weight
  FROM product_sku k LEFT JOIN product_image i ON i.image_id = k.image_id AND k.image_id > 0`

/**
 * Keeps a product row's price and line price (its cheapest SKU's) and stock (all SKUs') in step
 * with its SKUs. On PostgreSQL the row is locked first, so the sums are read after every other
 * transaction that changed the product's SKUs and synced before it has committed.
 */
export async function syncProduct(db: Db, id: number): Promise<void> {
  if (db.engine === 'postgres' && db.inTransaction) await lockRow(db, 'product', 'product_id', id)
  const cheapest = asReal(db, sql.ref('product_price'))
  await run(
    db,
    sql`UPDATE product SET
         product_price = COALESCE((SELECT product_price FROM product_sku WHERE product_id = product.product_id
                                   ORDER BY ${cheapest}, sort, sku_id LIMIT 1), product_price),
         line_price = COALESCE((SELECT line_price FROM product_sku WHERE product_id = product.product_id
                                ORDER BY ${cheapest}, sort, sku_id LIMIT 1), line_price),
         stock = COALESCE((SELECT SUM(stock_num) FROM product_sku WHERE product_id = product.product_id), 0)
       WHERE product_id = ${id}`,
  )
}

export class ProductsRepo {
  constructor(private db: Db) {}

  /** The product whatever its state (owners and orders look at it). */
  get(id: number): Promise<ProductRow | undefined> {
    return one(this.db, sql<ProductRow>`SELECT ${COLUMNS} FROM product WHERE product_id = ${id}`)
  }

  /** The product when buyers may see it: on sale, approved, not deleted. */
  listed(id: number): Promise<ProductRow | undefined> {
    return one(this.db, sql<ProductRow>`SELECT ${P_COLUMNS} FROM product p WHERE p.product_id = ${id} AND ${LISTED_SQL}`)
  }

  /**
   * The listed product with its shop (undefined without one), category, review count, pictures,
   * SKUs and specs: each list a JSON column along its own index.
   */
  async detail(id: number): Promise<ProductDetailRow | undefined> {
    const db = this.db
    const row = await one(
      db,
      sql<Record<string, any>>`SELECT ${P_COLUMNS},
         s.user_id AS s_user_id, s.name AS s_name, s.logos AS s_logos, s.product_sales AS s_product_sales, s.server_score AS s_server_score,
         s.is_platform AS s_is_platform, s.address AS s_address, s.service_open AS s_service_open,
         pc.category_id AS pc_category_id, pc.name AS pc_name, pc.type AS pc_type,
         (SELECT COUNT(*) FROM product_comment c WHERE c.product_id = p.product_id AND ${SHOWN_REVIEWS}) AS review_count,
         ${jsonRows(db, { image_id: 'i.image_id', file_path: 'i.file_path' }, sql`FROM product_image i WHERE i.product_id = p.product_id AND i.kind = ${sql.lit(PICTURE_KIND.carousel)}`, 'i.sort, i.image_id')} AS pictures,
         ${jsonRows(
           db,
           { spec_sku_id: 'k.spec_sku_id', product_price: 'k.product_price', line_price: 'k.line_price', stock_num: 'k.stock_num', image_id: 'k.image_id', image_path: "COALESCE(ki.file_path, '')" },
           sql`FROM product_sku k LEFT JOIN product_image ki ON ki.image_id = k.image_id AND k.image_id > 0 WHERE k.product_id = p.product_id`,
           'k.sort, k.sku_id',
         )} AS skus,
         ${jsonRows(db, { group_id: 'g.group_id', group_name: 'g.group_name' }, sql`FROM product_spec_group g WHERE g.product_id = p.product_id`, 'g.sort, g.group_id')} AS spec_groups,
         ${jsonRows(
           db,
           { item_id: 't.item_id', group_id: 't.group_id', spec_value: 't.spec_value' },
           sql`FROM product_spec_item t JOIN product_spec_group g ON g.group_id = t.group_id WHERE t.product_id = p.product_id`,
           'g.sort, g.group_id, t.sort, t.item_id',
         )} AS spec_items
       FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
         LEFT JOIN product_category pc ON pc.category_id = p.category_id
       WHERE p.product_id = ${id} AND ${LISTED_SQL}`,
    )
    if (!row) return undefined
    const out: Record<string, unknown> = {}
    for (const c of PRODUCT_COLUMNS) out[c] = row[c]
    return {
      ...(out as unknown as ProductRow),
      shop: {
        user_id: row.s_user_id, name: row.s_name, logos: row.s_logos, product_sales: row.s_product_sales, server_score: row.s_server_score,
        is_platform: row.s_is_platform, address: row.s_address, service_open: row.s_service_open,
      },
      category: row.pc_category_id == null ? null : { category_id: row.pc_category_id, name: row.pc_name, type: row.pc_type },
      review_count: Number(row.review_count),
      pictures: jsonList(row.pictures),
      skus: jsonList(row.skus),
      spec_groups: jsonList(row.spec_groups),
      spec_items: jsonList(row.spec_items),
    }
  }

  /** The carousel pictures in order. */
  pictureList(id: number): Promise<PictureRow[]> {
    return all(
      this.db,
      sql<PictureRow>`SELECT image_id, file_id, file_path FROM product_image WHERE product_id = ${id} AND kind = ${sql.lit(PICTURE_KIND.carousel)} ORDER BY sort, image_id`,
    )
  }

  specGroups(id: number): Promise<SpecGroupRow[]> {
    return all(this.db, sql<SpecGroupRow>`SELECT group_id, group_name FROM product_spec_group WHERE product_id = ${id} ORDER BY sort, group_id`)
  }

  /** Every item of every group, groups and items in order. */
  specItems(id: number): Promise<SpecItemRow[]> {
    return all(
      this.db,
      sql<SpecItemRow>`SELECT t.item_id, t.group_id, t.spec_value FROM product_spec_item t JOIN product_spec_group g ON g.group_id = t.group_id
       WHERE t.product_id = ${id} ORDER BY g.sort, g.group_id, t.sort, t.item_id`,
    )
  }

  skus(id: number): Promise<SkuRow[]> {
    return all(this.db, sql<SkuRow>`${SKU_SELECT} WHERE k.product_id = ${id} ORDER BY k.sort, k.sku_id`)
  }

  sku(productId: number, specSkuId: string): Promise<SkuRow | undefined> {
    return one(this.db, sql<SkuRow>`${SKU_SELECT} WHERE k.product_id = ${productId} AND k.spec_sku_id = ${specSkuId}`)
  }

  /** The SKU a product shows first: the first one in stock, else the first. */
  async defaultSku(id: number): Promise<SkuRow | undefined> {
    const list = await this.skus(id)
    return list.find((s) => s.stock_num > 0) ?? list[0]
  }

  /** The best-selling recommended products. */
  recommended(limit: number): Promise<RecommendedProduct[]> {
    return all(
      this.db,
      sql<RecommendedProduct>`SELECT p.product_id, p.image, p.product_name, p.selling_point, p.product_sales, p.product_price, p.line_price,
              s.lat AS supplier_lat, s.lng AS supplier_log
       FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
       WHERE p.is_recommend = 1 AND ${LISTED_SQL}
       ORDER BY p.product_sales DESC, p.product_id LIMIT ${limit}`,
    )
  }

  /** The recommended products for a list block, best-selling first. */
  recommendedListed(limit: number): Promise<ListedProductRow[]> {
    return all(
      this.db,
      sql<ListedProductRow>`SELECT ${LISTED_COLUMNS} FROM product p WHERE p.is_recommend = 1 AND ${LISTED_SQL} ORDER BY p.product_sales DESC, p.product_id LIMIT ${limit}`,
    )
  }
}
