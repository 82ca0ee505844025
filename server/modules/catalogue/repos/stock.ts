// The SKUs' stock and the products' sales as orders move them: taken when an order is placed and
// given back when it is cancelled (whole orders, all or none), set by a shop, counted when sold.
import type { Db } from '../../../db'
import { SYNC_PRODUCT, type StockLine } from './products'

export class StockRepo {
  private sync
  private take
  private putBack
  private sold
  private setStock
  private skuTerms

  constructor(private db: Db) {
    this.sync = db.prepare<[number]>(SYNC_PRODUCT)
    this.take = db.prepare<[number, number, string, number]>(
      'UPDATE product_sku SET stock_num = stock_num - ? WHERE product_id = ? AND spec_sku_id = ? AND stock_num >= ?',
    )
    this.putBack = db.prepare<[number, number, string]>('UPDATE product_sku SET stock_num = stock_num + ? WHERE product_id = ? AND spec_sku_id = ?')
    this.sold = db.prepare<[number, number]>('UPDATE product SET product_sales = MAX(0, product_sales + ?) WHERE product_id = ?')
    this.setStock = db.prepare<[number, number, string]>('UPDATE product_sku SET stock_num = ? WHERE product_id = ? AND spec_sku_id = ?')
    this.skuTerms = db.prepare<[string, string, number, number, string]>('UPDATE product_sku SET product_price = ?, line_price = ?, stock_num = ? WHERE product_id = ? AND spec_sku_id = ?')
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
}
