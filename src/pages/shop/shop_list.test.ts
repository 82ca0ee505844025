/*
 * Checks the merchant list screen and the host screen that can show it, both driven through the
 * shared test harness. openList mounts the login screen, navigates to the screen under test and
 * waits until it settles, while LIST answers the list request with generated merchants. The cases
 * then read either the rendered rows or the logged requests. Exact request counts are compared, so
 * a case relies on starting with a fresh mount and an empty log.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { Answer, ReplyFor } from '@/test/server'
import { navigateTo } from '@/platform'

// Loading both page modules here puts the cost of their first import on the hook instead of on the
// first case that opens them.
beforeAll(async () => {
  await import('./shop_list.vue')
  await import('./middle.vue')
})

/**
 * Ids count up from 500 and prices from 1.00, so goods(3) gives 500, 501 and 502 at 1.00, 2.00 and
 * 3.00. The numbering restarts for each merchant, so a product id does not tell merchants apart.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ product_id: 500 + i, image: [{ file_path: `/g${i}.svg` }], product_price: `${i + 1}.00` }))
const merchant = (id: number, products: number) => ({
  shop_supplier_id: id, logos: `/logo/${id}.svg`, name: '店' + id, category_name: '宠物用品', product_sales: 120, fav_count: 8, server_score: '4.9', productList: goods(products),
})

/**
 * The page is compared with the text '1' because the logged parameters are strings. Page 1 holds
 * merchants with 2, 3 and 0 products, and the cases below pick them by position as item(0),
 * item(1) and item(2).
 */
const LIST: Answer<ReplyFor<'supplier.index/list'>> = (req) => ({
  code: 1,
  msg: '',
  data: { list: { last_page: 2, data: req.params.page === '1' ? [merchant(1, 2), merchant(2, 3), merchant(3, 0)] : [merchant(4, 1)] } },
})

/**
 * Storage is seeded at the mount, before the target screen opens, because the host screen's cases
 * depend on a value stored beforehand.
 */
async function openList(url = '/pages/shop/shop_list', storage: Record<string, unknown> = {}) {
  await mountApp({ url: '/pages/login/login', storage, answers: { 'supplier.index/list': LIST } })
  await navigateTo(url)
  await app.settle()
}

const item = (i: number) => app.findAll('.shoplist__item')[i]
/**
 * Keeps three parameters per request, so that exact comparisons need not repeat the rest, such as
 * list_rows.
 */
const sent = () => app.requests('supplier.index/list').map((r) => ({ page: r.params.page, sortType: r.params.sortType, name: r.params.name }))

describe('merchant list', () => {
  it('loads page 1 in the 综合 order and shows each merchant', async () => {
    await openList()
    expect(app.requests('supplier.index/list')[0]).toMatchObject({ method: 'POST', params: { page: '1', list_rows: '10', sortType: 'all', name: '' } })
    const t = item(0).text()
    for (const s of ['店1', '主营品牌：宠物用品', '销量120件', '|', '8人关注', '商家评分', '4.9', '¥1.00', '¥2.00']) expect(t).toContain(s)
  })

  // The two rows sit on either side of the switch: two products leave the row unspread, three
  // spread it.
  it.each([
    [0, 2, false],
    [1, 3, true],
  ])('merchant %i with %i products: spread over the row is %s', async (i, n, spread) => {
    await openList()
    const row = item(i).find('.shoplist__goods')
    expect(row.findAll('.product-card')).toHaveLength(n)
    expect(row.classes().includes('is-spread')).toBe(spread)
  })

  it('a merchant without products has no product row', async () => {
    await openList()
    expect(item(2).find('.shoplist__goods').exists()).toBe(false)
  })

  it('searching clears the field and sends the word; switching to 销量 keeps sending it', async () => {
    await openList()
    await app.type('.shoplist__top input', '宠物&医院')
    await app.find('.shoplist__top input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await app.settle()
    expect((app.find('.shoplist__top input').element as HTMLInputElement).value).toBe('')
    await app.tap(app.byText('销量', '.shoplist__tab'))
    // slice(1) drops the load made by openList. The second entry still carries the word although
    // the field is already empty, so the screen must remember it apart from the input.
    expect(sent().slice(1)).toEqual([
      { page: '1', sortType: 'all', name: '宠物&医院' },
      { page: '1', sortType: 'sales', name: '宠物&医院' },
    ])
  })

  it('the same sort tab again reloads page 1', async () => {
    await openList()
    await app.tap(app.byText('综合', '.shoplist__tab'))
    expect(sent()).toEqual([
      { page: '1', sortType: 'all', name: '' },
      { page: '1', sortType: 'all', name: '' },
    ])
  })

  it('a merchant opens its shop; one of its products opens the product, not the shop', async () => {
    await openList()
    // Index 2 is the third product, with id 500 + 2 = 502. The card lies inside the merchant's
    // row, so finding the product screen on top shows that the tap did not go on to open the shop.
    await app.tap(item(1).findAll('.product-card')[2])
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '502' } })
    // The first tap has left the list, so it is mounted again before the merchant's name is
    // tapped.
    await openList()
    await app.tap(item(1).find('.shoplist__name'))
    expect(app.top()).toEqual({ route: 'pages/shop/shop', query: { shop_supplier_id: '2' } })
  })

  it('the empty list says so', async () => {
    await mountApp({ url: '/pages/login/login', answers: { 'supplier.index/list': { code: 1, msg: '', data: { list: { last_page: 1, data: [] } } } } })
    await navigateTo('/pages/shop/shop_list')
    await app.settle()
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('the shop area host (pages/shop/middle)', () => {
  it.each([
    ['1: the merchant list, titled 店铺', 1, '店铺', true],
    ['2: the order list, titled 订单', 2, '订单', false],
    ['nothing stored: an empty screen without title', undefined, '', false],
  ])('with middle %s', async (_, middle, title, merchants) => {
    await openList('/pages/shop/middle', middle === undefined ? {} : { middle })
    // the content comes 100 ms after the show
    await new Promise((r) => setTimeout(r, 120))
    await app.settle()
    expect(app.find('.van-nav-bar__title').text()).toBe(title)
    expect(app.find('.shoplist').exists()).toBe(merchants)
    expect(app.requests('supplier.index/list').length > 0).toBe(merchants)
  })

  it('builds its content anew on every show, behind a loading indicator of 100 ms', async () => {
    // With fake timers the 100 ms pass only when the case advances them, which makes the state
    // before and after the delay observable.
    await mountApp({ url: '/pages/login/login', storage: { middle: 1 }, answers: { 'supplier.index/list': LIST }, fakeTimers: true, preload: ['pages/shop/middle', 'pages/report/report'] })
    await navigateTo('/pages/shop/middle')
    await app.settle()
    expect(app.loading()).toEqual({ title: '', mask: true })
    expect(app.find('.shoplist').exists()).toBe(false)
    await app.advance(100)
    expect(app.loading()).toBeNull()
    expect(app.find('.shoplist').exists()).toBe(true)
    // Covering the host with another screen and coming back causes a second show. The list must be
    // gone again until another 100 ms have passed.
    await navigateTo('/pages/report/report')
    await app.settle()
    const { navigateBack } = await import('@/platform')
    await navigateBack(1)
    await app.settle()
    expect(app.find('.shoplist').exists()).toBe(false)
    await app.advance(100)
    // One request per show: a count of 1 would mean that the old content had been kept.
    expect(app.requests('supplier.index/list')).toHaveLength(2)
  })
})
