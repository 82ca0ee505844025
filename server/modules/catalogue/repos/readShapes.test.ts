// @vitest-environment node
// The catalogue's reads on the demo data, on the engine of the test run: a detail in three
// statements, every statement of a detail, a list page and a review page along an index, the
// list totals kept right across writes, and the replies as they were before the reads were
// reshaped (fixtures/demo-replies.json was written by the earlier statements).
import fs from 'node:fs'
import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../testing'
import { call } from '../../../test-utils'
import { createRepos } from '../../../repos'

/**
 * Date.UTC counts months from 0, so this is 1 July 2026, 04:00 UTC. The server and the second set
 * of repos below both take it as their clock, which keeps time-dependent replies the same on each
 * run.
 */
const NOW = Date.UTC(2026, 6, 1, 4)
/**
 * Read while the module loads rather than in beforeAll, because it.each needs its cases when the
 * tests are collected, before hooks run.
 */
const REPLIES: { path: string; params: Record<string, string | number>; reply: unknown }[] = JSON.parse(
  fs.readFileSync(new URL('./fixtures/demo-replies.json', import.meta.url), 'utf8'),
)

/**
 * Unset until beforeAll has run. Code that runs at collection, such as the case tables, may only
 * hold functions that use it later, which is why multiSpec, singleSpec and the screens are
 * functions.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW, settings: { publicUrl: 'http://shop.test' } })
}, 60_000)
afterAll(() => s.close())

/** The statements `f` ran, with their parameters, as the engine got them. */
async function compiledOf(f: () => Promise<unknown>): Promise<CompiledQuery[]> {
  const seen: CompiledQuery[] = []
  // The watcher sees whatever runs on this database until stop is called, so f has to await all
  // its work. The finally stops it when f throws too; otherwise it would go on collecting through
  // later tests.
  const stop = s.db.statements.watch((q) => seen.push(q))
  try {
    await f()
  } finally {
    stop()
  }
  return seen
}

/** The texts of the statements `f` ran. */
const statementsOf = async (f: () => Promise<unknown>) => (await compiledOf(f)).map((q) => q.sql)

const detail = (product_id: number) => call(s.app, 'product.product/detail', { product_id })
/**
 * The conditions mirror LISTED, since detail answers only for listed products. MIN makes the
 * choice repeatable.
 */
const multiSpec = () => s.sql.pluck('SELECT MIN(product_id) FROM product WHERE spec_type = 20 AND status = 10 AND audit_status = 10 AND is_delete = 0')
const singleSpec = () => s.sql.pluck('SELECT MIN(product_id) FROM product WHERE spec_type = 10 AND status = 10 AND audit_status = 10 AND is_delete = 0')

// what each screen asks for, a statement text per filter shape
const REVIEW_PAGES = [
  { product_id: 199, shop_supplier_id: 0, scoreType: -1 },
  { product_id: 199, shop_supplier_id: 0, scoreType: 10 },
  { product_id: 0, shop_supplier_id: 10001, scoreType: -1 },
  { product_id: 0, shop_supplier_id: 10001, scoreType: 30 },
  { product_id: 0, shop_supplier_id: 0, scoreType: -1 },
]
const FILTERS: Record<string, string | number>[] = [{}, { shop_supplier_id: 10002 }, { category_id: 1 }, { search: '猫' }]
/**
 * 3 sorts × 2 directions × 4 filters = 24 cases. The repo uses the direction only when sorting by
 * price, so the all and sales cases repeat the same order with both values. Page 2 makes the
 * statements skip rows as well as take the first ones.
 */
const LIST_PAGES = ['all', 'sales', 'price'].flatMap((sortType) =>
  [0, 1].flatMap((sortPrice) => FILTERS.map((f): Record<string, string | number> => ({ sortType, sortPrice, page: 2, list_rows: 5, ...f }))),
)

describe('product detail', () => {
  it.each([['multi-spec', multiSpec], ['single-spec', singleSpec]])('of a %s product takes three statements', async (_, which) => {
    const id = await which()
    let reply: any
    const texts = await statementsOf(async () => (reply = await detail(id)))
    // Checked before the count, because a refused product ends after one statement and the failure
    // would then look like a wrong count.
    expect(reply.code).toBe(1)
    expect(texts.length, texts.join('\n')).toBe(3)
  })

  it('reads in one statement what the one-part reads give', async () => {
    const { products, shops, productCategories, reviews } = s.app.xilan.repos
    for (const id of [await multiSpec(), await singleSpec()]) {
      const d = (await products.detail(id))!
      const listed = (await products.listed(id))!
      const shop = (await shops.get(listed.shop_supplier_id))!
      // Cuts the one-part rows down to the fields a detail carries: pictureList also gives
      // file_id, for instance, and skus also gives sku_id, product_attr and weight.
      const pick = <T extends object>(o: T, keys: string[]) => Object.fromEntries(keys.map((k) => [k, (o as Record<string, unknown>)[k]]))
      expect(d).toEqual({
        ...listed,
        shop: { ...pick(shop, ['user_id', 'name', 'logos', 'product_sales', 'server_score', 'is_platform', 'address']), service_open: (await shops.service(shop.shop_supplier_id))!.service_open },
        category: pick((await productCategories.get(listed.category_id))!, ['category_id', 'name', 'type']),
        review_count: await reviews.count({ product_id: id, shop_supplier_id: 0 }),
        pictures: (await products.pictureList(id)).map((i) => pick(i, ['image_id', 'file_path'])),
        skus: (await products.skus(id)).map((k) => pick(k, ['spec_sku_id', 'product_price', 'line_price', 'stock_num', 'image_id', 'image_path'])),
        spec_groups: await products.specGroups(id),
        spec_items: await products.specItems(id),
      })
    }
  })

  it('of a product off the shelf or unknown says so after one statement', async () => {
    const off = await s.sql.pluck('SELECT MIN(product_id) FROM product WHERE NOT (status = 10 AND audit_status = 10 AND is_delete = 0)')
    // MIN over no rows is null, so this fails clearly if the demo data has no unlisted product to
    // test with.
    expect(off).toBeGreaterThan(0)
    for (const id of [off, 99_999]) {
      let reply: any
      expect(await statementsOf(async () => (reply = await detail(id)))).toHaveLength(1)
      expect(reply.msg).toBe('商品不存在或已下架')
    }
  })
})

describe('the replies on the demo data', () => {
  it.each(REPLIES.map((r) => [`${r.path} ${JSON.stringify(r.params)}`, r] as const))('%s stays as it was', async (_, r) => {
    const got = await call(s.app, r.path, r.params)
    // Compared by value first for a readable difference; toEqual ignores key order, so the text
    // comparison follows.
    expect(got).toEqual(r.reply)
    // the same fields in the same order
    expect(JSON.stringify(got)).toBe(JSON.stringify(r.reply))
  })
})

describe('the list totals', () => {
  const total = async (p: Record<string, string | number> = {}) =>
    (await call(s.app, 'product.product/lists', { sortType: 'all', sortPrice: 0, page: 1, list_rows: 5, ...p })).data.list.total

  // The total is kept under shop, category and search, not the page, so page 1 fills it for page
  // 2. Page 2 must have rows: the catalogue version travels on them, and an empty page counts
  // again with a second statement. With 5 rows a page, that takes at least 6 listed products.
  it('take one statement on a page whose total is known', async () => {
    await total({ page: 1 })
    expect(await statementsOf(() => total({ page: 2 }))).toHaveLength(1)
  })

  it('follow every change to what a list finds, also one made by another instance', async () => {
    const other = createRepos(s.db, { now: () => NOW, uploadsDir: '/tmp', privateDir: '/tmp' })
    const id: number = (await call(s.app, 'product.product/lists', { sortType: 'all', sortPrice: 0, page: 1, list_rows: 1 })).data.list.data[0].product_id
    const cats = await s.sql.pluck('SELECT category_id FROM product WHERE product_id = ?', id)
    const [all, ofCategory, found] = [await total(), await total({ category_id: cats }), await total({ search: '猫' })]
    const name: string = await s.sql.pluck('SELECT product_name FROM product WHERE product_id = ?', id)
    // Writes straight to the table, past the repos, so the kept totals can only be dropped through
    // the version in the database. The first total after a write clears the old ones and the next
    // two are counted afresh.
    const step = async (text: string, ...params: unknown[]) => {
      await s.sql.run(text, ...params)
      return [await total(), await total({ category_id: cats }), await total({ search: '猫' })]
    }
    // The search total falls only if the product's name held 猫 to begin with; the rename below
    // uses the opposite case, adding 1 only if it did not.
    expect(await step('UPDATE product SET status = 20 WHERE product_id = ?', id)).toEqual([all - 1, ofCategory - 1, found - (name.includes('猫') ? 1 : 0)])
    expect(await step('UPDATE product SET status = 10 WHERE product_id = ?', id)).toEqual([all, ofCategory, found])
    expect(await step('UPDATE product SET product_name = ? WHERE product_id = ?', '猫' + name, id)).toEqual([all, ofCategory, found + (name.includes('猫') ? 0 : 1)])
    const created = await other.listings.create({
      shop_supplier_id: 10001, category_id: cats, product_name: '新上架的猫爬架', images: [{ file_path: '/uploads/site/goods/toy-red-1.svg' }],
      skus: [{ product_price: '88.00', stock_num: 3 }], create_time: NOW,
    })
    expect([await total(), await total({ category_id: cats })]).toEqual([all + 1, ofCategory + 1])
    // Puts the shared demo data back as lists see it, as the tests after this one use the same
    // server. The last expectation also shows that totals return to their starting values.
    await s.sql.run('UPDATE product SET is_delete = 1 WHERE product_id = ?', created)
    await s.sql.run('UPDATE product SET product_name = ? WHERE product_id = ?', name, id)
    expect([await total(), await total({ category_id: cats }), await total({ search: '猫' })]).toEqual([all, ofCategory, found])
  })
})

// SQLite: EXPLAIN QUERY PLAN of each statement. PostgreSQL: EXPLAIN with sequential scans and
// sorts priced out (the demo tables are small enough that a scan is cheaper than any index),
// so the plan shows whether an index can give the rows in their order.
async function plan(text: string, params: readonly unknown[]): Promise<string> {
  if (s.db.engine === 'sqlite') {
    return (s.db.sqlite!.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n')
  }
  // SET LOCAL lasts until the transaction ends, so the planner settings don't reach other
  // statements. They make scans and sorts costly rather than impossible: one that still shows up
  // means no index could do the work.
  return s.db.transaction(async () => {
    await s.db.execute('SET LOCAL enable_seqscan = off')
    await s.db.execute('SET LOCAL enable_sort = off')
    const rows = (await s.db.k.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${text}`, [...params]))).rows
    return rows.map((r) => r['QUERY PLAN']).join('\n')
  })
}

describe('the plans', () => {
  const screens: [string, () => Promise<unknown>][] = [
    ['a multi-spec detail', async () => detail(await multiSpec())],
    ['a single-spec detail', async () => detail(await singleSpec())],
    ...REVIEW_PAGES.map((p) => [`reviews ${JSON.stringify(p)}`, () => call(s.app, 'product.comment/lists', { page: 2, list_rows: 3, ...p })] as [string, () => Promise<unknown>]),
    ['a shop home', () => call(s.app, 'supplier.index/index', { shop_supplier_id: 10001 })],
    ...LIST_PAGES.map((p) => [`list ${JSON.stringify(p)}`, () => call(s.app, 'product.product/lists', p)] as [string, () => Promise<unknown>]),
  ]

  it.each(screens)('of %s read along indexes', async (_, screen) => {
    // Run once unrecorded so the list total is already kept. The recorded run then holds the page
    // statement without its COUNT, unless the page is empty.
    await screen()
    // An underscore is a word character, so \bproduct\b matches the product table but not
    // product_image. Statements that name the coupon table are left out.
    const reviewsOrProducts = (await compiledOf(screen)).filter((q) => /\b(product_comment|product|product_sku)\b/.test(q.sql) && !/\bcoupon\b/.test(q.sql))
    // Without this, a screen whose statements were all filtered out would pass with nothing
    // checked.
    expect(reviewsOrProducts.length).toBeGreaterThan(0)
    for (const q of reviewsOrProducts) {
      const p = await plan(q.sql, q.parameters)
      if (s.db.engine === 'sqlite') {
        // a detail's own few pictures, SKUs and specs are put in order as they are gathered
        expect(p.replace(/USE TEMP B-TREE FOR json_group_array\(ORDER BY\)/g, ''), q.sql).not.toMatch(/TEMP B-TREE/)
        // "SCAN p" reads the whole table and fails; "SCAN p USING INDEX …" walks an index in order
        // and passes. The names c and p are the aliases the statements give reviews and products.
        expect(p, q.sql).not.toMatch(/SCAN (c|product_comment|p|product)\b(?! USING)/)
      } else {
        // With the m flag, ^ matches at each line of the plan, so a Sort nested under other nodes
        // is found too.
        expect(p, q.sql).not.toMatch(/^\s*(->\s*)?Sort\b/m)
        expect(p, q.sql).not.toMatch(/Seq Scan on (product_comment|product|product_sku)\b/)
      }
    }
  })
})
