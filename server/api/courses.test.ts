// @vitest-environment node
// Courses: the categories and the list by category, keyword and sort; a course bought through
// the ordinary checkout becomes the buyer's, and only buyers get its chapters' video addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { buyNow, buyer, checkout, notify, type Buyer } from '../test-checkout'

/**
 * The tests share this server, its clock and the two buyers; what a buyer has bought carries over
 * to the next test.
 */
let s: TestServer
/**
 * Months count from 0 in Date.UTC, so this is 1 May 2025, 02:00 UTC. The server reads the variable
 * through now(), so assigning to it moves the server's time.
 */
let clock = Date.UTC(2025, 4, 1, 2)
let b: Buyer
let other: Buyer

beforeAll(async () => {
  s = await startTestServer({ now: () => clock, rateLimits: false })
  b = await buyer(s, '13955550001', false)
  other = await buyer(s, '13955550002', false)
  // 10000 cents, that is 100 yuan, to pay for the balance checkout below. The other buyer gets
  // none and pays by WeChat Pay.
  await s.app.xilan.repos.wallet.change(b.user_id, { scene: 10, cents: 10000, remark: '充值' }, clock)
})
afterAll(() => s.close())

const list = (params: Record<string, string | number> = {}) =>
  call(s.app, 'supplier.index/courseList', { page: 1, list_rows: 10, sortType: 'all', name: '', class_id: 0, type: 1, ...params })
const names = async (params: Record<string, string | number> = {}) => (await list(params)).data.list.data.map((c: { name: string }) => c.name)
/**
 * The list gives product ids only, while the chapters are asked for by course id, so the test
 * looks the course up in the database.
 */
const courseOf = async (productId: number) => await s.sql.pluck('SELECT course_id FROM course WHERE product_id = ?', productId) as number
const chapters = (who: Buyer, course_id: number) => call(s.app, 'user.index/getOrderMyCourse', { token: who.token, course_id }, 'GET')
const mine = async (who: Buyer) => (await call(s.app, 'user.index/getMyCourse', { token: who.token, page: 1, type: 10, list_rows: 15 })).data.list

describe('the course list', () => {
  it('has the categories and lists courses by category, keyword and the three sorts', async () => {
    const cats = (await call(s.app, 'index/getCourseCate', {})).data.list
    expect(cats.map((c: { name: string }) => c.name)).toEqual(['训犬入门', '猫咪护理', '宠物美容', '营养喂养'])
    const all = (await list()).data.list
    expect(all.data).toHaveLength(6)
    // toEqual allows no further fields, so this also checks that the public list carries no video
    // address.
    expect(all.data[0]).toEqual({ product_id: expect.any(Number), file_path: expect.stringMatching(/^http.*\.svg$/), name: '七天学会随行与召回' })
    expect(await names({ class_id: cats[1].id })).toEqual(['猫咪健康日常护理', '新手养猫必修课'])
    expect(await names({ name: '猫' })).toEqual(['猫咪健康日常护理', '新手养猫必修课'])
    // % is a wildcard in SQL LIKE. Taken as one it would match all six courses; the empty result
    // shows that it is searched for literally.
    expect(await names({ name: '%' })).toEqual([])
    expect((await names({ sortType: 'sales' }))[0]).toBe('新手养猫必修课')
    const byScore = await names({ sortType: 'score' })
    expect(byScore.slice(0, 2)).toEqual(['在家给狗狗洗澡吹毛', '猫咪健康日常护理'])
    expect(byScore.at(-1)).toBe('科学喂养与体重管理')
    // Six courses at four a page make two pages, the second with the remaining two.
    expect((await list({ list_rows: 4, page: 2 })).data.list).toMatchObject({ last_page: 2, data: { length: 2 } })
  })

  it('keeps courses out of the goods lists', async () => {
    // The search words come from the name of the first course, so a course that slipped into the
    // goods would be found here.
    const goods = await call(s.app, 'product.product/lists', { page: 1, list_rows: 100, sortType: 'all', sortPrice: 0, category_id: 0, search: '随行与召回', shop_supplier_id: 0 })
    expect(goods.data.list.data).toEqual([])
  })
})

describe('buying and watching', () => {
  it('sends no chapter before the course is bought; after a balance checkout it is the buyer\'s, chapters with signed addresses', async () => {
    const first = (await list()).data.list.data[0]
    const course = await courseOf(first.product_id)
    // The same call succeeds after the purchase, so the refusal comes from the missing purchase
    // and not from a wrong course id.
    expect(await chapters(b, course)).toEqual({ code: 0, msg: '您还没有购买该课程', data: null })
    expect((await mine(b)).data).toEqual([])

    const k = { product_id: first.product_id, spec_sku_id: '0' }
    const preview = await checkout(s, b, 'order.order/buy', buyNow(k), 'GET')
    // 30 is the only delivery type offered for a course, and the order below has to send it.
    expect(preview.data.orderInfo.supplierList[0].orderData.deliverySetting).toEqual([30])
    const placed = await checkout(s, b, 'order.order/buy', buyNow(k, 1, { pay_type: 10, delivery: 30 }), 'POST')
    expect(placed).toMatchObject({ code: 1, data: { pay_type: 10 } })
    expect(await call(s.app, 'user.index/setOrderGoods', { token: b.token, order_id: placed.data.order_id[0] })).toMatchObject({ code: 1 })

    // course_num is the number of chapters: 4, as in the list that follows.
    expect(await mine(b)).toMatchObject({ last_page: 1, data: [{ course_id: course, course: { name: '七天学会随行与召回', file_path: first.file_path }, course_num: 4 }] })
    const got = (await chapters(b, course)).data.list
    expect(got.map((c: { name: string }) => c.name)).toEqual(['第1节 认识牵引绳与胸背带', '第2节 松绳随行的第一步', '第3节 在户外练习召回', '第4节 常见问题与纠正'])
    const video = new URL(got[0].file_path)
    // Only the path and the query of the signed address are used, on the test server's own URL, so
    // its host does not matter.
    const res = await fetch(s.url + video.pathname + video.search)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/webm')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)

    // someone else still gets nothing, and the address cannot be bent to another chapter or stretched
    expect((await chapters(other, course)).code).toBe(0)
    // s is the signature and e the expiry time; the chapter's id is the last part of the path.
    const sig = video.searchParams.get('s')!
    const e = Number(video.searchParams.get('e'))
    const id = Number(video.pathname.split('/').pop())
    // In turn: the next chapter under this signature, an expiry one later, no query at all, and an
    // empty signature. The signature must therefore cover both the id and the expiry.
    for (const bad of [`${id + 1}?e=${e}&s=${sig}`, `${id}?e=${e + 1}&s=${sig}`, `${id}`, `${id}?e=${e}&s=`]) {
      expect((await fetch(`${s.url}/files/course/${bad}`)).status).toBe(403)
    }
    // One millisecond past the expiry, the address that worked above is refused. The clock is not
    // set back, so the next test runs at this later time.
    clock = e + 1
    expect((await fetch(s.url + video.pathname + video.search)).status).toBe(403)
  })

  it('an unpaid order gives nothing; paid by WeChat Pay the course is the buyer\'s', async () => {
    const k = { product_id: (await list({ name: '幼犬社会化' })).data.list.data[0].product_id, spec_sku_id: '0' }
    const course = await courseOf(k.product_id)
    const placed = await checkout(s, other, 'order.order/buy', buyNow(k, 1, { pay_type: 20, delivery: 30 }), 'POST')
    expect(placed.data.pay_type).toBe(20)
    // The order exists but is not paid yet: placing it must not open the chapters.
    expect((await chapters(other, course)).code).toBe(0)
    // Delivers the payment notice for this order. The course is the buyer's as soon as it has been
    // answered, with no further step.
    expect((await notify(s, placed.data.payment)).code).toBe(1)
    expect((await chapters(other, course)).data.list).toHaveLength(3)
    // The whole list is compared, so the course bought by the first buyer must not appear here.
    expect((await mine(other)).data.map((c: { course_id: number }) => c.course_id)).toEqual([course])
  })
})
