// cart: each user's cart lines, one per product and SKU key. Every statement names the user, so a
// line is only ever read or changed by its owner.
import type { Db } from '../../../db'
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
const LINES = `SELECT c.cart_id, c.product_id, c.spec_sku_id, c.total_num, p.product_name,
         COALESCE(i.file_path, p.image) AS product_image, k.product_price, k.line_price, k.product_attr, k.stock_num, k.weight,
         p.shop_supplier_id, s.name AS shop_name, p.category_id
  FROM cart c
  JOIN product p ON p.product_id = c.product_id
  JOIN product_sku k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id
  JOIN supplier s ON s.shop_supplier_id = p.shop_supplier_id
  LEFT JOIN product_image i ON i.image_id = k.image_id AND k.image_id > 0
  WHERE c.user_id = @user AND ${LISTED}`

export class CartRepo {
  private all
  private byKeys
  private one
  private insert
  private setNum
  private removeOne
  private countLines

  constructor(private db: Db) {
    // a shop's lines stay together, shops in the order their first line came
    this.all = db.prepare<{ user: number }, CartLineRow>(
      `${LINES} ORDER BY (SELECT MIN(c2.cart_id) FROM cart c2 JOIN product p2 ON p2.product_id = c2.product_id
                          WHERE c2.user_id = c.user_id AND p2.shop_supplier_id = p.shop_supplier_id), c.cart_id`,
    )
    this.byKeys = db.prepare<{ user: number; keys: string }, CartLineRow>(
      `${LINES} AND (c.product_id || '_' || c.spec_sku_id) IN (SELECT value FROM json_each(@keys)) ORDER BY c.cart_id`,
    )
    this.one = db.prepare<[number, number, string], { cart_id: number; total_num: number }>(
      'SELECT cart_id, total_num FROM cart WHERE user_id = ? AND product_id = ? AND spec_sku_id = ?',
    )
    this.insert = db.prepare<[number, number, string, number, number, number]>(
      'INSERT INTO cart (user_id, product_id, spec_sku_id, total_num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.setNum = db.prepare<[number, number, number, number]>('UPDATE cart SET total_num = ?, update_time = ? WHERE cart_id = ? AND user_id = ?')
    this.removeOne = db.prepare<[number, number, string]>('DELETE FROM cart WHERE user_id = ? AND product_id = ? AND spec_sku_id = ?')
    this.countLines = db.prepare<{ user: number }, number>(`SELECT COUNT(*) FROM (${LINES})`).pluck()
  }

  /** The user's lines that can be bought, grouped by shop. */
  lines(userId: number): CartLineRow[] {
    return this.all.all({ user: userId })
  }

  /** The user's lines among the given cart keys ("7_0", "9_12_35"), in the order they were added. */
  linesByKeys(userId: number, keys: string[]): CartLineRow[] {
    return this.byKeys.all({ user: userId, keys: JSON.stringify(keys) })
  }

  /** The quantity of the user's line, 0 when there is none. */
  quantity(userId: number, k: CartKey): number {
    return this.one.get(userId, k.product_id, k.spec_sku_id)?.total_num ?? 0
  }

  /** Sets the quantity of the user's line, adding the line when it is new. The caller checks the stock. */
  put(userId: number, k: CartKey, totalNum: number, now: number): void {
    const cur = this.one.get(userId, k.product_id, k.spec_sku_id)
    if (cur) this.setNum.run(totalNum, now, cur.cart_id, userId)
    else this.insert.run(userId, k.product_id, k.spec_sku_id, totalNum, now, now)
  }

  /** Removes the user's lines with these keys; returns how many went. */
  remove(userId: number, keys: CartKey[]): number {
    return this.db.transaction(() => keys.reduce((n, k) => n + this.removeOne.run(userId, k.product_id, k.spec_sku_id).changes, 0))()
  }

  /** How many lines the user's cart shows. */
  count(userId: number): number {
    return this.countLines.get({ user: userId }) ?? 0
  }
}
