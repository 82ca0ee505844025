// @vitest-environment node
// The merchant list, a shop's home, following it, its contacts and its QR code, on the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * The server and its data are shared by all tests below, so what one test receives or follows is
 * still there for the next unless it is undone.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await login(s)).token
})
afterAll(() => s.close())

/**
 * The spread comes last, so a test overrides only the fields it names. No token is sent: the list
 * is open to visitors.
 */
const list = (p: Record<string, string | number> = {}) => call(s.app, 'supplier.index/list', { page: 1, list_rows: 10, sortType: 'all', name: '', ...p })
/**
 * An empty token asks as a visitor, which the shop page allows; leaving it out asks as the
 * logged-in user.
 */
const shop = (id: number | string, tok = token) => call(s.app, 'supplier.index/index', { shop_supplier_id: id, visitcode: 'abc', token: tok })
const follow = (pid: number | string, tok = token, type: number | string = 10) => call(s.app, 'user.Favorite/add', { pid, type, token: tok })
const num = (v: string | number) => Number(v)

describe('supplier.index/list', () => {
  // Each row gives the sort type, the key to compare and the direction. With -1, the keys 3 and 5
  // give (3 - 5) * -1 = 2, which puts 5 first, so the order is descending.
  it.each([
    ['all', (e: any) => e.shop_supplier_id, 1],
    ['sales', (e: any) => e.product_sales, -1],
    ['score', (e: any) => num(e.server_score), -1],
  ])('sorts by %s over every page', async (sortType, key, dir) => {
    const rows = []
    const first = (await list({ sortType, list_rows: 8 })).data.list
    // Twenty shops at eight a page make pages of 8, 8 and 4.
    expect(first).toMatchObject({ total: 20, last_page: 3 })
    rows.push(...first.data)
    for (const page of [2, 3]) rows.push(...(await list({ sortType, list_rows: 8, page })).data.list.data)
    // Twenty different ids over the three pages mean that no shop was repeated or dropped at a
    // page border, which could happen if shops with equal keys changed places between requests.
    expect(new Set(rows.map((e) => e.shop_supplier_id)).size).toBe(20)
    const keys = rows.map(key)
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass. Only keys are compared, so shops with equal keys may stand in either order.
    expect(keys).toEqual([...keys].sort((a, b) => (a - b) * dir))
  })

  it('lists merchants only, each with the fields its row shows and at most three products', async () => {
    const { data } = (await list({ list_rows: 20 })).data.list
    expect(data.every((e: any) => e.shop_supplier_id >= 10001 && e.shop_supplier_id <= 10020)).toBe(true)
    for (const e of data) {
      expect(e).toMatchObject({ logos: expect.stringMatching(/^http:\/\/.+\/uploads\/site\/logo\/\d+\.svg$/), name: expect.any(String), category_name: expect.any(String), product_sales: expect.any(Number), fav_count: expect.any(Number), server_score: expect.any(String) })
      expect(e.productList.length).toBeGreaterThan(0)
      expect(e.productList.length).toBeLessThanOrEqual(3)
      // toEqual makes this the exact shape, so an added product field fails here, while the row
      // above may carry further fields.
      for (const p of e.productList) expect(p).toEqual({ product_id: expect.any(Number), image: [{ file_path: expect.stringMatching(/^http/) }], product_price: expect.stringMatching(/^\d+\.\d\d$/) })
    }
  })

  // In an SQL LIKE pattern a bare % matches any text, so if it were not escaped, searching for it
  // would list all the shops instead of none.
  it.each([
    ['a part of a name', '宠物医院', ['汪星人宠物医院', '蓉城宠物医院']],
    ['a % taken as a character', '%', []],
    ['nothing matching', '不存在的店', []],
  ])('searches by %s', async (_, name, expected) => {
    const r = (await list({ name, list_rows: 20 })).data.list
    expect(r.data.map((e: any) => e.name).sort()).toEqual([...expected].sort())
    // The total has to count the matches and not all shops, or the pager would offer empty pages.
    expect(r.total).toBe(expected.length)
  })
})

describe('supplier.index/index', () => {
  it('gives the shop record with its banners, pictures, coupons, reviews and service', async () => {
    const r = await shop(10001)
    expect(r.code).toBe(1)
    const { detail, adList, couponList, service_open, mp_service } = r.data
    expect(detail).toMatchObject({
      shop_supplier_id: 10001, user_id: expect.any(Number), store_name: '萌爪宠物店', category_name: '宠物用品', isfollow: 0,
      address: expect.stringContaining('成都市'), description: expect.stringContaining('萌爪宠物店'),
      qrimg: expect.stringMatching(/\/uploads\/site\/qr\/10001\.svg$/),
    })
    // The pictures travel as one text joined by commas, so a picture address must not contain a
    // comma itself.
    expect(detail.shop_images.split(',')).toEqual([expect.stringMatching(/^http.+shop-photo-1\.svg$/), expect.stringMatching(/^http.+shop-photo-2\.svg$/)])
    expect(detail.comment_data_count).toBeGreaterThan(5)
    // The page carries only five reviews, while the count above covers more than those five.
    expect(detail.commentlist).toHaveLength(5)
    // The exact match keeps the reviewer down to avatar and nickname, and the time down to the
    // day; any other user field would fail the test.
    expect(detail.commentlist[0]).toEqual({ user: { avatarUrl: expect.stringMatching(/^http/), nickName: expect.any(String) }, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), content: expect.any(String) })
    expect(adList).toEqual([{ image: { file_path: expect.stringMatching(/shop-banner-1\.svg$/) } }, { image: { file_path: expect.stringMatching(/shop-banner-2\.svg$/) } }])
    expect(couponList.length).toBeGreaterThanOrEqual(2)
    expect(couponList.every((c: any) => c.shop_supplier_id === 10001)).toBe(true)
    expect(couponList.some((c: any) => c.apply_range === 20)).toBe(true)
    expect({ service_open, mp_service }).toEqual({ service_open: 1, mp_service: { service_type: 10 } })
  })

  it('shows the coupons as the asking user holds them', async () => {
    // The coupon is picked by its range and must not yet be held by this user, so no earlier test
    // may receive it.
    const limited = (await shop(10003)).data.couponList.find((c: any) => c.apply_range === 20)
    expect(limited).toMatchObject({ is_get: 0, state: { value: 1 } })
    expect((await call(s.app, 'user.coupon/receive', { coupon_id: limited.coupon_id, token })).code).toBe(1)
    // It is looked up by id this time, so that the same coupon is compared before and after.
    const after = (await shop(10003)).data.couponList.find((c: any) => c.coupon_id === limited.coupon_id)
    expect(after).toMatchObject({ is_get: 1, state: { value: 0, text: '已领取' } })
    // A visitor still sees it as not received: the mark belongs to the user asking and not to the
    // coupon.
    expect((await shop(10003, '')).data.couponList.find((c: any) => c.coupon_id === limited.coupon_id).is_get).toBe(0)
  })

  it('gives a shop without pictures an empty text', async () => {
    // every fifth demo shop has none
    expect((await shop(10005)).data.detail.shop_images).toBe('')
  })

  // The last id starts with a digit, so a lenient parse such as parseInt would read it as 1. It
  // has to be refused as a whole, with the parameter message and not the one for an unknown shop.
  it.each([
    ['a shop that does not exist', 999999, '店铺不存在'],
    ['a shop id that is not a number', 'abc', '参数错误'],
    ['no shop id', '', '参数错误'],
    ['an id in SQL', '1 OR 1=1', '参数错误'],
  ])('refuses %s with a message', async (_, id, msg) => {
    expect(await shop(id)).toMatchObject({ code: 0, msg: expect.stringContaining(msg), data: null })
  })
})

describe('user.Favorite/add', () => {
  it('switches the follow on and off, and the shop counts its followers', async () => {
    // The count is read first and later compared as before + 1 and before, so the test does not
    // depend on the number in the demo data.
    const before = (await shop(10002)).data.detail.fav_count
    expect(await follow(10002)).toMatchObject({ code: 1, msg: '关注成功', data: { isfollow: 1 } })
    expect((await shop(10002)).data.detail).toMatchObject({ isfollow: 1, fav_count: before + 1 })
    // another user sees the count, not the follow
    expect((await shop(10002, '')).data.detail).toMatchObject({ isfollow: 0, fav_count: before + 1 })
    // The same call with the same arguments now undoes the follow, so sending it twice is not the
    // same as sending it once.
    expect(await follow(10002)).toMatchObject({ code: 1, msg: '已取消关注', data: { isfollow: 0 } })
    expect((await shop(10002)).data.detail).toMatchObject({ isfollow: 0, fav_count: before })
    // Unfollowing removes the row rather than marking it, so no row for this shop may be left.
    // pluck() makes get() return the bare count instead of a row object.
    expect(s.db.prepare('SELECT COUNT(*) FROM user_favorite WHERE target_id = 10002').pluck().get()).toBe(0)
  })

  it.each([
    ['a shop that does not exist', 999999, 10, '店铺不存在'],
    ['another kind of follow', 10002, 20, '不支持的关注类型'],
    ['a shop id that is not a number', 'x', 10, '参数错误'],
  ])('refuses %s and changes nothing', async (_, pid, type, msg) => {
    // The whole table is counted, so a row written under any shop or type would show.
    const follows = () => s.db.prepare('SELECT COUNT(*) FROM user_favorite').pluck().get()
    const before = follows()
    expect(await follow(pid, token, type)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(follows()).toBe(before)
  })

  it('needs a login', async () => {
    // A missing login answers -1, apart from the 0 of a refused request.
    expect((await follow(10002, '')).code).toBe(-1)
  })
})

describe('index/mpService', () => {
  it('gives the shop contacts', async () => {
    const r = await call(s.app, 'index/mpService', { shop_supplier_id: 10001 }, 'GET')
    // The exact match means that an added contact field fails here until it is listed.
    expect(r.data.mp_service).toEqual({ qq: expect.stringMatching(/^\d+$/), wechat: 'xilan_10001', phone: expect.any(String), service_type: 10 })
    expect(await call(s.app, 'index/mpService', { shop_supplier_id: 999999 }, 'GET')).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('the shop QR code', () => {
  it('is a picture of the shop home link with the shop name, for shops that exist', async () => {
    // inject() passes the request to the app without a network connection, so the host header is
    // set by hand.
    const r = await s.app.inject({ method: 'GET', url: '/uploads/site/qr/10001.svg', headers: { host: 'shop.example:8080' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.body).toMatch(/^<svg [^>]*width="300"/)
    expect(r.body).toContain('萌爪宠物店')
    // These are an unknown shop, a name that is no number, and an existing shop with the wrong
    // file type; each must give 404 and not a picture.
    for (const bad of ['999999.svg', 'abc.svg', '10001.png']) {
      expect((await s.app.inject({ method: 'GET', url: '/uploads/site/qr/' + bad })).statusCode).toBe(404)
    }
  })
})
