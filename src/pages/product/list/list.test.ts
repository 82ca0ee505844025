/*
 * Covers two screens that share product cards and a sort bar: the product list opened by a route,
 * and the market tab. The tests mount the app on the login page, move to the screen under test,
 * and then compare the query of the latest product request with what is drawn. Stubbed products
 * get their id and category from the page number, so a product name tells both which page it came
 * from and which tab should show it. The two screens treat category tabs differently: the list
 * filters what it has loaded, the market asks the server again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { Answer, ReplyFor } from '@/test/server'
import { navigateTo, switchTab } from '@/platform'

beforeAll(async () => {
  await import('./list.vue')
  await import('./list1.vue')
})

/**
 * Overrides are spread last and replace whole fields, so a test that changes the stock passes a
 * complete product_sku. Sales equal the id, which makes the sales text predictable: product 1
 * shows 1笔.
 */
const product = (id: number, category_id: number, over: Record<string, unknown> = {}) => ({
  product_id: id, product_name: '商品' + id, product_image: `/p${id}.svg`, product_price: '10.00', line_price: '15.00', product_sales: id, category_id, product_sku: { stock_num: 3 }, ...over,
})

// page n holds products n1 (category 11) and n2 (category 12); three pages
const LISTS: Answer<ReplyFor<'product.product/lists'>> = (req) => {
  // Page 2 gives products 21 (category 11) and 22 (category 12). The search and category in the
  // request do not affect the answer.
  const n = Number(req.params.page)
  return { code: 1, msg: '', data: { list: { last_page: 3, data: [product(n * 10 + 1, 11), product(n * 10 + 2, 12)] } } }
}
const SUBS: Answer<ReplyFor<'product.category/getSonList'>> = {
  code: 1,
  msg: '',
  data: { list: [{ category_id: 11, name: '猫粮' }, { category_id: 12, name: '狗粮' }] },
}
/**
 * Two banners with different types let the market test prove that it picks the one of type 2 and
 * leaves out the home one.
 */
const HOME: Answer<ReplyFor<'index/index'>> = {
  code: 1,
  msg: '',
  data: { items: [{ type: 'service', data: null }, { type: 'banner', data: [{ imgUrl: '/home.svg', type: 1 }, { imgUrl: '/market.svg', type: 2 }] }] },
}

/**
 * For the market, url is only a marker: any value containing list1 switches to the fixed tab path.
 * Other values are opened as given, query included. Answers passed by a test are spread last and
 * so replace the defaults.
 */
async function open(url: string, answers: Record<string, Answer> = {}) {
  await mountApp({
    url: '/pages/login/login',
    answers: { 'product.product/lists': LISTS, 'product.category/getSonList': SUBS, 'index/index': HOME, ...answers },
  })
  if (url.includes('list1')) await switchTab('/pages/product/list/list1')
  else await navigateTo(url)
  await app.settle()
}

/**
 * Keeps five fields of each request, so tests can compare with strict equality without repeating
 * the token, app id and page size.
 */
const sent = () =>
  app.requests('product.product/lists').map((r) => ({ page: r.params.page, category_id: r.params.category_id, search: r.params.search, sortType: r.params.sortType, sortPrice: r.params.sortPrice }))
const last = () => sent().at(-1)
const names = () => app.findAll('.product-card__name').map((n) => n.text())
const sortTab = (text: string) => app.byText(text, '.sort-bar__tab')
const arrows = () => ({ up: app.find('.sort-bar__up').classes().includes('is-on'), down: app.find('.sort-bar__down').classes().includes('is-on') })
/**
 * Sets the heights by hand so that 1400 + 600 = 2000 is exactly the bottom. Scrolling back to 0
 * afterwards makes the next call a new arrival at the end, and configurable lets that call define
 * the same properties again.
 */
const scrollToEnd = async () => {
  const el = app.find('.page__scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1400
  await app.find('.page__scroll').trigger('scroll')
  el.scrollTop = 0
  await app.find('.page__scroll').trigger('scroll')
  await app.settle()
}
async function search(text: string) {
  await app.type('.van-search input', text)
  await app.find('.van-search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
  await app.settle()
}

describe('product list', () => {
  it("opened from a category asks for it with the route's sort, search and direction", async () => {
    await open('/pages/product/list/list?category_id=1&sortType=all&search=&sortPrice=0')
    // Strict equality on the whole parameter set: an extra or missing field fails here. The token
    // is empty because nothing was stored before mounting.
    expect(app.requests('product.product/lists')[0].params).toEqual({ page: '1', list_rows: '10', category_id: '1', search: '', sortType: 'all', sortPrice: '0', token: '', app_id: '10002' })
    expect(app.requests('product.category/getSonList')[0].params.id).toBe('1')
    expect(app.findAll('.filters__cats .van-tab').map((t) => t.text())).toEqual(['全部', '猫粮', '狗粮'])
  })

  it('starts with the start values when the route gives none', async () => {
    await open('/pages/product/list/list')
    expect(last()).toEqual({ page: '1', category_id: '0', search: '', sortType: '', sortPrice: '0' })
  })

  // In the third case the direction goes 0 with the first 价格, 1 with 销量 and 0 again with the
  // second 价格. If 销量 left it alone, the last tap would send 1 and light the down arrow.
  it.each([
    ['价格 once: up, cheapest first', ['价格'], { sortType: 'price', sortPrice: '0' }, { up: true, down: false }],
    ['价格 twice: down, dearest first', ['价格', '价格'], { sortType: 'price', sortPrice: '1' }, { up: false, down: true }],
    ['销量 in between flips the direction too: 价格 again is up', ['价格', '销量', '价格'], { sortType: 'price', sortPrice: '0' }, { up: true, down: false }],
    ['综合 after 销量', ['销量', '综合'], { sortType: 'all' }, { up: false, down: false }],
  ])('%s', async (_, taps, params, marks) => {
    await open('/pages/product/list/list?category_id=1&sortType=all')
    for (const t of taps) await app.tap(sortTab(t))
    // One request from opening the page plus one for each tap, so no tap may be swallowed or ask
    // twice.
    expect(sent()).toHaveLength(taps.length + 1)
    expect(last()).toMatchObject({ page: '1', ...params })
    expect(arrows()).toEqual(marks)
    expect(app.find('.sort-bar__tab.is-active').text()).toContain(taps.at(-1))
  })

  it('the next page near the end, and no request past the last page', async () => {
    await open('/pages/product/list/list?category_id=1')
    await scrollToEnd()
    await scrollToEnd()
    expect(sent().map((s) => s.page)).toEqual(['1', '2', '3'])
    // Page 3 is the last_page of the stub, so this third arrival at the end must not send a
    // request for page 4.
    await scrollToEnd()
    expect(sent()).toHaveLength(3)
    expect(app.find('.load-more').text()).toBe('没有更多了')
  })

  it('searching after page 3 asks for page 1 of the search', async () => {
    await open('/pages/product/list/list?category_id=1')
    await scrollToEnd()
    await scrollToEnd()
    // The ampersand and spaces check that the text reaches the server whole and is not cut or
    // split as a query string would be.
    await search('猫 & 狗')
    expect(last()).toMatchObject({ page: '1', search: '猫 & 狗', category_id: '1' })
    // Six products were loaded before the search; only the two of the new page 1 may remain.
    expect(names()).toEqual(['商品11', '商品12'])
  })

  it('a sub-category tab shows the loaded products of that category without asking; 全部 brings all back', async () => {
    await open('/pages/product/list/list?category_id=1')
    await scrollToEnd()
    expect(names()).toEqual(['商品11', '商品12', '商品21', '商品22'])
    await app.tap(app.byText('狗粮', '.filters__cats .van-tab'))
    expect(names()).toEqual(['商品12', '商品22'])
    // Still the two requests for pages 1 and 2: the tab narrows the loaded products on the client.
    expect(sent()).toHaveLength(2)
    // a page loaded now joins what has been loaded; the tab still shows its own
    await scrollToEnd()
    expect(names()).toEqual(['商品12', '商品22', '商品32'])
    await app.tap(app.byText('全部', '.filters__cats .van-tab'))
    expect(names()).toEqual(['商品11', '商品12', '商品21', '商品22', '商品31', '商品32'])
  })

  it("a tab shows only the goods filed under the tab's own category, not under those below it", async () => {
    // The loaded products are filed under 11 and 12. Tab 1 matches neither and stays empty, while
    // tab 12 shows product 12.
    await open('/pages/product/list/list?search=粮&category_id=0', {
      'product.category/getSonList': { code: 1, msg: '', data: { list: [{ category_id: 1, name: '主粮' }, { category_id: 12, name: '狗粮' }] } },
    })
    await app.tap(app.byText('主粮', '.filters__cats .van-tab'))
    expect(names()).toEqual([])
    await app.tap(app.byText('狗粮', '.filters__cats .van-tab'))
    expect(names()).toEqual(['商品12'])
  })

  it('no sub-categories: no strip', async () => {
    await open('/pages/product/list/list?category_id=11', { 'product.category/getSonList': { code: 1, msg: '', data: { list: [] } } })
    expect(app.find('.filters__cats').exists()).toBe(false)
  })

  it('a product with stock 0 is dimmed with the sold-out badge, in rows and in the grid', async () => {
    await open('/pages/product/list/list', {
      'product.product/lists': { code: 1, msg: '', data: { list: { last_page: 1, data: [product(1, 11, { product_sku: { stock_num: 0 } }), product(2, 11)] } } },
    })
    // A function, so that the cards are read again after the switch to the grid.
    const badge = () => app.findAll('.product-card').map((c) => c.find('.product-card__sold-out').exists())
    expect(badge()).toEqual([true, false])
    expect(app.findAll('.product-card__pic')[0].classes()).toContain('is-sold-out')
    expect(app.find('.product-card').text()).toContain('累计成交：1笔')
    // rows show no line price; the grid does
    expect(app.find('.product-card s').exists()).toBe(false)
    await app.tap(app.find('.sort-bar__layout'))
    expect(app.find('.goods').classes()).toContain('goods--grid')
    expect(badge()).toEqual([true, false])
    expect(app.find('.product-card s').text()).toBe('¥15.00')
  })

  it('the layout switch shows the layout in use', async () => {
    await open('/pages/product/list/list')
    const icon = () => app.find('.sort-bar__layout img').attributes('src')
    // The page opens in rows, so the icon must name the list; it stands for the current layout,
    // not for the one a tap would bring.
    expect(icon()).toMatch(/layout_list\.png$/)
    await app.tap(app.find('.sort-bar__layout'))
    expect(icon()).toMatch(/layout_grid\.png$/)
  })

  it('a product opens its detail', async () => {
    await open('/pages/product/list/list')
    await app.tap(app.findAll('.product-card')[1])
    // The second card of page 1 is product 12, and its id reaches the detail page as a string.
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '12' } })
  })

  it('an empty list says so', async () => {
    await open('/pages/product/list/list', { 'product.product/lists': { code: 1, msg: '', data: { list: { last_page: 1, data: [] } } } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('market tab', () => {
  it('starts as a grid of the whole market under the market banner and the top categories', async () => {
    await open('list1')
    expect(app.top()?.route).toBe('pages/product/list/list1')
    expect(app.requests('product.category/getSonList')[0].params.id).toBe('0')
    expect(last()).toEqual({ page: '1', category_id: '0', search: '', sortType: '', sortPrice: '0' })
    expect(app.find('.goods').classes()).toContain('goods--grid')
    // The home reply holds two banners, and only the market one may be drawn here.
    expect(app.findAll('.diy-banner img').map((i) => i.attributes('src'))).toEqual(['/market.svg'])
  })

  it('a category tab reloads with its id and an empty search; 全部 reloads the whole market', async () => {
    await open('list1')
    // Sorting by price first gives the category tab something to reset: the next request must
    // carry an empty sortType and direction 0 again.
    await app.tap(sortTab('价格'))
    await app.tap(app.byText('狗粮', '.filters__cats .van-tab'))
    expect(last()).toEqual({ page: '1', category_id: '12', search: '', sortType: '', sortPrice: '0' })
    await app.tap(app.byText('全部', '.filters__cats .van-tab'))
    expect(last()).toEqual({ page: '1', category_id: '0', search: '', sortType: '', sortPrice: '0' })
    await app.tap(app.byText('全部', '.filters__cats .van-tab'))
    // Opening, 价格, 狗粮, 全部 and 全部 again make five requests. Unlike the sort of filter that ignores
    // a tap while active, 全部 reloads here even when it is already chosen.
    expect(sent()).toHaveLength(5)
  })

  it('the search bar opens the search screen', async () => {
    await open('list1')
    await app.tap(app.find('.market__search'))
    expect(app.top()?.route).toBe('pages/product/search/search')
  })

  it('the floating button offers the three kinds of publishing', async () => {
    await open('list1')
    await app.tap(app.find('.market__publish'))
    // The order of these entries matters, since the next step chooses by index: 0 is the ordinary
    // user and leads to is_user 1.
    expect(app.actionSheet()).toEqual(['普通用户发布', '个人入驻发布', '商家入驻发布'])
    await app.chooseAction(0)
    expect(app.top()).toEqual({ route: 'pages/addShop/midd', query: { is_user: '1' } })
  })
})
