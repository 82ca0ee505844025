// @vitest-environment node
// Stock reservation per order and the balance with its log, at the data layer.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { createRepos, type Repos } from '.'

let repos: Repos
const NOW = 1_700_000_000_000

beforeEach(async () => {
  // Each test opens its own in-memory database, so ids, stock and balances from one test never
  // reach the next; the clock is fixed at NOW.
  repos = createRepos(await openDatabase(':memory:'), { now: () => NOW, uploadsDir: '/tmp', privateDir: '/tmp' })
  await repos.shops.upsert({
    shop_supplier_id: 500, user_id: null, name: '测试店', type: 0, logos: '', address: '', lat: null, lng: null, link_phone: '', server_score: '5.0',
    product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 0, description: '', is_platform: 0, status: 10, create_time: NOW,
  })
})

/**
 * No specs are given, so the product has a single SKU, which the order lines below address by the
 * key '0'.
 */
const product = (stock: number) =>
  repos.listings.create({ shop_supplier_id: 500, category_id: 0, product_name: '猫粮', images: [{ file_path: '/a.svg' }], skus: [{ product_price: '9.90', stock_num: stock }], create_time: NOW })

describe('stock reservation', () => {
  it('takes the stock of every line or of none, and gives it back', async () => {
    const a = await product(5)
    const b = await product(1)
    const lines = [{ product_id: a, spec_sku_id: '0', total_num: 3 }, { product_id: b, spec_sku_id: '0', total_num: 2 }]
    // Line a could be met (3 of 5) but b asks for 2 of 1, so the call returns b's line and a must
    // still hold 5 afterwards.
    expect(await repos.stock.reserveStock(lines)).toEqual(lines[1])
    expect([(await repos.products.get(a))!.stock, (await repos.products.get(b))!.stock]).toEqual([5, 1])
    // Changes the same line object, so the second attempt asks for 3 and 1, which fits and leaves
    // 2 and 0.
    lines[1].total_num = 1
    expect(await repos.stock.reserveStock(lines)).toBeNull()
    expect([(await repos.products.get(a))!.stock, (await repos.products.get(b))!.stock]).toEqual([2, 0])
    await repos.stock.releaseStock(lines)
    expect([(await repos.products.get(a))!.stock, (await repos.products.get(b))!.stock]).toEqual([5, 1])
  })
})

describe('the balance', () => {
  it('moves only with a log row, never below 0, and always equals the sum of its log', async () => {
    const u = (await repos.users.create({ mobile: '13900000009', nickName: 'x' }, NOW))!
    expect(await repos.wallet.change(u, { scene: 10, cents: 1050 }, NOW)).toBe(1050)
    // 1050 - 1051 would leave -1 cent, so the change is refused with null; taking exactly 1050
    // next is allowed and reaches 0.
    expect(await repos.wallet.change(u, { scene: 20, cents: -1051, order_id: 7 }, NOW)).toBeNull()
    expect(await repos.wallet.change(u, { scene: 20, cents: -1050, order_id: 7 }, NOW)).toBe(0)
    // No user 999 was created, so this too gives null, while a fraction of a cent throws instead.
    expect(await repos.wallet.change(999, { scene: 10, cents: 100 }, NOW)).toBeNull()
    await expect(repos.wallet.change(u, { scene: 10, cents: 0.5 }, NOW)).rejects.toThrow()
    expect(await repos.wallet.balance(u)).toBe('0.00')
    expect(await repos.wallet.logTotalCents(u)).toBe(0)
    // Newest first, and just two rows: the refused and the throwing changes left no log.
    expect((await repos.wallet.logs(u)).map((l) => [l.money, l.balance])).toEqual([['-10.50', '0.00'], ['10.50', '10.50']])
  })
})
