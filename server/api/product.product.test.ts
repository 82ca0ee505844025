// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'

/**
 * Reads product details, reviews, recommended products and shop contacts from a server started
 * with its default content. The products are not created here, so a test either uses a fixed id or
 * first finds a fitting row by SQL, then compares the answer with it. All tests share the server;
 * the one that takes a product off the shelf puts it back at its end.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const detail = (product_id: number | string) => call(s.app, 'product.product/detail', { product_id, visitcode: '' }, 'GET')
/**
 * T is only a cast: nothing checks that the row has these columns.
 */
const one = async <T>(sql: string, ...a: unknown[]) => await s.sql.get(sql, ...a) as T

describe('product.product/detail', () => {
  it('gives a multi-spec product with its groups in order, every SKU keyed by its items, and SKU pictures', async () => {
    const { product_id } = await one<{ product_id: number }>("SELECT product_id FROM product WHERE product_name = '冬季加厚宠物窝' ORDER BY product_id LIMIT 1")
    const r = await detail(product_id)
    expect(r.code).toBe(1)
    const { detail: d, specData } = r.data
    expect(d).toMatchObject({ product_id, spec_type: 20, category: { type: 0 }, video: expect.stringMatching(/^http:.*\.webm$/), tel: null })
    expect(d.image.length).toBeGreaterThan(1)
    expect(d.image[0].file_path).toMatch(/^http:\/\/.*\/uploads\/site\/goods\//)
    expect(d.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(d.content).toContain('<img src="http')
    expect(specData.spec_attr.map((g: any) => g.group_name)).toEqual(['颜色', '尺码', '材质'])
    // The item ids of each group, in group order, to check the SKU keys against.
    const ids = specData.spec_attr.map((g: any) => g.spec_items.map((i: any) => i.item_id))
    expect(specData.spec_list).toHaveLength(18)
    for (const k of specData.spec_list) {
      // A key lists one item id per group in the order of the groups: in a key like 3_7_9, 3 has
      // to belong to the first group, 7 to the second and 9 to the third.
      const parts = k.spec_sku_id.split('_').map(Number)
      parts.forEach((id: number, gi: number) => expect(ids[gi]).toContain(id))
      // A picture id and a picture address come together or not at all.
      expect(k.spec_form.image_id > 0).toBe(k.spec_form.image_path !== '')
    }
    // one SKU sold out, the default SKU in stock
    expect(specData.spec_list.filter((k: any) => k.spec_form.stock_num === 0)).toHaveLength(1)
    // One SKU is sold out, yet the SKU shown first must have stock, because the handler takes the
    // first one that can be bought.
    expect(d.product_sku.stock_num).toBeGreaterThan(0)
    // The total comes from the product's own stock field and not from adding up SKUs in the
    // handler, so this checks that the two agree.
    expect(d.product_stock).toBe(specData.spec_list.reduce((n: number, k: any) => n + k.spec_form.stock_num, 0))
  })

  it('gives a product of one option without option (规格) data, and the shop, reviews, coupons and service flags', async () => {
    // The stock condition makes sure that there is a SKU to sell.
    const { product_id } = await one<{ product_id: number }>("SELECT product_id FROM product WHERE spec_type = 10 AND shop_supplier_id = 10001 AND stock > 0 ORDER BY product_id LIMIT 1")
    const r = (await detail(product_id)).data
    expect(r.specData).toBeNull()
    expect(r.detail.product_sku.product_sku_id).toBe('0')
    expect(r.detail.supplier).toMatchObject({ shop_supplier_id: 10001, name: '萌爪宠物店', store_type: 10, user_id: expect.any(Number) })
    // The detail carries at most two reviews, while the count covers all of them.
    expect(r.detail.commentData.length).toBeLessThanOrEqual(2)
    expect(r.detail.comment_data_count).toBeGreaterThanOrEqual(r.detail.commentData.length)
    // the shop's own coupon and the platform's
    expect(r.couponList.map((c: any) => c.shop_supplier_id)).toEqual(expect.arrayContaining([10001, 0]))
    // The check before needs both kinds of coupon to be there; this one rules out a coupon of any
    // other shop.
    expect(r.couponList.every((c: any) => [0, 10001].includes(c.shop_supplier_id))).toBe(true)
    expect(r).toMatchObject({ service_open: 1, store_open: 1 })
  })

  it('shows the platform shop as self-operated and the fixed products under a category that is bought', async () => {
    const r = (await detail(170)).data
    expect(r.detail).toMatchObject({ product_id: 170, supplier: { shop_supplier_id: 10071, store_type: 20 }, category: { type: 2 } })
    expect(r.detail.product_sku.stock_num).toBeGreaterThan(0)
  })

  // 999999 is a valid id that finds no product, while text and 0 are already refused as
  // parameters, hence the two messages.
  it.each([
    ['a product that does not exist', 999999, '商品不存在或已下架'],
    ['text', 'abc', '参数错误'],
    ['0', 0, '参数错误'],
  ])('refuses %s', async (_what, id, msg) => {
    const r = await detail(id)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('hides a product taken off the shelf', async () => {
    const { product_id } = await one<{ product_id: number }>('SELECT product_id FROM product WHERE shop_supplier_id = 10002 LIMIT 1')
    await s.app.xilan.repos.listings.setState(product_id, { status: 20 }, Date.now())
    expect((await detail(product_id)).msg).toBe('商品不存在或已下架')
    // Back to the state for sale, so that tests running later find the content as it was.
    await s.app.xilan.repos.listings.setState(product_id, { status: 10 }, Date.now())
  })
})

describe('product.comment/lists', () => {
  // scoreType -1 asks for all grades. The caller adds the product or the shop whose reviews it
  // wants.
  const lists = (p: Record<string, string | number>) => call(s.app, 'product.comment/lists', { page: 1, list_rows: 15, scoreType: -1, ...p }, 'GET')

  it('pages a product\'s reviews newest first with the counts per grade, and filters by grade', async () => {
    // Takes the product with the most reviews, because the checks need a full first page and a
    // rest that fits on the second, so 15 to 30 reviews. With 20, last_page is 2 and page 2 holds
    // 5.
    const { product_id, n } = await one<{ product_id: number; n: number }>('SELECT product_id, COUNT(*) n FROM product_comment GROUP BY product_id ORDER BY n DESC LIMIT 1')
    const first = (await lists({ product_id })).data
    expect(first.list).toMatchObject({ total: n, last_page: Math.ceil(n / 15), current_page: 1 })
    expect(first.list.data).toHaveLength(15)
    expect(first.total.all).toBe(n)
    // Each review counts in exactly one grade, so the three counts add up to the total.
    expect(first.total.praise + first.total.review + first.total.negative).toBe(n)
    const times = first.list.data.map((c: any) => c.create_time)
    // The times are text of fixed width, so sorting them as text sorts them by time. The copy is
    // needed because sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.list.data[0].user).toMatchObject({ nickName: expect.any(String), avatarUrl: expect.stringMatching(/^http/) })
    const second = (await lists({ product_id, page: 2 })).data.list.data
    expect(second).toHaveLength(n - 15)
    // 100 rows put all the praise on one page, so its length can be compared with the count.
    const praise = (await lists({ product_id, scoreType: 10, list_rows: 100 })).data.list.data
    expect(praise).toHaveLength(first.total.praise)
    expect(praise.every((c: any) => c.score === 10)).toBe(true)
  })

  it('lists a shop\'s reviews across its products', async () => {
    const n = (await one<{ n: number }>('SELECT COUNT(*) n FROM product_comment WHERE shop_supplier_id = 10001')).n
    expect((await lists({ shop_supplier_id: 10001 })).data.total.all).toBe(n)
  })

  it('refuses a grade it does not know', async () => {
    // An unknown grade is refused and not taken as "all grades".
    expect((await lists({ scoreType: 40 })).msg).toBe('参数错误')
  })
})

describe('product.product/recommendProduct', () => {
  it('lists recommended products with their default SKU stock', async () => {
    const r = (await call(s.app, 'product.product/recommendProduct', { location: 10 }, 'GET')).data
    expect(r.name).toBeTruthy()
    expect(r.list.length).toBeGreaterThan(3)
    expect(r.list[0]).toMatchObject({ product_id: expect.any(Number), product_image: expect.stringMatching(/^http/), product_sku: { stock_num: expect.any(Number) } })
  })
})

describe('index/mpService', () => {
  it('gives a shop\'s contacts, and refuses a shop that does not exist', async () => {
    expect((await call(s.app, 'index/mpService', { shop_supplier_id: 10001 }, 'GET')).data.mp_service).toMatchObject({ qq: expect.any(String), wechat: 'xilan_10001' })
    expect((await call(s.app, 'index/mpService', { shop_supplier_id: 5 }, 'GET')).msg).toBe('店铺不存在')
  })
})
