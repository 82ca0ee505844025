// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { cityMatcher, haversine } from '../domain/geo'

/**
 * Runs the shop listing operations against one started test server and checks the replies:
 * categories, distance order, paging, filters, refused parameters and logo addresses. Requests go
 * through call or, where the Host header matters, straight through inject. The tests share the
 * server and its database, so fixed figures such as 20 merchants depend on a test putting back
 * what it changes. The cityMatcher block at the end needs no server and calls the function
 * directly.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const HOME = { latitude: 30.699221, longitude: 104.029723 }
/**
 * The spread of p comes last, so a test names just the parameters it changes; passing latitude and
 * longitude moves the caller away from HOME.
 */
const list2 = (p: Record<string, string | number> = {}) =>
  call(s.app, 'supplier.index/list2', { page: 1, list_rows: 10, sortType: 'all', name: '', city: '', ...HOME, type: 0, category_id: 0, token: '', app_id: 10002, ...p })

describe('supplier.index/getShopClass', () => {
  it.each([
    ['1', [1]],
    ['2', [2]],
    ['', [1, 2]],
  ])('type "%s" gives categories of kinds %j', async (type, kinds) => {
    // For the empty case the parameter is left out altogether, which shows that no type means both
    // kinds.
    const r = await call(s.app, 'supplier.index/getShopClass', type ? { type } : {})
    expect(r.code).toBe(1)
    // A Set keeps the order of first appearance, so [1, 2] also requires that a category of kind 1
    // comes first.
    expect([...new Set(r.data.map((c: any) => c.type))]).toEqual(kinds)
    for (const c of r.data) expect(c).toMatchObject({ category_id: expect.any(Number), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
  })
})

describe('supplier.index/list2', () => {
  it('lists merchants nearest first, with the fields the home list reads', async () => {
    const r = await list2()
    expect(r.code).toBe(1)
    const { data, last_page, total } = r.data.list
    expect(total).toBe(20)
    expect(last_page).toBe(2)
    expect(data).toHaveLength(10)
    const d = data.map((e: any) => e.distance)
    // The copy matters: sort works in place, so sorting d itself would compare the array with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    for (const e of data) {
      expect(e).toMatchObject({
        shop_supplier_id: expect.any(Number), name: expect.any(String), type: 0, is_add_money: expect.any(Number),
        address: expect.stringMatching(/^四川省成都市.+区.+号$/), product_sales: expect.any(Number), link_phone: expect.any(String),
        server_score: expect.any(String), logos: expect.stringMatching(/^http:\/\/.+\/uploads\/site\/logo\/\d+\.svg$/),
      })
      // The expected distance is worked out again from the row's own lat and log, then rounded to
      // a whole number as in the reply.
      expect(e.distance).toBe(Math.round(haversine(HOME.latitude, HOME.longitude, e.lat, e.log)))
      expect(e.distance).toBeLessThan(15000)
    }
  })

  it('measures from the position given', async () => {
    // With 100 rows asked for, all 20 merchants fit on one page, so the last row is the farthest
    // from HOME.
    const far = (await list2({ list_rows: 100 })).data.list.data.at(-1)
    const r = await list2({ latitude: far.lat, longitude: far.log })
    expect(r.data.list.data[0]).toMatchObject({ shop_supplier_id: far.shop_supplier_id, distance: 0 })
  })

  it('pages without overlap, and answers an empty page past the end', async () => {
    const p1 = (await list2({ list_rows: 15 })).data.list
    const p2 = (await list2({ list_rows: 15, page: 2 })).data.list
    // 20 merchants at 15 a page leave 5 for page 2. The 20 different ids below then prove that no
    // shop is repeated or lost between pages.
    expect(p2.data).toHaveLength(5)
    expect(new Set([...p1.data, ...p2.data].map((e: any) => e.shop_supplier_id)).size).toBe(20)
    // At the default 10 rows there are 2 pages, so page 3 is past the end: a successful, empty
    // reply that still tells the real last_page.
    expect((await list2({ page: 3 })).data.list).toMatchObject({ data: [], last_page: 2 })
  })

  it('lists technicians for type 1 and filters by category', async () => {
    const all = (await list2({ type: 1, list_rows: 100 })).data.list.data
    expect(all).toHaveLength(20)
    expect(all.every((e: any) => e.type === 1)).toBe(true)
    const walking = (await list2({ type: 1, category_id: 7, list_rows: 100 })).data.list.data
    // The expected ids are read from the table itself. Both sides are sorted because the reply is
    // in distance order.
    const ids = new Set(await s.sql.column('SELECT shop_supplier_id FROM supplier_category WHERE category_id = 7'))
    expect(walking.length).toBeGreaterThan(0)
    expect(walking.map((e: any) => e.shop_supplier_id).sort()).toEqual([...ids].sort())
  })

  it.each([
    ['四川省成都市金牛区', (a: string) => a.includes('金牛区')],
    ['金牛区', (a: string) => a.includes('金牛区')],
    ['四川省成都市', () => true],
    ['北京市北京市朝阳区', () => false],
  ])('filters by the city text %s', async (city, want) => {
    const all = (await list2({ list_rows: 100 })).data.list.data.map((e: any) => e.address)
    const got = (await list2({ list_rows: 100, city })).data.list.data.map((e: any) => e.address)
    // Filtering the full list keeps its order, so this checks that the city filter leaves the
    // distance order alone too.
    expect(got).toEqual(all.filter(want))
  })

  it('filters by name and sorts by score on request', async () => {
    expect((await list2({ name: '医院', list_rows: 100 })).data.list.data.every((e: any) => e.name.includes('医院'))).toBe(true)
    // server_score is a string in the reply and has to become a number before it can be compared
    // by size.
    const scores = (await list2({ sortType: 'score', list_rows: 100 })).data.list.data.map((e: any) => Number(e.server_score))
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
  })

  it.each([
    ['page', -1], ['page', 0], ['page', 1e9], ['page', '1.5'], ['page', "1' OR 1=1 --"],
    ['list_rows', 0], ['list_rows', -10], ['list_rows', 101], ['list_rows', 99999999999],
    ['latitude', 91], ['latitude', ''], ['longitude', 'abc'], ['type', 2], ['category_id', -1],
    ['sortType', "' OR 1=1 --"], ['name', 'x'.repeat(51)],
  ])('refuses %s = %s with a parameter message', async (name, value) => {
    const r = await list2({ [name]: value })
    expect(r.code).toBe(0)
    // the list's own paging, filters and sort are never typed: a plain message; the rest names its field
    if (['page', 'list_rows', 'category_id', 'sortType'].includes(name)) expect(r.msg).toBe('参数错误')
    else expect(r.msg).toMatch(new RegExp(`^参数错误：${name}`))
  })

  it('shows a shop changed through the shops repository at once', async () => {
    const before = (await list2()).data.list.data[0]
    const shops = s.app.xilan.repos.shops
    const rec = (await shops.get(before.shop_supplier_id))!
    const cats = await shops.categoriesOf(rec.shop_supplier_id)
    // The change is made on a copy, so rec still holds the old name and can be written back
    // further down.
    await shops.upsert({ ...rec, name: '改名后的宠物店' })
    expect((await list2()).data.list.data[0]).toMatchObject({ shop_supplier_id: before.shop_supplier_id, name: '改名后的宠物店' })
    // its categories are replaced when given, and the category filter follows
    await shops.upsert(rec, [9])
    expect((await list2()).data.list.data[0].name).toBe(before.name)
    const cat9 = (await list2({ type: rec.type, category_id: 9, list_rows: 100 })).data.list.data.map((e: any) => e.shop_supplier_id)
    expect(cat9).toContain(rec.shop_supplier_id)
    // Puts the first categories back, because the other tests count on the shared data.
    await shops.upsert(rec, cats)
  })

  it('writes logo URLs on the listening address, whatever Host the request names', async () => {
    const ask = (host: string) =>
      s.app.inject({ method: 'POST', url: '/index.php/api/supplier.index/list2', headers: { host, 'content-type': 'application/x-www-form-urlencoded' }, payload: `latitude=${HOME.latitude}&longitude=${HOME.longitude}` })
    for (const host of ['evil.test', 'b.test:8080']) expect((await ask(host)).json().data.list.data[0].logos).toMatch(new RegExp(`^${s.url}/uploads/`))
    // A second server is needed because publicUrl is a start setting; the finally block closes it
    // even when the check fails.
    const pub = await startTestServer({ settings: { publicUrl: 'https://shop.example.com' } })
    try {
      const r = await pub.app.inject({ method: 'POST', url: '/index.php/api/supplier.index/list2', headers: { host: 'evil.test', 'content-type': 'application/x-www-form-urlencoded' }, payload: `latitude=${HOME.latitude}&longitude=${HOME.longitude}` })
      expect(r.json().data.list.data[0].logos).toMatch(/^https:\/\/shop\.example\.com\/uploads\//)
    } finally {
      await pub.close()
    }
  })

  it('takes SQL-looking text in the text filters as plain text', async () => {
    // Code 1 with a total of 0 means the text was searched for and matched nothing. Had it acted
    // as a condition, rows would have come back.
    for (const f of ['name', 'city']) expect(await list2({ [f]: "' OR 1=1 --" })).toMatchObject({ code: 1, data: { list: { total: 0, data: [] } } })
    expect(await s.sql.pluck('SELECT COUNT(*) FROM supplier')).toBe(45)
  })
})

describe('cityMatcher', () => {
  it.each([
    ['', '四川省成都市金牛区蜀汉路1号', true],
    ['四川省成都市金牛区', '四川省成都市金牛区蜀汉路1号', true],
    ['四川省成都市武侯区', '四川省成都市金牛区蜀汉路1号', false],
    ['北京市北京市朝阳区', '北京市朝阳区建国路1号', true],
    ['蜀汉路', '四川省成都市金牛区蜀汉路1号', true],
  ])('"%s" against %s → %s', (city, address, want) => {
    // cityMatcher takes the city text first and returns a test for addresses. In the fourth row
    // the city text says 北京市 twice and the address once, and they still match.
    expect(cityMatcher(city)(address)).toBe(want)
  })
})
