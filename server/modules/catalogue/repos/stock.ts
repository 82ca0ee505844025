// The SKUs' stock and the products' sales as orders move them: taken when an order is placed and
// given back when it is cancelled (whole orders, all or none), set by a shop, counted when sold.
// A take is one guarded update (`… AND stock_num >= n`, its changed-row count checked), so the
// last unit goes once on either engine, however many instances sell it.
import type { Db } from '../../../db'
import { greatest, run, sql } from '../../../db/query'
import { syncProduct, type StockLine } from './products'

class NoSuchSku extends Error {}

class Short extends Error {
  constructor(readonly line: StockLine) {
    super('short')
  }
}

export class StockRepo {
  constructor(private db: Db) {}

  /**
   * Takes `n` from a SKU's stock when it holds that many: false (and nothing changed) otherwise.
   * Run it inside the order's transaction.
   */
  async takeStock(productId: number, specSkuId: string, n: number): Promise<boolean> {
    if (!Number.isInteger(n) || n <= 0) return false
    const done =
      (await run(this.db, sql`UPDATE product_sku SET stock_num = stock_num - ${n} WHERE product_id = ${productId} AND spec_sku_id = ${specSkuId} AND stock_num >= ${n}`)) === 1
    if (done) await syncProduct(this.db, productId)
    return done
  }

  /** Gives back stock taken for an order that did not go through. */
  async returnStock(productId: number, specSkuId: string, n: number): Promise<void> {
    if (await run(this.db, sql`UPDATE product_sku SET stock_num = stock_num + ${n} WHERE product_id = ${productId} AND spec_sku_id = ${specSkuId}`)) {
      await syncProduct(this.db, productId)
    }
  }

  /** Sets a SKU's stock (a shop counting its goods). */
  async setSkuStock(productId: number, specSkuId: string, n: number): Promise<void> {
    if (await run(this.db, sql`UPDATE product_sku SET stock_num = ${n} WHERE product_id = ${productId} AND spec_sku_id = ${specSkuId}`)) {
      await syncProduct(this.db, productId)
    }
  }

  /**
   * A shop's new price, line price and stock of each named SKU of its product, all or none; false
   * when a SKU is not the product's.
   */
  async setSkuTerms(productId: number, skus: { spec_sku_id: string; product_price: string; line_price: string; stock_num: number }[]): Promise<boolean> {
    try {
      await this.db.transaction(async () => {
        for (const k of skus) {
          const changed = await run(
            this.db,
            sql`UPDATE product_sku SET product_price = ${k.product_price}, line_price = ${k.line_price}, stock_num = ${k.stock_num}
                WHERE product_id = ${productId} AND spec_sku_id = ${k.spec_sku_id}`,
          )
          if (changed !== 1) throw new NoSuchSku()
        }
        await syncProduct(this.db, productId)
      })
      return true
    } catch (e) {
      if (e instanceof NoSuchSku) return false
      throw e
    }
  }

  /** Counts units sold (negative for a refund). */
  async addSales(productId: number, n: number): Promise<void> {
    await run(this.db, sql`UPDATE product SET product_sales = ${greatest(this.db, sql`0`, sql`product_sales + ${n}`)} WHERE product_id = ${productId}`)
  }

  // ---- Stock reservation for orders: taken when an order is placed, given back when it is
  // cancelled. Both work on whole orders, so an order never holds part of its stock.

  /**
   * Takes the stock of every line, all or none: returns null when all were taken, else the first
   * line whose SKU holds too little (and nothing was taken). Two buyers of the last item cannot
   * both succeed: the take is a guarded update. Run it inside the order's transaction.
   */
  async reserveStock(lines: StockLine[]): Promise<StockLine | null> {
    try {
      await this.db.transaction(async () => {
        for (const l of lines) if (!(await this.takeStock(l.product_id, l.spec_sku_id, l.total_num))) throw new Short(l)
      })
      return null
    } catch (e) {
      if (e instanceof Short) return e.line
      throw e
    }
  }

  /** Gives back the stock an order's lines took. */
  async releaseStock(lines: StockLine[]): Promise<void> {
    await this.db.transaction(async () => {
      for (const l of lines) await this.returnStock(l.product_id, l.spec_sku_id, l.total_num)
    })
  }
}
