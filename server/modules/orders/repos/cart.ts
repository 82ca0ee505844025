// cart: each user's cart lines, one per product and SKU key. Every statement names the user, so a
// line is only ever read or changed by its owner.
import type { Db } from '../../../db'
import { all, one, run, sql, value } from '../../../db/query'
import { LISTED } from '../../catalogue'

/** A cart line with what the cart and checkout show of its product, SKU and shop. */
export interface CartLineRow {
  cart_id: number
  product_id: number
  spec_sku_id: string
  total_num: number
  product_name: string
  /** the SKU's own picture, else the product's cover */
  product_image: string
  product_price: string
  line_price: string
  product_attr: string
  stock_num: number
  weight: number
  shop_supplier_id: number
  shop_name: string
  category_id: number
}

/** A line named by its product and SKU key. */
export interface CartKey {
  product_id: number
  spec_sku_id: string
}

// lines whose product is no longer for sale, or whose SKU is gone, are not shown
const LINES = sql.raw(`SELECT c.cart_id, c.product_id, c.spec_sku_id, c.total_num, p.product_name,
         COALESCE(i.file_path, p.image) AS product_image, k.product_price, k.line_price, k.product_attr, k.stock_num, k.weight,
         p.shop_supplier_id, s.name AS shop_name, p.category_id
  FROM cart c
  JOIN product p ON p.product_id = c.product_id
  JOIN product_sku k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id
  JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
  LEFT JOIN product_image i ON i.image_id = k.image_id AND k.image_id > 0
  WHERE ${LISTED}`)

export class CartRepo {
  constructor(private db: Db) {}

  /** The user's lines that can be bought, grouped by shop: a shop's lines stay together, shops in the order their first line came. */
  lines(userId: number): Promise<CartLineRow[]> {
    return all(
      this.db,
      sql<CartLineRow>`${LINES} AND c.user_id = ${userId}
        ORDER BY (SELECT MIN(c2.cart_id) FROM cart c2 JOIN product p2 ON p2.product_id = c2.product_id
                  WHERE c2.user_id = c.user_id AND p2.shop_supplier_id = p.shop_supplier_id), c.cart_id`,
    )
  }

  /** The user's lines among the given cart keys ("7_0", "9_12_35"), in the order they were added. */
  async linesByKeys(userId: number, keys: string[]): Promise<CartLineRow[]> {
    if (!keys.length) return []
    return all(
      this.db,
      sql<CartLineRow>`${LINES} AND c.user_id = ${userId} AND (c.product_id || '_' || c.spec_sku_id) IN (${sql.join(keys)}) ORDER BY c.cart_id`,
    )
  }

  private line(userId: number, k: CartKey): Promise<{ cart_id: number; total_num: number } | undefined> {
    return one(this.db, sql<{ cart_id: number; total_num: number }>`SELECT cart_id, total_num FROM cart WHERE user_id = ${userId} AND product_id = ${k.product_id} AND spec_sku_id = ${k.spec_sku_id}`)
  }

  /** The quantity of the user's line, 0 when there is none. */
  async quantity(userId: number, k: CartKey): Promise<number> {
    return (await this.line(userId, k))?.total_num ?? 0
  }

  /** Sets the quantity of the user's line, adding the line when it is new (the demo's carts, tests). */
  async put(userId: number, k: CartKey, totalNum: number, now: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO cart (user_id, product_id, spec_sku_id, total_num, create_time, update_time)
        VALUES (${userId}, ${k.product_id}, ${k.spec_sku_id}, ${totalNum}, ${now}, ${now})
        ON CONFLICT (user_id, product_id, spec_sku_id) DO UPDATE SET total_num = excluded.total_num, update_time = excluded.update_time`,
    )
  }

  /**
   * Adds n to the user's line (the line is made when new) as one statement, so two adds at once
   * neither collide on the line's key nor lose one another; the new quantity, or null when it would
   * pass `max` (nothing changed then).
   */
  async add(userId: number, k: CartKey, n: number, max: number, now: number): Promise<number | null> {
    if (n > max) return null
    const row = await one(
      this.db,
      sql<{ total_num: number }>`INSERT INTO cart (user_id, product_id, spec_sku_id, total_num, create_time, update_time)
        VALUES (${userId}, ${k.product_id}, ${k.spec_sku_id}, ${n}, ${now}, ${now})
        ON CONFLICT (user_id, product_id, spec_sku_id) DO UPDATE SET total_num = cart.total_num + excluded.total_num, update_time = excluded.update_time
        WHERE cart.total_num + excluded.total_num <= ${max}
        RETURNING total_num`,
    )
    return row ? Number(row.total_num) : null
  }

  /** Takes one from the user's line while it keeps at least one; whether it did. */
  async takeOne(userId: number, k: CartKey, now: number): Promise<boolean> {
    const n = await run(
      this.db,
      sql`UPDATE cart SET total_num = total_num - 1, update_time = ${now}
        WHERE user_id = ${userId} AND product_id = ${k.product_id} AND spec_sku_id = ${k.spec_sku_id} AND total_num > 1`,
    )
    return n === 1
  }

  /** Removes the user's lines with these keys; returns how many went. */
  remove(userId: number, keys: CartKey[]): Promise<number> {
    return this.db.transaction(async () => {
      let n = 0
      for (const k of keys) n += await run(this.db, sql`DELETE FROM cart WHERE user_id = ${userId} AND product_id = ${k.product_id} AND spec_sku_id = ${k.spec_sku_id}`)
      return n
    })
  }

  /** How many lines the user's cart shows. */
  async count(userId: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM (${LINES} AND c.user_id = ${userId}) AS l`)) ?? 0)
  }
}
