// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call, login } from '../test-utils'

/**
 * Calls the home page, the documents, the reporting of shops and the start-up call, and checks the
 * shape of their replies. One server with demo data and one logged-in user serve the file; a test
 * that needs other settings or its own clock starts a server for itself and closes it. The reports
 * pile up in the shared database, so those tests note how many there are first and look at what
 * was added.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await login(s)).token
})
afterAll(() => s.close())

describe('index/index', () => {
  it('holds service, banner, navBar and product blocks at positions 0 to 3', async () => {
    const { code, data } = await call(s.app, 'index/index', {}, 'GET')
    expect(code).toBe(1)
    // The list is compared in order, because the position of a block counts as well as its
    // presence. The next line and the picture test below pick the blocks by position.
    expect(data.items.map((b: any) => b.type)).toEqual(['service', 'banner', 'navBar', 'product'])
    const [service, banner, navBar, product] = data.items
    expect(service.params).toMatchObject({ type: 'phone', image: expect.stringMatching(/^http/), phone_num: expect.any(String) })
    // As a set, this asks for at least one banner of type 1 and one of type 2, and allows no other
    // type.
    expect(new Set(banner.data.map((b: any) => b.type))).toEqual(new Set([1, 2]))
    for (const b of banner.data) expect(b).toMatchObject({ imgUrl: expect.stringMatching(/^http/), linkUrl: expect.stringMatching(/^pages\//) })
    expect(navBar.style).toMatchObject({ background: expect.any(String), rowsNum: 4 })
    expect(navBar.data.length).toBeGreaterThanOrEqual(8)
    for (const n of navBar.data) expect(n).toMatchObject({ imgUrl: expect.any(String), text: expect.any(String), color: expect.any(String), linkUrl: expect.stringMatching(/^pages\//) })
    expect(navBar.data.map((n: any) => n.linkUrl)).toContain('pages/product/list/list_gj')
    expect(product.style).toMatchObject({ background: expect.any(String), display: 'list', column: 1, show: expect.any(Object) })
    expect(product.data.length).toBeGreaterThan(0)
    for (const p of product.data) {
      expect(p).toMatchObject({
        product_id: expect.any(Number), image: expect.stringMatching(/^http/), product_name: expect.any(String), selling_point: expect.any(String),
        product_sales: expect.any(Number), product_price: expect.any(String), line_price: expect.any(String),
        supplier_lat: expect.any(Number), supplier_log: expect.any(Number),
      })
    }
  })

  it('names pictures that the server serves', async () => {
    const { data } = await call(s.app, 'index/index', {}, 'GET')
    const urls = [data.items[0].params.image, ...data.items[1].data.map((b: any) => b.imgUrl), ...data.items[2].data.map((n: any) => n.imgUrl), ...data.items[3].data.map((p: any) => p.image)]
    // inject takes a path, so the host is cut off the URL. The second argument of expect names the
    // picture that failed.
    for (const u of urls) expect((await s.app.inject({ url: new URL(u).pathname })).statusCode, u).toBe(200)
  })

  it('builds picture URLs from PUBLIC_URL when it is set', async () => {
    const t = await startTestServer({ demo: false, settings: { publicUrl: 'https://shop.example.com' } })
    const { data } = await call(t.app, 'index/index', {}, 'GET')
    expect(data.items[1].data[0].imgUrl).toBe('https://shop.example.com/uploads/site/banner-home-1.svg')
    // Without demo data the product block still has its place in the list, with no products in it,
    // while the banner above is there.
    expect(data.items[3].data).toEqual([])
    await t.close()
  })
})

describe('index/getXy', () => {
  // Ids 5 and 8 share a title, so the id in the reply is what tells them apart. The numbering has
  // gaps: 6 is refused below.
  it.each([
    [1, '保证金协议'], [2, '购宠协议'], [3, '售宠协议'], [4, '用户协议'], [5, '隐私政策'],
    [8, '隐私政策'], [9, '第三方信息共享清单'], [10, '已收集个人信息清单'],
  ])('document %i is 《%s》', async (id, title) => {
    const r = await call(s.app, 'index/getXy', { id }, 'GET')
    expect(r).toMatchObject({ code: 1, data: { id, title } })
    expect(r.data.content).toMatch(/^<(p|h3)>/)
  })

  // 6 is a well-formed id without a document; the other two already fail as parameters, so the
  // message differs.
  it.each([[6, '文档不存在'], ['', '参数错误'], ["1 OR 1=1", '参数错误']])('answers code 0 for id "%s"', async (id, msg) => {
    expect(await call(s.app, 'index/getXy', { id }, 'GET')).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })
})

describe('index/addReport', () => {
  // Ordered by id, so slice(before) gives exactly the new reports in the order they were sent.
  const reports = () => s.sql.all('SELECT type, fid, remark FROM report ORDER BY report_id')

  it('stores a report by a logged-in user, SQL-looking text included', async () => {
    const before = (await reports()).length
    expect(await call(s.app, 'index/addReport', { token, type: 2, fid: 10001, remark: "' OR 1=1 --" }, 'GET')).toMatchObject({ code: 1, msg: '举报成功' })
    expect(await call(s.app, 'index/addReport', { token, type: 1, fid: 7, remark: '  ' }, 'GET')).toMatchObject({ code: 1 })
    // The two blanks come back as sent: a remark is not trimmed, and a blank one passes where the
    // empty one is refused below.
    expect((await reports()).slice(before)).toEqual([{ type: 2, fid: 10001, remark: "' OR 1=1 --" }, { type: 1, fid: 7, remark: '  ' }])
  })

  // The shared user sends two reports above and five here, seven in all. That stays under the ten
  // a minute allowed to a user; with many more cases the limit could answer before the check under
  // test.
  it.each([
    [{ type: 3, fid: 1, remark: 'x' }, '参数错误：type'],
    [{ type: 2, fid: 0, remark: 'x' }, '参数错误'],
    [{ type: 2, fid: 424242, remark: 'x' }, '举报的店铺不存在'],
    [{ type: 2, fid: 10001, remark: '' }, '举报理由不能为空'],
    [{ type: 2, fid: 10001, remark: 'x'.repeat(501) }, '参数错误：remark'],
  ])('refuses %j', async (p, msg) => {
    const before = (await reports()).length
    expect(await call(s.app, 'index/addReport', { token, ...p }, 'GET')).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(await reports()).toHaveLength(before)
  })

  it('needs a login', async () => {
    expect((await call(s.app, 'index/addReport', { token: '', type: 2, fid: 10001, remark: 'x' }, 'GET')).code).toBe(-1)
  })

  it('takes ten reports a minute from one user', async () => {
    // The clock stands still until the test moves it, so the reports fall into the same minute
    // however slowly the test runs.
    let t = Date.UTC(2025, 4, 1)
    const own = await startTestServer({ now: () => t })
    try {
      const [a, b] = [(await login(own, '13911110001')).token, (await login(own, '13911110002')).token]
      const before = Number(await own.sql.pluck('SELECT COUNT(*) FROM report'))
      const report = (tok: string) => call(own.app, 'index/addReport', { token: tok, type: 2, fid: 10001, remark: '虚假宣传' }, 'GET')
      for (let i = 0; i < 10; i++) expect((await report(a)).code).toBe(1)
      // The eleventh report within the minute.
      expect(await report(a)).toEqual({ code: 0, msg: '操作太频繁，请稍后再试', data: null })
      // The second user still gets through, so the count is kept per user.
      expect((await report(b)).code).toBe(1)
      // 60,000 ms, a full minute, after which the first user may report again.
      t += 60_000
      expect((await report(a)).code).toBe(1)
      // 10 from the first user, 1 from the second and 1 after the wait make 12; the refused one
      // left no row.
      expect(Number(await own.sql.pluck('SELECT COUNT(*) FROM report'))).toBe(before + 12)
    } finally {
      await own.close()
    }
  })
})

describe('index/nav', () => {
  it('answers the start-up call without a token', async () => {
    expect((await call(s.app, 'index/nav', { app_id: 10002 }, 'GET')).code).toBe(1)
  })
})
