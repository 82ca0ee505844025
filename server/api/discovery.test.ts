// @vitest-environment node
// The chip search and a coupon's detail, on the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * Sends chip searches and coupon detail requests to one test server that the whole file shares,
 * started with its demo data and one logged-in user. Coupon ids are read straight from the
 * server's database, so the replies can be compared with the rows behind them. State carries over
 * between tests: the receiving test gives the user a coupon of shop 10002, so the test that
 * expects a claimable one takes shop 10001.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await login(s)).token
})
afterAll(() => s.close())

/**
 * Sends no token, so these searches also show that no login is needed.
 */
const pets = (keyword: string) => call(s.app, 'index/getSearchPet', { keyword }, 'GET')
/**
 * The default for tok is read at call time, after beforeAll has set the token. Passing '' asks as
 * a visitor.
 */
const coupon = (coupon_id: number | string, tok = token) => call(s.app, 'coupon.coupon/detail', { coupon_id, token: tok }, 'GET')
/**
 * pluck() gives the bare coupon_id instead of a row. The demo data must hold a coupon with
 * apply_range 20 for the shop, or the id would be undefined.
 */
const limitedOf = (shop: number) =>
  s.db.prepare<[number], number>('SELECT coupon_id FROM coupon WHERE shop_supplier_id = ? AND apply_range = 20').pluck().get(shop)!

describe('index/getSearchPet', () => {
  it('finds a dog by its whole chip number, with its card and owner', async () => {
    const r = await pets('156100000012345')
    expect(r.code).toBe(1)
    expect(r.data.list).toEqual([
      {
        pet_id: expect.any(Number), cpu_number: '156100000012345', name: '豆豆', image: expect.stringMatching(/^http.+\/goods\/dog-/), coat_color: '金黄色',
        variety: '金毛寻回犬', sex: 1, bdate: '2021-03-18', pname: '萌宠主人', tel: '13800000001', baddress: '四川省成都市金牛区',
        residence: '成都市金牛区蜀汉路88号', install_time: '2021-06-02', edu_school: '蓉城犬类训练学校', edu_image: expect.stringMatching(/pet-certificate\.svg$/),
      },
    ])
  })

  // The ten digits 1561000000 begin the numbers of both 豆豆 and 团子, so the empty list shows that
  // the whole number must match. In a LIKE search, % would have matched every name.
  it.each([
    ['by its whole name', '团子', ['156100000023456']],
    ['with spaces around', '  156100000023456 ', ['156100000023456']],
    ['not by a part of a chip number', '1561000000', []],
    ['not by a part of a name', '团', []],
    ['not by a LIKE pattern', '%', []],
  ])('searches %s', async (_, keyword, chips) => {
    expect((await pets(keyword)).data.list.map((p: any) => p.cpu_number)).toEqual(chips)
  })

  it('gives a dog without a school no school and no certificate', async () => {
    expect((await pets('团子')).data.list[0]).toMatchObject({ edu_school: '', edu_image: '' })
  })

  it.each([
    ['', '请输入搜索的关键字'],
    ['1'.repeat(33), '参数错误：keyword'],
  ])('refuses the keyword "%s"', async (keyword, msg) => {
    expect(await pets(keyword)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })
})

describe('coupon.coupon/detail', () => {
  it('gives a limited coupon with its shop, state and the products it is limited to', async () => {
    const id = limitedOf(10001)
    const { model } = (await coupon(id)).data
    expect(model).toMatchObject({ coupon_id: id, supplier: { name: '萌爪宠物店' }, apply_range: 20, coupon_type: { value: 20 }, state: { value: 1, text: '立即领取' } })
    const linked = s.db.prepare<[number], number>('SELECT product_id FROM coupon_product WHERE coupon_id = ? ORDER BY sort').pluck().all(id)
    // Arrays are compared in order, so the products must come in the coupon's own sort order.
    expect(model.product.map((p: any) => p.product_id)).toEqual(linked)
    // Without this, two empty lists would pass as equal.
    expect(linked.length).toBeGreaterThan(0)
    for (const p of model.product) expect(p).toEqual({ product_id: expect.any(Number), product_image: expect.stringMatching(/^http/), product_name: expect.any(String), product_price: expect.any(String) })
  })

  it('shows it received once the user has it', async () => {
    const id = limitedOf(10002)
    expect((await call(s.app, 'user.coupon/receive', { coupon_id: id, token })).code).toBe(1)
    expect((await coupon(id)).data.model.state).toEqual({ value: 0, text: '已领取' })
    // The same coupon asked for without a token is still claimable: the state belongs to the
    // caller, not to the coupon.
    expect((await coupon(id, '')).data.model.state.value).toBe(1)
  })

  it('gives a platform coupon no products', async () => {
    const id = s.db.prepare('SELECT coupon_id FROM coupon WHERE shop_supplier_id = 0 ORDER BY coupon_id').pluck().get() as number
    expect((await coupon(id)).data.model).toMatchObject({ supplier: { name: '平台通用' }, product: [] })
  })

  it.each([
    ['a coupon that does not exist', 999999, '优惠券不存在'],
    ['an id that is not a number', 'abc', '参数错误'],
    ['no id', '', '参数错误'],
  ])('refuses %s with a message', async (_, id, msg) => {
    expect(await coupon(id)).toMatchObject({ code: 0, msg: expect.stringContaining(msg), data: null })
  })
})
