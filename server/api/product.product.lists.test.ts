// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { pageSql } from '../modules/catalogue'
import type { NewProduct } from '../modules/catalogue'

/**
 * Runs the product list against a small catalogue of its own and checks order, filters, paging,
 * row fields, refused parameters and the query plan. The set-up creates six goods once and keeps
 * their ids by name in `ids`; the tests after it only read, so they can share one server. Five of
 * the six are on the shelf, and the totals and the full lists below count on that number. The last
 * group does not go through the API but has the database explain the list query.
 */
let s: TestServer
const ids: Record<string, number> = {}
/**
 * Every product gets this same create_time, so "newest first" cannot come from the time alone: the
 * expected lists put the product added last in front.
 */
const NOW = 1_700_000_000_000

// a small catalogue: two shops, goods in sub-categories of 主粮 (1) and others, one sold out,
// one off the shelf, names with the characters a LIKE or an address could take for their own
beforeAll(async () => {
  s = await startTestServer({ demo: false, now: () => NOW })
  const { shops, listings } = s.app.xilan.repos
  for (const id of [500, 501]) {
    await shops.upsert({
      shop_supplier_id: id, user_id: null, name: '店' + id, type: 0, logos: '', address: '', lat: null, lng: null, link_phone: '', server_score: '5.0',
      product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 4, description: '', is_platform: 0, status: 10, create_time: NOW,
    })
  }
  // The key serves as the product's name and as the index into `ids`. `over` is spread last, so it
  // can replace any default, the SKUs and the status included.
  const add = async (key: string, shop: number, category_id: number, price: string, sales: number, over: Partial<NewProduct> = {}) => {
    ids[key] = await listings.create({
      shop_supplier_id: shop, category_id, product_name: key, images: [{ file_path: `/uploads/site/goods/toy-red-1.svg` }],
      skus: [{ product_price: price, stock_num: 5 }], product_sales: sales, create_time: NOW, ...over,
    })
  }
  // The prices are chosen so that text order and number order differ: as text 100.00 comes first
  // and 9.90 last, as numbers it is the other way round.
  await add('猫粮甲', 500, 11, '30.00', 5)
  await add('猫粮乙', 500, 11, '12.50', 50)
  await add('狗粮', 500, 12, '100.00', 20)
  await add('棉绳 100%纯棉', 500, 41, '9.90', 0, { skus: [{ product_price: '9.90', stock_num: 0 }] })
  await add('猫砂_A&B#C', 501, 31, '25.00', 8)
  // Has the lowest price and the highest sales, so if it slipped through it would stand first in
  // both of those orders.
  await add('下架的猫粮', 501, 11, '1.00', 999, { status: 20 })
})
afterAll(() => s.close())

const lists = (p: Record<string, string | number> = {}) =>
  call(s.app, 'product.product/lists', { page: 1, list_rows: 10, category_id: 0, search: '', sortType: 'all', sortPrice: 0, ...p }, 'GET')
/**
 * Checks the code first, so a refused request fails there and not on missing data.
 */
const names = async (p: Record<string, string | number> = {}) => {
  const r = await lists(p)
  expect(r.code).toBe(1)
  return r.data.list.data.map((e: any) => e.product_name)
}

describe('product.product/lists', () => {
  it.each([
    ['all: newest first among equal sort', { sortType: 'all' }, ['猫砂_A&B#C', '棉绳 100%纯棉', '狗粮', '猫粮乙', '猫粮甲']],
    ['an empty sort is all', { sortType: '' }, ['猫砂_A&B#C', '棉绳 100%纯棉', '狗粮', '猫粮乙', '猫粮甲']],
    ['sales: best-selling first', { sortType: 'sales' }, ['猫粮乙', '狗粮', '猫砂_A&B#C', '猫粮甲', '棉绳 100%纯棉']],
    ['price, sortPrice 0: cheapest first, as numbers', { sortType: 'price', sortPrice: 0 }, ['棉绳 100%纯棉', '猫粮乙', '猫砂_A&B#C', '猫粮甲', '狗粮']],
    ['price, sortPrice 1: dearest first', { sortType: 'price', sortPrice: 1 }, ['狗粮', '猫粮甲', '猫砂_A&B#C', '猫粮乙', '棉绳 100%纯棉']],
  ])('%s', async (_, p, expected) => {
    expect(await names(p)).toEqual(expected)
  })

  // Category 1 has no goods of its own here; its three come from 11 and 12. The LIKE wildcards
  // would each match all five names if not escaped: "_" has to find one product and "%%" none.
  it.each([
    ['a top category takes in its sub-categories', { category_id: 1 }, ['狗粮', '猫粮乙', '猫粮甲']],
    ['a sub-category only its own', { category_id: 11 }, ['猫粮乙', '猫粮甲']],
    ['a shop only its goods', { shop_supplier_id: 501 }, ['猫砂_A&B#C']],
    ['a shop and a category together', { shop_supplier_id: 500, category_id: 4 }, ['棉绳 100%纯棉']],
    ['a search by a part of the name', { search: '猫粮' }, ['猫粮乙', '猫粮甲']],
    ['a search with % takes it as a character', { search: '100%' }, ['棉绳 100%纯棉']],
    ['a search with _ takes it as a character', { search: '_' }, ['猫砂_A&B#C']],
    ['a search with & and # arrives whole', { search: 'A&B#C' }, ['猫砂_A&B#C']],
    ['a search that matches nothing', { search: '%%' }, []],
  ])('%s', async (_, p, expected) => {
    expect(await names(p)).toEqual(expected)
  })

  it('pages by list_rows and tells the last page; a page past the end is empty', async () => {
    const first = (await lists({ list_rows: 2, sortType: 'sales' })).data.list
    // Five goods at two per page give pages of 2, 2 and 1, so the last page is 3.
    expect(first).toMatchObject({ total: 5, per_page: 2, current_page: 1, last_page: 3 })
    const pages = [first.data]
    for (const page of [2, 3]) pages.push((await lists({ list_rows: 2, sortType: 'sales', page })).data.list.data)
    // The three pages joined must equal the list read in one go, so no product is lost or repeated
    // where one page ends and the next begins.
    expect(pages.flat().map((e: any) => e.product_name)).toEqual(await names({ sortType: 'sales' }))
    expect((await lists({ list_rows: 2, page: 4 })).data.list).toMatchObject({ data: [], last_page: 3 })
    // An empty result still has last_page 1, not 0.
    expect((await lists({ search: '没有这种商品' })).data.list).toMatchObject({ total: 0, data: [], last_page: 1 })
  })

  it('gives each product the fields the lists read, the sold-out one with stock 0', async () => {
    const all = (await lists()).data.list.data
    const rope = all.find((e: any) => e.product_id === ids['棉绳 100%纯棉'])
    // An exact comparison: a field added to the list rows has to be added here too.
    expect(rope).toEqual({
      product_id: ids['棉绳 100%纯棉'], product_name: '棉绳 100%纯棉', selling_point: '', product_image: expect.stringMatching(/^http:\/\/.+\/uploads\/site\/goods\/toy-red-1\.svg$/),
      product_price: '9.90', line_price: '0.00', product_sales: 0, category_id: 41, shop_supplier_id: 500, product_sku: { stock_num: 0 },
    })
    expect(all.find((e: any) => e.product_id === ids['猫粮甲']).product_sku.stock_num).toBe(5)
  })

  it('never lists goods off the shelf or the platform services', async () => {
    const all = await names({ list_rows: 100 })
    expect(all).not.toContain('下架的猫粮')
    expect((await lists({ list_rows: 100 })).data.list.data.map((e: any) => e.product_id)).not.toEqual(expect.arrayContaining([170]))
    // With 100 rows allowed, all that can be listed is on one page, so the exact count also
    // catches goods not named above.
    expect(all).toHaveLength(5)
  })

  // Two values lie just past their limit: sortPrice 2 where 1 is the highest, and 51 characters
  // where 50 are allowed.
  it.each([
    ['sortType', 'cheap', '参数错误'],
    ['sortPrice', 2, '参数错误：sortPrice 须为0到1之间的整数'],
    ['category_id', 'abc', '参数错误'],
    ['page', 0, '参数错误'],
    ['search', 'x'.repeat(51), '参数错误：search 不能超过50个字符'],
  ])('refuses %s = %s', async (name, value, msg) => {
    expect(await lists({ [name]: value })).toMatchObject({ code: 0, msg })
  })

  it.each([['all'], ['sales'], ['price:asc'], ['price:desc']])('reads the whole market sorted by %s along an index', async (order) => {
    // The zero ids and the empty search stand for no filter, which is the whole market. The orders
    // are the keys pageSql takes, so price has one key per direction in place of sortType with
    // sortPrice.
    const q = pageSql(s.db, { shop: 0, category: 0, search: '' }, order, 10, 0).compile(s.db.k)
    if (s.db.engine === 'postgres') {
      // a table this small is read whole by choice; with that and sorting priced out, a page
      // without a Sort node is one an index gives in order (the SKU sub-plan aside, as below)
      type Node = { 'Node Type': string; 'Index Name'?: string; 'Parent Relationship'?: string; Plans?: Node[] }
      // SET LOCAL lasts until the transaction ends, so the planner settings apply to this EXPLAIN
      // and do not reach later queries.
      const top = await s.db.transaction(async () => {
        await s.db.execute('SET LOCAL enable_seqscan = off')
        await s.db.execute('SET LOCAL enable_sort = off')
        const [row] = (await s.db.execute<{ 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${q.sql}`, q.parameters)).rows
        const plan = row['QUERY PLAN']
        // The plan can arrive as text or already parsed; either way it is an array whose first
        // entry holds the root node.
        let node: Node | undefined = (typeof plan === 'string' ? JSON.parse(plan) : plan)[0].Plan
        const chain: string[] = []
        // Walks from the root down through the outer child of each node. A sub-plan has another
        // relationship, so the look-up of the SKU stays out of the chain.
        for (; node; node = node.Plans?.find((c) => c['Parent Relationship'] === 'Outer')) chain.push(`${node['Node Type']} ${node['Index Name'] ?? ''}`)
        return chain
      })
      // The joined chain is the message of a failed check, so the plan can be read from the test
      // output.
      expect(top.some((d) => / product_list_/.test(d)), top.join('\n')).toBe(true)
      expect(top.some((d) => /Sort/.test(d)), top.join('\n')).toBe(false)
      return
    }
    const plan = s.db.sqlite!.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.parameters) as { parent: number; detail: string }[]
    // the page itself, not the per-row look-up of the SKU shown first
    const top = plan.filter((r) => r.parent === 0).map((r) => r.detail)
    expect(top.some((d) => / p USING INDEX product_list_/.test(d)), top.join('\n')).toBe(true)
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself, so its absence
    // shows that the index gives the order.
    expect(top.some((d) => d.includes('TEMP B-TREE')), top.join('\n')).toBe(false)
  })
})
