// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * Drives the cart through its add, sub, lists and delete calls, with goods picked from the demo
 * data by their properties rather than by fixed ids. The tests run in order and build on one
 * another: the first user's cart filled at the start is what later tests expect to find unchanged,
 * and the second user's cart must stay empty until the deleting test. The tests of simultaneous
 * requests come last, because they overwrite a SKU's stock; they log in users of their own.
 */
let s: TestServer
let me: string
let other: string
let single: number
let multi: { product_id: number; key: string; stock: number }
let foreignKey: string
beforeAll(async () => {
  s = await startTestServer()
  me = (await login(s, '13912340001')).token
  other = (await login(s, '13912340002')).token
  const q = async <T>(sql: string) => await s.sql.get(sql) as T
  // A product of spec_type 10 is added under the SKU key 0. The category bound keeps out goods of
  // categories 61 and 62, which cannot be put in a cart.
  single = (await q<{ product_id: number }>("SELECT p.product_id FROM product p JOIN product_sku k USING (product_id) WHERE p.spec_type = 10 AND k.stock_num > 3 AND p.category_id < 60 LIMIT 1")).product_id
  // At least 2 in stock, because the first test adds two pieces at once.
  const m = await q<{ product_id: number; spec_sku_id: string; stock_num: number }>('SELECT k.product_id, k.spec_sku_id, k.stock_num FROM product_sku k JOIN product p USING (product_id) WHERE p.spec_type = 20 AND k.stock_num BETWEEN 2 AND 40 LIMIT 1')
  multi = { product_id: m.product_id, key: m.spec_sku_id, stock: m.stock_num }
  // A real key that belongs to a different product. The key 0 is left out, since it is shared by
  // products without specifications.
  foreignKey = (await q<{ spec_sku_id: string }>(`SELECT spec_sku_id FROM product_sku WHERE product_id <> ${m.product_id} AND spec_sku_id <> '0' LIMIT 1`)).spec_sku_id
})
afterAll(() => s.close())

/**
 * Everything is sent as text, so values such as -1 or 两个 reach the server just as written.
 */
const add = (product_id: unknown, product_sku_id: unknown, total_num: unknown, token = me) =>
  call(s.app, 'order.cart/add', { product_id: String(product_id), product_sku_id: String(product_sku_id), total_num: String(total_num), token })
const sub = (product_id: unknown, product_sku_id: unknown, token = me) => call(s.app, 'order.cart/sub', { product_id: String(product_id), product_sku_id: String(product_sku_id), token })
const lists = (token = me) => call(s.app, 'order.cart/lists', { token }, 'GET')
/**
 * A string goes out untouched, which lets a test send broken JSON or a bare key; a list is encoded
 * first.
 */
const del = (keys: unknown, token = me) => call(s.app, 'order.cart/delete', { product_sku_id: typeof keys === 'string' ? keys : JSON.stringify(keys), token })
/**
 * Flattens the shop groups into texts such as 7_0:1, meaning product 7, SKU key 0, one piece, so
 * that whole carts can be compared.
 */
const lines = async (token = me) => (await lists(token)).data.productList.flatMap((g: any) => g.productList.map((l: any) => `${l.product_id}_${l.product_sku_id}:${l.total_num}`))

describe('order.cart', () => {
  it('needs a login', async () => {
    expect((await lists('')).code).toBe(-1)
    expect((await add(single, 0, 1, '')).code).toBe(-1)
  })

  it('adds a line, adds to it, lists it grouped by shop and takes one away down to 1', async () => {
    expect((await add(single, 0, 1)).msg).toBe('加入购物车成功')
    const r = await add(multi.product_id, multi.key, 2)
    // cart_total_num counts lines, not pieces: one piece of the first product and two of the
    // second give 2, not 3.
    expect(r).toMatchObject({ code: 1, data: { cart_total_num: 2 } })
    const now = await lines()
    expect(now).toHaveLength(2)
    // The order of the lines is left open; the length checked above rules out extra ones.
    expect(now).toEqual(expect.arrayContaining([`${single}_0:1`, `${multi.product_id}_${multi.key}:2`]))
    const groups = (await lists()).data.productList
    for (const g of groups) {
      expect(g.supplier.name).toBeTruthy()
      for (const l of g.productList) expect(l.shop_supplier_id).toBe(g.shop_supplier_id)
    }
    const line = groups.flatMap((g: any) => g.productList).find((l: any) => l.product_id === multi.product_id)
    expect(line).toMatchObject({ product_sku: { stock_num: multi.stock, product_attr: expect.stringMatching(/\S/) }, product_image: expect.stringMatching(/^http/) })
    expect((await sub(multi.product_id, multi.key)).code).toBe(1)
    // The last piece cannot be taken away with sub, and the line stays at 1. Removing a line is
    // the work of delete.
    expect((await sub(multi.product_id, multi.key)).msg).toBe('数量不能少于1件')
    expect(await lines()).toContain(`${multi.product_id}_${multi.key}:1`)
  })

  it('never goes above the SKU stock', async () => {
    const before = await lines()
    // The line still holds 1 from the test before, so adding the full stock asks for one too many.
    // With a stock of 10 that is 11, and the add is refused as a whole, not cut down to 9.
    const r = await add(multi.product_id, multi.key, multi.stock)
    expect(r).toMatchObject({ code: 0, msg: `库存不足，最多可购买${multi.stock}件` })
    expect(await lines()).toEqual(before)
    // 1 + (stock - 1) is exactly the stock, which is allowed; the next single piece is not.
    expect((await add(multi.product_id, multi.key, multi.stock - 1)).code).toBe(1)
    expect((await add(multi.product_id, multi.key, 1)).code).toBe(0)
  })

  // The words single, multi and foreign stand for values found in beforeAll. The table is built
  // before that runs, so the test body puts in the real ids.
  it.each([
    ['a product that does not exist', 999999, '0', 1, '商品不存在或已下架'],
    ['a SKU of another product', 'multi', 'foreign', 1, '商品规格不存在'],
    ['a SKU key that is no key', 'single', '1 OR 1', 1, '商品规格不存在'],
    ['quantity 0', 'single', '0', 0, '参数错误：total_num'],
    ['quantity -1', 'single', '0', -1, '参数错误：total_num'],
    ['quantity 1e9', 'single', '0', '1e9', '参数错误：total_num'],
    ['quantity 1000000000', 'single', '0', 1000000000, '参数错误：total_num'],
    ['quantity as text', 'single', '0', '两个', '参数错误：total_num'],
    ['a product id as text', 'abc', '0', 1, '参数错误'],
  ])('refuses %s and changes nothing', async (_what, product, key, num, msg) => {
    const before = await lines()
    const id = product === 'single' ? single : product === 'multi' ? multi.product_id : product
    const r = await add(id, key === 'foreign' ? foreignKey : key, num)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
    expect(await lines()).toEqual(before)
  })

  it('refuses a sold-out SKU and goods that are enquired about', async () => {
    const sold = await s.sql.get("SELECT product_id, spec_sku_id FROM product_sku WHERE stock_num = 0 AND product_id > 198 LIMIT 1") as { product_id: number; spec_sku_id: string }
    expect((await add(sold.product_id, sold.spec_sku_id, 1)).msg).toBe('该商品已售罄')
    const pet = await s.sql.get('SELECT product_id FROM product WHERE category_id IN (61, 62) LIMIT 1') as { product_id: number }
    expect((await add(pet.product_id, 0, 1)).msg).toBe('该商品请联系客服咨询')
  })

  it('keeps each user\'s lines to that user: another user neither sees nor changes nor deletes them', async () => {
    const before = await lines()
    // Relies on the second user having added nothing so far; the next test fills that cart.
    expect(await lines(other)).toEqual([])
    expect((await sub(single, 0, other)).msg).toBe('购物车中没有该商品')
    expect((await del([`${single}_0`], other)).msg).toBe('购物车中没有这些商品')
    expect(await lines()).toEqual(before)
  })

  it('deletes the given cart keys, as a JSON list or joined with ","', async () => {
    await add(single, 0, 1, other)
    await add(multi.product_id, multi.key, 1, other)
    // A single key as plain text, without JSON around it.
    expect((await del(`${single}_0`, other)).msg).toBe('删除成功')
    expect(await lines(other)).toEqual([`${multi.product_id}_${multi.key}:1`])
    // 1_0 is not in this cart and is passed over, because the other key matches. When no key
    // matches, the call is refused, as the test above shows.
    expect((await del([`${multi.product_id}_${multi.key}`, '1_0'], other)).data.cart_total_num).toBe(0)
  })

  // An empty list has a message of its own. The others are an object, a list of numbers, a key
  // with a bad SKU part and JSON that is cut short.
  it.each([['[]', '请选择要删除的商品'], ['{"a":1}', '参数错误'], ['[1]', '参数错误'], ['7_x', '参数错误'], ['["7_0"', '参数错误']])(
    'refuses the key list %s',
    async (text, msg) => {
      const before = await lines()
      expect((await del(text)).msg).toBe(msg)
      expect(await lines()).toEqual(before)
    },
  )

  // at once, as a double tap or two tabs send them: each counted once, none past the stock, no busy answer
  it.each([
    { name: 'adds of one to a new line', start: 0, adds: 8, subs: 0, stock: 20, want: 8, refused: 0 },
    { name: 'adds that together pass the stock', start: 0, adds: 9, subs: 0, stock: 5, want: 5, refused: 4 },
    { name: 'adds to a line there is', start: 2, adds: 6, subs: 0, stock: 20, want: 8, refused: 0 },
    { name: 'takes away down to one', start: 5, adds: 0, subs: 7, stock: 20, want: 1, refused: 3 },
  ])('$name at once', async ({ start, adds, subs, stock, want, refused }) => {
    // The fixed order and offset pick the same SKU for each case, as the cases change its stock
    // but keep it above 0.
    const sku = (await s.sql.get('SELECT k.product_id, k.spec_sku_id FROM product_sku k JOIN product p USING (product_id) WHERE p.spec_type = 20 AND k.stock_num > 0 AND p.category_id < 60 ORDER BY k.product_id, k.spec_sku_id LIMIT 1 OFFSET 3')) as { product_id: number; spec_sku_id: string }
    await s.sql.run('UPDATE product_sku SET stock_num = ? WHERE product_id = ? AND spec_sku_id = ?', stock, sku.product_id, sku.spec_sku_id)
    // The phone number is made from the case's numbers, ending in 0080, 0090, 0260 and 0507, so
    // each case has a new user with an empty cart.
    const token = (await login(s, `1391235${String(start * 100 + adds * 10 + subs).padStart(4, '0')}`)).token
    if (start) expect((await add(sku.product_id, sku.spec_sku_id, start, token)).code).toBe(1)
    // All requests are started before any reply is awaited, so they compete for the same cart
    // line.
    const answers = await Promise.all([
      ...Array.from({ length: adds }, () => add(sku.product_id, sku.spec_sku_id, 1, token)),
      ...Array.from({ length: subs }, () => sub(sku.product_id, sku.spec_sku_id, token)),
    ])
    const msgs = answers.filter((a) => a.code !== 1).map((a) => a.msg)
    // Nine adds against a stock of 5 leave 4 refused; seven takes from 5 pieces succeed four times
    // and are refused 3 times. Comparing the full messages also catches a refusal for any other
    // reason.
    expect(msgs).toEqual(Array(refused).fill(adds ? `库存不足，最多可购买${stock}件` : '数量不能少于1件'))
    // The line must agree with the replies: a lost update would leave fewer pieces than the adds
    // that were answered with success.
    expect(await lines(token)).toEqual([`${sku.product_id}_${sku.spec_sku_id}:${want}`])
  })
})
