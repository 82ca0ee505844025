// product: goods and the fixed service products.
import type { Db } from '../db'

export interface ProductRecord {
  product_id?: number
  shop_supplier_id: number
  product_name: string
  selling_point: string
  image: string
  product_price: string
  line_price: string
  product_sales: number
  stock: number
  content: string
  is_recommend: number
  create_time: number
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

const ON_SALE = 10

export class ProductsRepo {
  private recommendedRows
  private insertOne
  private upsertFixed

  constructor(db: Db) {
    this.recommendedRows = db.prepare<[number], RecommendedProduct>(
      `SELECT p.product_id, p.image, p.product_name, p.selling_point, p.product_sales, p.product_price, p.line_price,
              s.lat AS supplier_lat, s.lng AS supplier_log
       FROM product p JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
       WHERE p.is_recommend = 1 AND p.status = ${ON_SALE} AND p.is_delete = 0
       ORDER BY p.product_sales DESC, p.product_id LIMIT ?`,
    )
    const cols = 'shop_supplier_id, product_name, selling_point, image, product_price, line_price, product_sales, stock, content, is_recommend, create_time'
    const vals = cols.split(', ').map((c) => '@' + c).join(', ')
    this.insertOne = db.prepare<ProductRecord>(`INSERT INTO product (${cols}) VALUES (${vals})`)
    // sales and stock move while the server runs; a repeated upsert keeps them
    this.upsertFixed = db.prepare<ProductRecord & { product_id: number }>(
      `INSERT INTO product (product_id, ${cols}) VALUES (@product_id, ${vals})
       ON CONFLICT(product_id) DO UPDATE SET shop_supplier_id = excluded.shop_supplier_id, product_name = excluded.product_name,
         selling_point = excluded.selling_point, image = excluded.image, product_price = excluded.product_price,
         line_price = excluded.line_price, content = excluded.content, is_recommend = excluded.is_recommend`,
    )
  }

  /** The best-selling recommended products. */
  recommended(limit: number): RecommendedProduct[] {
    return this.recommendedRows.all(limit)
  }

  insert(p: ProductRecord): number {
    return Number(this.insertOne.run(p).lastInsertRowid)
  }

  /** A record under a fixed id, added or brought up to date. */
  upsert(p: ProductRecord & { product_id: number }): void {
    this.upsertFixed.run(p)
  }
}
