// @vitest-environment node
// The home decoration as the operator keeps it: a draft saved over the copy it was made from,
// blocks checked (the home screen's fixed positions, kinds the app draws, pictures of this server,
// links to the app's screens), published to the app and to the page's inlined first screen at once,
// and an earlier version published again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { ConsoleClient } from './test-console'

/**
 * Drives one test server through the operator's decoration calls and compares them with what the
 * app and its first page then show. Server and logged-in client are made once and shared, so the
 * order counts: the first test publishes and rolls back, and the next two start from the editor's
 * items and send them to preview only. The last group needs neither and calls the link check
 * directly.
 */
let s: TestServer
let op: ConsoleClient

beforeAll(async () => {
  // a built app of one page with the place the decoration is inlined at
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>x</title><!--xl-first-screen--></head><body></body></html>')
  // With rate limits on, the many calls these tests send in a row could be refused for their
  // number instead of their content.
  s = await startTestServer({ rateLimits: false, appDir })
  op = new ConsoleClient(s.app)
  await op.login('operator', 'xilan123456')
})
afterAll(() => s.close())

const home = async () => (await call(s.app, 'index/index', {}, 'GET')).data.items as any[]
/**
 * Fetches the root page and parses the JSON between the script tags. The group stops at the first
 * closing tag, and a page without the script throws here instead of passing as an empty list.
 */
const inlined = async () => {
  const page = (await s.app.inject({ method: 'GET', url: '/' })).body
  return JSON.parse(/<script type="application\/json" id="xl-first-screen"[^>]*>(.*?)<\/script>/.exec(page)![1]) as any[]
}

describe('the home decoration', () => {
  it('is edited as a draft, published to the app and the inlined page, and rolled back', async () => {
    const start = (await op.get('decoration/editor')).data
    expect(start.draft).toBeNull()
    expect(start.published).toMatchObject({ status: 'published' })
    // A copy, because start.items is needed unchanged twice below: for the save over an older copy
    // and for the order expected after the rollback.
    const items = structuredClone(start.items)
    items[1].data.unshift({ imgUrl: '/uploads/site/banner-home-3.svg', type: 1, linkUrl: 'pages/coupon/coupon' })
    items[2].data.reverse()
    // Revision 0 goes with the null draft seen above; the answer carries 1, the number the publish
    // has to name.
    const saved = await op.post('decoration/saveDraft', { items: JSON.stringify(items), revision: 0 })
    expect(saved.data.draft).toMatchObject({ revision: 1, status: 'draft' })
    // a save over an older copy is refused, and nothing of the draft changes
    expect((await op.post('decoration/saveDraft', { items: JSON.stringify(start.items), revision: 0 })).msg).toMatch(/草稿已在别处更新/)
    // A number ahead of the stored one fails like one behind it: with the draft at 1, both 0 and 5
    // are refused, so being newer is not enough.
    expect((await op.post('decoration/saveDraft', { items: JSON.stringify(items), revision: 5 })).msg).toMatch(/草稿已在别处更新/)
    // the app still shows the published version
    expect((await home())[1].data[0].imgUrl).not.toMatch(/banner-home-3/)

    expect((await op.post('decoration/publish', { revision: 1, note: '优惠券入口放首位' })).code).toBe(1)
    // One set of checks over both sources, so the inlined copy cannot lag behind the app's answer
    // after a publish.
    for (const blocks of [await home(), await inlined()]) {
      // The block was saved with a path of this server and is answered with the host before it:
      // the public address if one is set, otherwise the test server's own.
      expect(blocks[1].data[0].imgUrl).toBe(`${s.app.xilan.settings.publicUrl || s.url}/uploads/site/banner-home-3.svg`)
      expect(blocks[2].data.map((e: any) => e.text)).toEqual(items[2].data.map((e: any) => e.text))
    }
    // and its first slide is the one the page's start script preloads at home
    expect((await s.app.inject({ method: 'GET', url: '/' })).body).toMatch(/id="xl-first-screen" data-picture="[^"]*banner-home-3\.svg"/)

    const versions = (await op.get('decoration/versions')).data.rows
    // The version in use when the test began; the publish has to retire it and keep it, or there
    // would be nothing to go back to.
    const before = versions.find((v: any) => v.version_id === start.published.version_id)
    expect(before.status).toBe('retired')
    // The newest version comes first, so this names the one just published, which is refused
    // because it is in use.
    expect((await op.post('decoration/rollback', { version_id: versions[0].version_id })).msg).toBe('这是当前正在使用的版本')
    expect((await op.post('decoration/rollback', { version_id: before.version_id, note: '' })).code).toBe(1)
    expect((await home())[2].data.map((e: any) => e.text)).toEqual(start.items[2].data.map((e: any) => e.text))
    // The note was sent empty, and the server wrote one naming the version gone back to.
    expect((await op.get('decoration/editor')).data.published.note).toBe(`回滚到版本${before.version_id}`)
  })

  it('refuses blocks the home screen or the app cannot take, saying where', async () => {
    const items = (await op.get('decoration/editor')).data.items
    // Clones the good items for each case, so that a case carries its own single change and none
    // from the cases before it.
    const variant = (change: (x: any[]) => void) => {
      const x = structuredClone(items)
      change(x)
      return JSON.stringify(x)
    }
    // The messages count from one while the code counts from zero: a change at x[1] is reported as
    // block 2, and data[3] as icon 4. Cutting the length to 3 removes the last of the four fixed
    // positions.
    const cases: [string, string, RegExp][] = [
      ['the banner moved away from its place', variant((x) => ([x[1], x[2]] = [x[2], x[1]])), /第2个组件须为图片轮播/],
      ['a fixed position removed', variant((x) => (x.length = 3)), /前4个组件为首页固定位置/],
      ['a kind the app does not draw', variant((x) => x.push({ type: 'search', data: null })), /App不支持这种组件/],
      ['a picture of another site', variant((x) => (x[1].data[0].imgUrl = 'https://evil.example/a.png')), /第2个组件（图片轮播）第1个轮播图：图片须为上传到本站的图片/],
      ['a link to no screen of the app', variant((x) => (x[2].data[0].linkUrl = 'javascript:alert(1)')), /链接须为App中的页面/],
      ['an icon without its text', variant((x) => (x[2].data[3].text = '')), /第4个图标：请填写文字/],
      ['a colour that is not one', variant((x) => (x[2].style.background = 'red;background:url(x)')), /背景色须为#RRGGBB/],
      ['not a list', '{"type":"banner"}', /装修数据格式不正确/],
    ]
    // Sent to preview, not saved, so the cases do not depend on a draft or its revision. The
    // case's name is passed along to tell which one failed.
    for (const [what, json, msg] of cases) expect((await op.post('decoration/preview', { items: json })).msg, what).toMatch(msg)
  })

  it('previews a draft as the app is answered it, the added blocks checked and the rich text sanitised', async () => {
    const items = structuredClone((await op.get('decoration/editor')).data.items)
    // The home screen's four fixed blocks hold indexes 0 to 3, so these three come back as 4, 5
    // and 6.
    items.push(
      { type: 'notice', params: { text: '新店开业，全场包邮', linkUrl: '/pages/shop/shop?shop_supplier_id=10001' }, style: {} },
      { type: 'richText', params: { content: '<p>欢迎<img src=x onerror="alert(1)"></p>' }, style: { background: '#ffffff' } },
      { type: 'product', params: { showNum: 3 }, style: { column: 2 } },
    )
    const out = (await op.post('decoration/preview', { items: JSON.stringify(items) })).data.items
    // The link was sent with a leading slash and comes back without it, its query kept.
    expect(out[4]).toMatchObject({ type: 'notice', params: { text: '新店开业，全场包邮', linkUrl: 'pages/shop/shop?shop_supplier_id=10001' } })
    expect(out[5].params.content).not.toMatch(/onerror/)
    // The product block was sent without any data; the server fills it, and showNum 3 gives three
    // items.
    expect(out[6].data.length).toBe(3)
    expect(out[6].data[0].image).toMatch(/^http/)
  })
})

describe('the links an operator chooses from', () => {
  it("are screens of the app's route table, with the query each takes", async () => {
    const { APP_LINKS, checkLink } = await import('../../contract/console/links')
    const table = fs.readFileSync(path.resolve('src/routes.ts'), 'utf8')
    // Searches the route table as text, so it relies on the working directory being the project's
    // root and on each entry opening with a bracket and the path in single quotes.
    for (const l of APP_LINKS) expect(table, l.path).toContain(`['${l.path}',`)
    // The answer is the link in the form asked for, or null when refused: leadingSlash adds or
    // drops the slash, an action passes only with actions set and gets no slash, and a parameter
    // the screen does not take refuses the whole link. Empty text stays empty and is no refusal.
    const cases: [string, { leadingSlash: boolean; actions?: boolean }, string | null][] = [
      ['pages/product/detail/detail?product_id=12', { leadingSlash: false }, 'pages/product/detail/detail?product_id=12'],
      ['/pages/qa/qa', { leadingSlash: false }, 'pages/qa/qa'],
      ['pages/qa/qa', { leadingSlash: true }, '/pages/qa/qa'],
      ['scanQrcode', { leadingSlash: true, actions: true }, 'scanQrcode'],
      ['scanQrcode', { leadingSlash: true }, null],
      ['pages/qa/qa?id=1', { leadingSlash: false }, null],
      ['pages/product/detail/detail?product_id=1&x=2', { leadingSlash: false }, null],
      ['pages/product/detail/detail?product_id=<b>', { leadingSlash: false }, null],
      ['https://evil.example/', { leadingSlash: false }, null],
      ['', { leadingSlash: false }, ''],
    ]
    for (const [text, opts, out] of cases) expect(checkLink(text, opts), text).toBe(out)
  })
})
