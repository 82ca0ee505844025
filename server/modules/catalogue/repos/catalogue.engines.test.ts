// @vitest-environment node
// The catalogue's repositories on the engine of the test run: the steps that decide a write (the
// last unit of a SKU, the last coupon, a user's coupon limit, a review decision) happen once when
// many transactions race for them, and the statements the engines read differently answer alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testDatabase, testEngine, type TestDatabase } from '../../../db/testDatabases'
import { CouponsRepo, type Given } from './coupons'
import { ListingsRepo } from './listings'
import { ProductCategoriesRepo } from './productCategories'
import { ProductListsRepo } from './productLists'
import { ProductsRepo, type NewProduct } from './products'
import { ReviewsRepo } from './reviews'
import { StockRepo } from './stock'
import type { CouponRecord } from '../coupons'

/**
 * These are refilled before each test, so the helpers below read them when called, not when
 * defined. None of them may run while the file is still being collected, because no database
 * exists yet.
 */
let t: TestDatabase
let products: ProductsRepo
let listings: ListingsRepo
let stock: StockRepo
let coupons: CouponsRepo
let lists: ProductListsRepo
const now = Date.UTC(2026, 5, 1)
const SHOP = 7
const USERS = [1, 2, 3, 4, 5, 6, 7, 8]
/**
 * Raw SQL for what the test seeds or inspects directly; the rest parameters are passed on as one
 * array, in the order of the question marks.
 */
const exec = (text: string, ...params: unknown[]) => t.db.execute(text, params)

// Each test gets a database of its own, and all repositories are built on the same t.db that race
// opens its transactions on. That shared handle is what puts the repository calls inside those
// transactions.
beforeEach(async () => {
  t = await testDatabase()
  products = new ProductsRepo(t.db)
  listings = new ListingsRepo(t.db)
  stock = new StockRepo(t.db)
  coupons = new CouponsRepo(t.db)
  lists = new ProductListsRepo(t.db)
  // Both "user" and "nickName" are quoted for PostgreSQL: the first is a reserved word, and the
  // second would be folded to lower case. The ids are single digits, so every mobile has the same
  // length and none repeats.
  for (const id of USERS) await exec('INSERT INTO "user" (user_id, mobile, "nickName", create_time, update_time) VALUES (?, ?, ?, ?, ?)', id, `1380000000${id}`, `用户${id}`, now, now)
  for (const id of [SHOP, SHOP + 1]) await exec('INSERT INTO supplier (shop_supplier_id, name, create_time) VALUES (?, ?, ?)', id, `店${id}`, now)
})
afterEach(() => t.drop())

/**
 * The overrides are spread last, so a skus list in them replaces the one built from price and
 * stockNum. Sized products rely on this, and their price and stock arguments then count for
 * nothing.
 */
const single = (name: string, price: string, stockNum: number, over: Partial<NewProduct> = {}): NewProduct => ({
  shop_supplier_id: SHOP, category_id: 11, product_name: name, images: [{ file_path: '/a.svg' }], skus: [{ product_price: price, stock_num: stockNum }],
  create_time: now, ...over,
})

/** A product in sizes S and L with these stocks. */
const sized = (s: number, l: number) =>
  single('卫衣', '30.00', 0, {
    specs: [{ group_name: '尺码', values: ['S', 'L'] }],
    skus: [{ values: ['S'], product_price: '30.00', stock_num: s }, { values: ['L'], product_price: '35.00', stock_num: l }],
  })

/**
 * By default the number of coupons is unlimited (total_num below 0) and a user may hold one, so a
 * test sets just the limit it wants to hit. The result is the new coupon's id.
 */
const coupon = (over: Partial<CouponRecord> & { per_user_limit?: number } = {}) =>
  coupons.insertForShop({
    shop_supplier_id: SHOP, name: '满50减5', color: 10, coupon_type: 10, reduce_price: '5.00', discount: '0', min_price: '50.00', total_num: -1,
    expire_type: 10, expire_day: 7, start_time: 0, end_time: 0, apply_range: 10, sort: 1, create_time: now, per_user_limit: 1, ...over,
  })

/** `n` attempts at once, each in its own transaction (on PostgreSQL on connections of their own). */
const race = <T>(n: number, attempt: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => t.db.transaction(() => attempt(i))))

/**
 * The end lies one second after now, so a list read at now still counts the coupon as unused. The
 * tests hand this straight to give, without the earlier check that receiveCoupon makes, so a
 * refusal has to come from give itself.
 */
const receipt = (coupon_id: number, user_id: number) => ({ coupon_id, user_id, start_time: now, end_time: now + 1000, create_time: now })

describe(`the catalogue's repositories (${testEngine()})`, () => {
  // Each row carries a function rather than a result, because the table is built before beforeEach
  // has made a database. A losing attempt must return its refusal: a throw would reject the
  // Promise.all in race and fail the test.
  it.each([
    {
      race: 'the last units of a SKU bought by many',
      // Ten buyers ask for one unit each and there are 3, so 3 succeed and 7 are turned away. The
      // SKU and the product row must both end at 0.
      async run() {
        const id = await listings.create(single('猫粮', '9.90', 3))
        const took = await race(10, () => stock.takeStock(id, '0', 1))
        return { wins: took.filter(Boolean).length, left: (await products.sku(id, '0'))!.stock_num, onProduct: (await products.get(id))!.stock }
      },
      expected: { wins: 3, left: 0, onProduct: 0 },
    },
    {
      race: 'two SKUs of one product bought at once, the product row summing both',
      // Even attempts take the first SKU and odd ones the second, so 5 buyers compete for 3 units
      // of each: 3 + 3 = 6 wins. Both groups update the same product row, where a lost update
      // would leave its stock above 0.
      async run() {
        const id = await listings.create(sized(3, 3))
        const keys = (await products.skus(id)).map((k) => k.spec_sku_id)
        const took = await race(10, (i) => stock.takeStock(id, keys[i % 2], 1))
        return { wins: took.filter(Boolean).length, left: (await products.skus(id)).map((k) => k.stock_num), onProduct: (await products.get(id))!.stock }
      },
      expected: { wins: 6, left: [0, 0], onProduct: 0 },
    },
    {
      race: 'whole orders of two SKUs of one product, all lines or none',
      // Each order needs one S and one L. L runs out after 2 orders, so S must stand at 4 - 2 = 2
      // and the product at 2 + 0 = 2. If a failed order kept its S, fewer would be left.
      async run() {
        const id = await listings.create(sized(4, 2))
        const [s, l] = (await products.skus(id)).map((k) => k.spec_sku_id)
        const lines = [{ product_id: id, spec_sku_id: s, total_num: 1 }, { product_id: id, spec_sku_id: l, total_num: 1 }]
        // Success is null here, the reverse of takeStock, where a truthy answer means the unit was
        // taken.
        const short = await race(5, () => stock.reserveStock(lines))
        const skus = await products.skus(id)
        return { wins: short.filter((x) => x === null).length, left: skus.map((k) => k.stock_num), onProduct: (await products.get(id))!.stock }
      },
      expected: { wins: 2, left: [2, 0], onProduct: 2 },
    },
    {
      race: 'the last coupon received by many users',
      // Eight different users ask once each, so the limit per user cannot refuse anyone. The total
      // of 2 decides: 2 given, 6 gone.
      async run() {
        const id = await coupon({ total_num: 2 })
        const given = await race(USERS.length, (i) => coupons.give(receipt(id, USERS[i])))
        return { wins: given.filter((g) => g === 'given').length, gone: given.filter((g) => g === 'gone').length, received: (await coupons.find(0, id))!.receive_num }
      },
      expected: { wins: 2, gone: USERS.length - 2, received: 2 },
    },
    {
      race: 'one coupon asked for by one user many times',
      // The total is unlimited here, so the 5 refusals can come from the user's own limit alone
      // and must read held, not gone.
      async run() {
        const id = await coupon({ per_user_limit: 1 })
        const given: Given[] = await race(6, () => coupons.give(receipt(id, 1)))
        const mine = await coupons.receivedBy(1, 'not_use', now, 10, 0)
        return { wins: given.filter((g) => g === 'given').length, held: given.filter((g) => g === 'held').length, received: mine.total }
      },
      expected: { wins: 1, held: 5, received: 1 },
    },
    {
      race: 'an item decided by several reviewers',
      // Attempts 0 and 2 approve, 1 and 3 refuse. Either verdict may win, so the test checks that
      // one decision took effect and one audit row was written, not which it was.
      async run() {
        const id = await listings.create(single('待审', '1.00', 1, { audit_status: 0 }))
        const decided = await race(4, (i) => listings.decideAudit(id, i % 2 === 0, 1, now))
        const log = await exec('SELECT COUNT(*) AS n FROM product_audit WHERE product_id = ?', id)
        // Converted because a PostgreSQL driver may return COUNT(*), a bigint, as text.
        return { wins: decided.filter(Boolean).length, logged: Number((log.rows[0] as { n: number }).n) }
      },
      expected: { wins: 1, logged: 1 },
    },
  ])('$race: once', async ({ run, expected }) => {
    expect(await run()).toEqual(expected)
  })

  it('keep the product row in step with its SKUs, sales never below 0', async () => {
    const id = await listings.create(
      single('卫衣', '0', 0, {
        specs: [{ group_name: '颜色', values: ['红', '蓝'] }],
        skus: [{ values: ['红'], product_price: '30.00', stock_num: 2 }, { values: ['蓝'], product_price: '25.50', line_price: '40.00', stock_num: 4 }],
      }),
    )
    // The product shows its cheapest SKU, 25.50 with that SKU's line price of 40.00, and the sum
    // of the stocks, 2 + 4 = 6.
    expect(await products.get(id)).toMatchObject({ product_price: '25.50', line_price: '40.00', stock: 6, spec_type: 20 })
    expect(await stock.setSkuTerms(id, [{ spec_sku_id: 'nope', product_price: '1.00', line_price: '0.00', stock_num: 1 }])).toBe(false)
    await stock.addSales(id, 3)
    // 3 - 5 would give -2; the count stops at 0.
    await stock.addSales(id, -5)
    expect((await products.get(id))!.product_sales).toBe(0)
    await listings.setState(id, { status: 20 }, now)
    expect(await products.get(id)).toMatchObject({ status: 20, is_delete: 0 })
    // With status 20 the item is still found by get but no longer by listed.
    expect(await products.listed(id)).toBeUndefined()
  })

  it('sort, search and page the lists, and find shops, coupons and reviews by lists of ids', async () => {
    const a = await listings.create(single('猫粮 100%', '12.50', 5, { product_sales: 9 }))
    const b = await listings.create(single('CAT_food', '9.90', 0, { product_sales: 1 }))
    const c = await listings.create(single('狗粮', '100.00', 5, { shop_supplier_id: SHOP + 1 }))
    const ids = async (sort: 'all' | 'sales' | 'price', desc = false) => (await lists.page({ shop: 0, category: 0, search: '' }, sort, desc, 10, 0)).map((r) => r.product_id)
    expect(await ids('sales')).toEqual([a, b, c])
    // Prices must compare as numbers: as text, 100.00 would come before 12.50 and 9.90.
    expect(await ids('price')).toEqual([b, a, c])
    expect(await ids('price', true)).toEqual([c, a, b])
    // the pattern's own % and _ are plain characters; ASCII letters match in either case
    expect((await lists.page({ shop: 0, category: 0, search: '100%' }, 'all', false, 10, 0)).map((r) => r.product_id)).toEqual([a])
    expect((await lists.page({ shop: 0, category: 0, search: 'cat_' }, 'all', false, 10, 0)).map((r) => r.product_id)).toEqual([b])
    const second = await lists.pageAndTotal({ shop: SHOP, category: 11, search: '' }, 'all', false, 1, 1)
    // The total counts both matches although the page holds one row. Comparing the keys makes sure
    // the total does not slip into the rows as an extra column.
    expect([second.rows.length, second.total, Object.keys(second.rows[0])]).toEqual([1, 2, Object.keys((await lists.page({ shop: 0, category: 0, search: '' }, 'all', false, 1, 0))[0])])
    expect((await lists.page({ shop: 0, category: 0, search: '' }, 'sales', false, 10, 0)).find((r) => r.product_id === b)?.stock_num).toBe(0)
    const shown = await lists.previews([SHOP, SHOP + 1], 1)
    // The limit of 1 applies per shop; as a limit on the whole answer it would leave one of the
    // two shops without a preview.
    expect([shown.get(SHOP)?.length, shown.get(SHOP + 1)?.[0].product_id]).toEqual([1, c])

    const limited = await coupon({ apply_range: 20 })
    await lists.limitCoupon(limited, [c, a, a])
    // Product a was passed twice and must be listed once.
    expect((await lists.ofCoupon(limited, 10)).map((r) => r.product_id)).toEqual([c, a])
    expect((await coupons.forShop(1, SHOP, now)).map((x) => [x.coupon_id, x.is_get])).toEqual([[limited, 0]])

    const reviews = new ReviewsRepo(t.db)
    for (const [user, score] of [[1, 10], [2, 30]] as const) {
      await reviews.add({ user_id: user, product_id: a, shop_supplier_id: SHOP, score, content: 'x', create_time: now + user, images: [{ file_path: `/r${user}.svg` }] })
    }
    // Score 10 counts as praise and 30 as negative; a shop or product id of 0 leaves that filter
    // out.
    expect(await reviews.totals({ product_id: a, shop_supplier_id: 0 })).toEqual({ all: 2, praise: 1, review: 0, negative: 1 })
    const page = await reviews.page({ product_id: 0, shop_supplier_id: SHOP, score: 30 }, 10, 0)
    expect(page.map((r) => [r.nickName, r.product_name])).toEqual([['用户2', '猫粮 100%']])
    expect([...(await reviews.images(page.map((r) => r.comment_id))).values()]).toEqual([['/r2.svg']])
    expect(await reviews.pageWithImages({ product_id: 0, shop_supplier_id: SHOP, score: 30 }, 10, 0)).toEqual(page.map((r) => ({ ...r, images: ['/r2.svg'] })))
  })

  it('keep fixed-id records and their moved counters through a repeated upsert, new ids after them', async () => {
    const fixed = { product_id: 170, shop_supplier_id: SHOP, category_id: 9, product_name: '登记', selling_point: '', image: '/f.svg', product_price: '50.00', line_price: '0.00', stock: 99, content: '', create_time: now }
    await listings.upsertFixed(fixed)
    await stock.takeStock(170, '0', 9)
    await listings.upsertFixed({ ...fixed, product_name: '犬只登记' })
    // The first upsert sets 99 and the sale takes 9. The second one carries 99 again, yet must
    // change the name and leave the stock at 90, or sold units would come back.
    expect(await products.get(170)).toMatchObject({ product_name: '犬只登记', stock: 90 })
    const categories = new ProductCategoriesRepo(t.db)
    await categories.upsert({ category_id: 61, parent_id: 0, name: '猫咪', type: 1, image: '', sort: 1, create_time: now })
    // as the server does after its seeds
    await t.db.alignIdentities()
    // Rows inserted with explicit ids do not advance a PostgreSQL identity sequence, so without
    // the alignment above a generated id could start low and later collide with 170.
    expect(await listings.create(single('新品', '1.00', 1))).toBeGreaterThan(170)
    expect(await categories.add({ parent_id: 61, name: '布偶', type: 1, image: '', sort: 1, create_time: now })).toBeGreaterThan(61)
    expect((await categories.children(61)).map((x) => x.name)).toEqual(['布偶'])
  })
})
