// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'

/**
 * Checks the seeded demo data by querying the database of a running test server. One server is
 * started before the tests and closed after them, and all the tests read through the same two SQL
 * helpers. The tests write nothing, so their order does not matter, and they depend on what the
 * server holds once it has started.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The cast is not checked at run time, so T has to match the column aliases of the query.
 */
const all = async <T>(sql: string) => await s.sql.all(sql) as T[]
const one = async (sql: string) => await s.sql.pluck(sql) as number

describe('the demo catalogue', () => {
  it('gives every merchant goods in several categories and every technician an offer', async () => {
    // The LEFT JOIN keeps a shop without products in the result with n = 0, so it fails the check
    // below under its own number instead of dropping out.
    const cats = await all<{ shop: number; type: number; n: number }>(
      `SELECT s.shop_supplier_id AS shop, s.type, COUNT(DISTINCT p.category_id) AS n FROM supplier s LEFT JOIN product p USING (shop_supplier_id)
       WHERE s.shop_supplier_id BETWEEN 10001 AND 10040 GROUP BY s.shop_supplier_id`,
    )
    expect(cats).toHaveLength(40)
    for (const c of cats) expect(c.n, `shop ${c.shop}`).toBeGreaterThanOrEqual(c.type === 0 ? 3 : 1)
  })

  it('has specs of one, two and three groups, SKU pictures, a sold-out SKU and a sold-out product, videos, descriptions and reviews', async () => {
    // Products without spec groups have no rows in this table, so the expected set starts at 1 and
    // not at 0.
    const groups = (await all<{ n: number }>('SELECT COUNT(*) AS n FROM product_spec_group GROUP BY product_id')).map((r) => r.n)
    expect(new Set(groups)).toEqual(new Set([1, 2, 3]))
    expect(await one('SELECT COUNT(*) FROM product_sku WHERE image_id > 0')).toBeGreaterThan(0)
    expect(await one("SELECT COUNT(*) FROM product_sku k JOIN product p USING (product_id) WHERE k.stock_num = 0 AND p.stock > 0")).toBeGreaterThan(0)
    expect(await one('SELECT COUNT(*) FROM product WHERE stock = 0')).toBe(1)
    expect(await one("SELECT COUNT(*) FROM product WHERE video <> ''")).toBeGreaterThan(5)
    expect(await one("SELECT COUNT(*) FROM product WHERE product_id > 198 AND audit_status = 10 AND content NOT LIKE '<h3>%'")).toBe(0)
    expect(await one('SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM product_comment GROUP BY product_id) AS counts')).toBeGreaterThan(15)
    expect(await one('SELECT COUNT(*) FROM product_comment_image')).toBeGreaterThan(0)
  })

  it('seeds the pet owner\'s cart with lines of three shops, one of them at its stock', async () => {
    const lines = await all<{ shop: number; total_num: number; stock_num: number }>(
      `SELECT p.shop_supplier_id AS shop, c.total_num, k.stock_num FROM cart c JOIN "user" u USING (user_id) JOIN product p USING (product_id)
       JOIN product_sku k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id WHERE u.mobile = '13800000001'`,
    )
    expect(new Set(lines.map((l) => l.shop)).size).toBe(3)
    // The seed caps this line at 3 pieces. The condition above 1 keeps a single piece of an SKU
    // with stock 1 from counting as the capped line.
    expect(lines.filter((l) => l.total_num === l.stock_num && l.total_num > 1)).toHaveLength(1)
    expect(lines.every((l) => l.total_num <= l.stock_num)).toBe(true)
  })
})
