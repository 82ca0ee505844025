// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { createRepos, type Repos } from '.'
import type { NewProduct } from '../modules/catalogue'

/**
 * Tests the product, stock, cart and review repositories together on an in-memory database that is
 * opened anew before each test. Listings are created from one fixture and read back through the
 * other repositories, so a change in how a listing is stored shows up in several tests. The
 * fixture reads `shop` when it is called, so it has to be called inside a test, after the setup
 * has run.
 */
let repos: Repos
let shop: number
const NOW = 1_700_000_000_000

/**
 * Two colours by two sizes give four SKUs, and the tests count on their numbers: the lowest price
 * is 25.50 and the stock is 2 + 0 + 4 + 1 = 7. `over` replaces whole top-level fields, so a test
 * that empties `specs` must pass matching `skus` as well.
 */
function shirt(over: Partial<NewProduct> = {}): NewProduct {
  return {
    shop_supplier_id: shop, category_id: 43, product_name: '卫衣', images: [{ file_path: '/a.svg' }, { file_path: '/b.svg' }],
    specs: [{ group_name: '颜色', values: ['红色', '蓝色'] }, { group_name: '尺码', values: ['S', 'L'] }],
    skus: [
      { values: ['红色', 'S'], product_price: '30.00', stock_num: 2, picture: { file_path: '/red.svg' } },
      { values: ['红色', 'L'], product_price: '35.00', stock_num: 0 },
      { values: ['蓝色', 'S'], product_price: '25.50', line_price: '40.00', stock_num: 4 },
      { values: ['蓝色', 'L'], product_price: '36.00', stock_num: 1 },
    ],
    create_time: NOW,
    ...over,
  }
}

beforeEach(async () => {
  repos = createRepos(await openDatabase(':memory:'), { now: () => NOW, uploadsDir: '/tmp', privateDir: '/tmp' })
  shop = 500
  // The cart test reads this shop's name back on its lines.
  repos.shops.upsert({
    shop_supplier_id: shop, user_id: null, name: '测试店', type: 0, logos: '', address: '', lat: null, lng: null, link_phone: '', server_score: '5.0',
    product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 0, description: '', is_platform: 0, status: 10, create_time: NOW,
  })
})

describe('products', () => {
  it('keys each SKU by its items in group order and keeps the cheapest price and the total stock on the product', () => {
    const id = repos.listings.create(shirt())
    const items = repos.products.specItems(id)
    // Looking an item up by its value alone works because no value occurs in both groups.
    const idOf = (v: string) => items.find((i) => i.spec_value === v)!.item_id
    expect(repos.products.skus(id).map((s) => s.spec_sku_id)).toEqual([
      `${idOf('红色')}_${idOf('S')}`, `${idOf('红色')}_${idOf('L')}`, `${idOf('蓝色')}_${idOf('S')}`, `${idOf('蓝色')}_${idOf('L')}`,
    ])
    const p = repos.products.get(id)!
    // 40.00 is given only on the blue S, which is also the cheapest SKU.
    expect(p).toMatchObject({ spec_type: 20, image: '/a.svg', product_price: '25.50', line_price: '40.00', stock: 7 })
    const red = repos.products.sku(id, `${idOf('红色')}_${idOf('S')}`)!
    expect(red).toMatchObject({ product_attr: '红色 S', image_path: '/red.svg' })
    expect(red.image_id).toBeGreaterThan(0)
    // the carousel leaves the SKU picture out
    expect(repos.products.pictureList(id).map((i) => i.file_path)).toEqual(['/a.svg', '/b.svg'])
  })

  it('takes stock only when the SKU holds enough, and a single-spec product has the key 0', () => {
    const id = repos.listings.create(shirt({ specs: [], skus: [{ product_price: '9.90', stock_num: 3 }] }))
    expect(repos.products.skus(id).map((s) => s.spec_sku_id)).toEqual(['0'])
    // Starting from 3, asking for 4 or for 0 is refused. Taking 3 afterwards succeeds only if the
    // refusals took nothing. The product's own stock has to follow the SKU's, down to 0 and back
    // up to 1.
    expect(repos.stock.takeStock(id, '0', 4)).toBe(false)
    expect(repos.stock.takeStock(id, '0', 0)).toBe(false)
    expect(repos.stock.takeStock(id, '0', 3)).toBe(true)
    expect(repos.products.get(id)!.stock).toBe(0)
    repos.stock.returnStock(id, '0', 1)
    expect(repos.products.get(id)!.stock).toBe(1)
  })

  it('refuses a SKU naming a value its group does not have', () => {
    // The error has to name the offending value, so that whoever entered the listing can find it.
    expect(() => repos.listings.create(shirt({ skus: [{ values: ['绿色', 'S'], product_price: '1.00', stock_num: 1 }] }))).toThrow(/绿色/)
  })
})

describe('the cart', () => {
  it('shows a user only their own lines, groups them by shop and drops lines whose SKU is gone', async () => {
    const a = repos.users.ensure({ mobile: '13900000001', nickName: 'a' }, NOW)
    const b = repos.users.ensure({ mobile: '13900000002', nickName: 'b' }, NOW)
    const id = repos.listings.create(shirt())
    // SKUs come in the order of the fixture: `k1` is the red S, the one with its own picture, and
    // `k3` is the blue S.
    const [k1, , k3] = repos.products.skus(id).map((s) => s.spec_sku_id)
    await repos.cart.put(a, { product_id: id, spec_sku_id: k1 }, 2, NOW)
    await repos.cart.put(b, { product_id: id, spec_sku_id: k3 }, 1, NOW)
    // The line shows the SKU's picture, not the product's first one, `/a.svg`.
    expect((await repos.cart.lines(a)).map((l) => [l.spec_sku_id, l.total_num, l.shop_name, l.product_image])).toEqual([[k1, 2, '测试店', '/red.svg']])
    // The line exists but belongs to `b`, so removing it as `a` counts 0 and `b` still has one
    // line.
    expect(await repos.cart.remove(a, [{ product_id: id, spec_sku_id: k3 }])).toBe(0)
    expect(await repos.cart.count(b)).toBe(1)
    // The product keeps its id but now has the single key 0, so the line stored under the old `k1`
    // matches no SKU and is not returned.
    repos.listings.replace(id, shirt({ specs: [], skus: [{ product_price: '1.00', stock_num: 1 }] }))
    expect(await repos.cart.lines(a)).toEqual([])
  })
})

describe('reviews', () => {
  it('counts the grades and filters by one', () => {
    const u = repos.users.ensure({ mobile: '13900000003', nickName: 'c' }, NOW)
    const id = repos.listings.create(shirt())
    // Score 10 counts as praise, 20 as review and 30 as negative, which gives 2, 1 and 1. Only the
    // review with 30 gets a picture.
    for (const [score, t] of [[10, 1], [10, 2], [20, 3], [30, 4]] as const) {
      repos.reviews.add({ user_id: u, product_id: id, shop_supplier_id: shop, score, content: 'x', create_time: NOW + t, images: score === 30 ? [{ file_path: '/p.svg' }] : [] })
    }
    // A 0 leaves that filter out. Here the product alone selects the reviews, in the last check
    // the shop alone does, and both find the same four.
    const f = { product_id: id, shop_supplier_id: 0 }
    expect(repos.reviews.totals(f)).toEqual({ all: 4, praise: 2, review: 1, negative: 1 })
    const bad = repos.reviews.page({ ...f, score: 30 }, 10, 0)
    expect(bad).toHaveLength(1)
    expect(repos.reviews.images(bad.map((r) => r.comment_id)).get(bad[0].comment_id)).toEqual(['/p.svg'])
    expect(repos.reviews.count({ product_id: 0, shop_supplier_id: shop })).toBe(4)
  })
})
