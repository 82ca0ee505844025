// @vitest-environment jsdom
// rich text goes through DOMPurify, which happy-dom cannot host (see sanitize.test.ts)
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountApp, app, calls } from '@/test/harness'
import NavBar from './navBar.vue'
import ProductIndex from './productIndex.vue'
import Service from './service.vue'
import Banner from './banner.vue'
import { EARTH_RADIUS_KM } from './haversine'
import type { DiyBlock } from './types'

// Loads the page module once ahead of the tests, so that it is already in the module cache when
// page() opens its route.
beforeAll(async () => {
  await import('@/pages/diy-page/diy-page.vue')
})

/**
 * Opens the page with the given blocks as the server's answer to index/index and waits until it is
 * drawn. After 50 rounds the wait ends without an error, so a page that never appears shows up as
 * a failing assertion in the test itself.
 */
async function page(items: DiyBlock[]) {
  const a = await mountApp({ url: '/pages/diy-page/diy-page', answers: { 'index/index': { code: 1, msg: '', data: { items } } } })
  for (let i = 0; i < 50 && !a.screen().find('.diy-page').exists(); i++) await a.settle()
  return a
}

/**
 * Image, label and link share a number that counts from 1, so index 2 is 图标3 with i=3. The i in
 * the opened route tells which icon was tapped.
 */
const icons = (n: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `/uploads/n${i + 1}.png`, text: `图标${i + 1}`, color: '#333', linkUrl: `pages/shop/shop_list?i=${i + 1}` }))

describe('block renderer', () => {
  // A product block is nothing without entries, but a notice takes its text from params and can be
  // drawn with data null. The poster block has data and still leaves no element behind, because
  // the renderer has no component for that type.
  it('skips a product block without data, draws a notice block without data, and nothing for unknown types', async () => {
    await page([
      { type: 'product', data: null },
      { type: 'notice', data: null, params: { text: '新店开业，全场九折' } },
      { type: 'poster', data: [{ imgUrl: '/x.png' }] },
      { type: 'banner', data: [{ imgUrl: '/uploads/b1.png', type: 1 }, { imgUrl: '/uploads/b2.png', type: 2 }] },
    ])
    expect(app.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(['notice', 'banner'])
    expect(app.text()).toContain('新店开业，全场九折')
    // drawn without a screen's type, a banner shows every slide
    expect(app.findAll('.diy-banner__img')).toHaveLength(2)
  })

  it.each([
    ['imageSingle', { data: [{ imgUrl: '/uploads/s.png', linkUrl: 'pages/shop/shop_list' }] }, '.diy-image__img'],
    ['window', { data: [{ imgUrl: '/uploads/w1.png', linkUrl: 'pages/shop/shop_list' }, { imgUrl: '/uploads/w2.png' }], style: { layout: 2 } }, '.diy-window__img'],
    ['article', { data: [{ article_title: '春季驱虫指南', linkUrl: 'pages/shop/shop_list', views_num: 9 }] }, '.diy-article__item'],
    ['special', { data: [{ title: '本周上新', linkUrl: 'pages/shop/shop_list' }] }, '.diy-special__line'],
    ['product', { data: [{ product_id: 170, product_name: '犬证办理', product_price: '99.00', image: '/uploads/p.png' }] }, '.diy-goods__item'],
  ])('a %s block draws its entries and opens their link', async (type, rest, sel) => {
    await page([{ type, ...rest } as DiyBlock])
    expect(app.findAll(sel).length).toBeGreaterThan(0)
    await app.tap(app.findAll(sel)[0])
    // The product row has no linkUrl; its entry leads to the detail screen. The other rows open
    // the linkUrl of their first entry.
    expect(app.top()?.route).toBe(type === 'product' ? 'pages/product/detail/detail' : 'pages/shop/shop_list')
  })

  it.each([
    ['video', { params: { videoUrl: '/uploads/v.mp4', poster: '/uploads/v.png' } }, 'video'],
    ['richText', { params: { content: '<p>营业时间 <b>9:00</b></p><script>alert(1)</script>' } }, '.rich-text b'],
    ['blank', { style: { height: 30, background: '#eee' } }, '.diy-blank'],
    ['guide', { style: { lineStyle: 'dashed', lineColor: '#ccc' } }, '.diy-guide__line'],
    ['store', { data: [{ store_id: 1, store_name: '春熙路店', phone: '028-1234', address: '春熙路1号' }] }, '.diy-store__item'],
  ])('a %s block is drawn', async (type, rest, sel) => {
    await page([{ type, ...rest } as DiyBlock])
    expect(app.find(sel).exists()).toBe(true)
    // Matters for the richText row, whose content holds a script element: it has to be gone while
    // the b element next to it is still drawn.
    expect(app.find('script').exists()).toBe(false)
  })

  it('the tenth icon of the first group opens the category screen; the others their own link', async () => {
    await page([{ type: 'navBar', data: icons(12), style: { rowsNum: 5 } }])
    const items = app.findAll('.diy-navbar__item')
    // Of the 12 icons the page draws the first ten; the last two are left out.
    expect(items.map((i) => i.text())).toEqual(icons(10).map((i) => i.text))
    await app.tap(items[9])
    expect(app.top()?.route).toBe('pages/product/category')
    // The stack holds the category screen alone: the page it was opened from is not kept
    // underneath, unlike after an ordinary push.
    expect(app.stack()).toEqual(['pages/product/category'])
  })

  it('an icon of the first group opens its link through gotoPage', async () => {
    await page([{ type: 'navBar', data: icons(12), style: { rowsNum: 5 } }])
    await app.tap(app.findAll('.diy-navbar__item')[2])
    expect(app.top()).toEqual({ route: 'pages/shop/shop_list', query: { i: '3' } })
  })
})

describe('navigation bar block', () => {
  // The width is 100% divided by the size of rowsNum: 4 gives 25%, and -5 gives 20% because the
  // sign is dropped. Zero cannot be a divisor and gives the same width as 4.
  it.each([
    [4, '25%'],
    [-5, '20%'],
    [0, '25%'],
  ])('rowsNum %i makes items %s wide on the block background', (rowsNum, width) => {
    const w = mount(NavBar, { props: { itemData: { type: 'navBar', data: icons(3), style: { rowsNum, background: 'rgb(255, 0, 0)' } }, is_es: true } })
    expect(w.find('.diy-navbar__item').attributes('style')).toContain(`width: ${width}`)
    expect(w.find('.diy-navbar').attributes('style')).toContain('background: rgb(255, 0, 0)')
  })

  // is_es true shows icons 1 to 10, false shows 11 to 20. With 12 icons the second group has two
  // entries; with 25 the last five appear in neither group.
  it.each([
    [true, 12, ['图标1', '图标2', '图标3', '图标4', '图标5', '图标6', '图标7', '图标8', '图标9', '图标10']],
    [false, 12, ['图标11', '图标12']],
    [false, 25, ['图标11', '图标12', '图标13', '图标14', '图标15', '图标16', '图标17', '图标18', '图标19', '图标20']],
  ])('is_es %s with %i items shows %o', (is_es, n, texts) => {
    const w = mount(NavBar, { props: { itemData: { type: 'navBar', data: icons(n), style: { rowsNum: 5 } }, is_es } })
    expect(w.findAll('.diy-navbar__text').map((t) => t.text())).toEqual(texts)
  })

  it('the second group has no special tenth item', async () => {
    await mountApp()
    // Leaving is_es out selects the second group. Its index 9 is icon 20, and i=20 in the route
    // shows that the jump to the category screen belongs to the first group alone.
    const w = mount(NavBar, { props: { itemData: { type: 'navBar', data: icons(20), style: { rowsNum: 5 } } } })
    await w.findAll('.diy-navbar__item')[9].trigger('click')
    expect(app.top()).toEqual({ route: 'pages/shop/shop_list', query: { i: '20' } })
  })
})

describe('banner', () => {
  // One slide has its type as the text '1' and must still count as type 1. A strict comparison
  // with the raw value would lose /h2.png.
  const block: DiyBlock = { type: 'banner', data: [{ imgUrl: '/h1.png', type: 1 }, { imgUrl: '/m1.png', type: 2 }, { imgUrl: '/h2.png', type: '1' }, { imgUrl: '/m2.png', type: 2 }] }
  it.each([
    [1, ['/h1.png', '/h2.png']],
    [2, ['/m1.png', '/m2.png']],
  ])('type %i shows only its own slides', (type, srcs) => {
    const w = mount(Banner, { props: { itemData: block, type } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(srcs)
  })

  it('draws nothing when no slide is of its type', () => {
    const w = mount(Banner, { props: { itemData: block, type: 3 } })
    // The wrapper itself is missing, not just the pictures, so a banner without matching slides
    // takes up no room.
    expect(w.find('.diy-banner').exists()).toBe(false)
  })
})

describe('service button', () => {
  // A missing msgCount counts like 0: the button is drawn but stays still.
  it.each([
    [3, true],
    [0, false],
    [undefined, false],
  ])('a msg button with msgCount %s shakes: %s', (msgCount, shakes) => {
    const w = mount(Service, { props: { itemData: { type: 'service', params: { type: 'msg', image: '/msg.png' }, msgCount } } })
    expect(w.find('.diy-service__img').classes('is-shaking')).toBe(shakes)
  })

  // Missing params, a missing type and an unsupported type are treated alike: no button at all,
  // not one without an action.
  it.each([[{}], [{ params: {} }], [{ params: { type: 'other' } }]])('draws nothing for %o', (block) => {
    const w = mount(Service, { props: { itemData: { type: 'service', ...block } } })
    expect(w.find('.diy-service').exists()).toBe(false)
  })

  // msg and chat both open the chat list. phone leaves the app on the index screen and records the
  // number in calls.phone, which the other two rows expect to be empty.
  it.each([
    ['msg', 'pages/chat/list', []],
    ['chat', 'pages/chat/list', []],
    ['phone', 'pages/index/index', ['4008001234']],
  ])('a tap on a %s button leads to %s', async (type, route, phones) => {
    await mountApp()
    const w = mount(Service, { props: { itemData: { type: 'service', params: { type, image: '/s.png', phone_num: '4008001234' } } } })
    await w.find('.diy-service').trigger('click')
    expect(app.top()?.route).toBe(route)
    expect(calls.phone).toEqual(phones)
  })
})

describe('home product block', () => {
  const viewer = { latitude: 30.6, longitude: 104.0 }
  // Turns 1.5 km along a meridian into degrees of latitude: the angle is 1.5 / EARTH_RADIUS_KM in
  // radians, times 180 / π. The supplier shares the viewer's longitude, so the radius cancels out
  // and the block has to show 1.50km.
  const north = ((1.5 / EARTH_RADIUS_KM) * 180) / Math.PI
  const product = (over: Record<string, unknown> = {}) => ({
    product_id: 171,
    image: '/p.png',
    product_name: '猫砂',
    selling_point: '无尘',
    product_sales: 30,
    product_price: '39.90',
    line_price: '59.00',
    supplier_lat: 30.6 + north,
    supplier_log: 104.0,
    ...over,
  })
  // All display flags are on, so a text missing in the tests below is left out by the layout or
  // the data, not by these settings.
  const allShown = { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 }

  it('becomes visible 1 s after it is created and shows the distance with indexpage', async () => {
    // Fake timers have to be on before the mount, because the delay starts when the block is
    // created.
    vi.useFakeTimers()
    const w = mount(ProductIndex, { props: { itemData: { type: 'product', data: [product()], style: { display: 'list', column: 1, show: allShown } }, indexpage: true, location: viewer } })
    // Hidden means display: none in the inline style. The content is in the DOM from the start, so
    // the tests below can read texts without waiting for the second to pass.
    const shown = () => !(w.find('.diy-products').attributes('style') ?? '').includes('display: none')
    expect(shown()).toBe(false)
    // At 999 ms the block is still hidden and one more millisecond shows it, which pins the delay
    // at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBe(true)
    expect(w.text()).toContain('附近：1.50km')
    for (const t of ['猫砂', '无尘', '已售30件', '¥39.90', '¥59.00']) expect(w.text()).toContain(t)
    w.unmount()
  })

  it('shows no distance without indexpage, and no crossed-out price when line_price is 0', () => {
    // Viewer and supplier coordinates are both given, so it is the missing indexpage that keeps
    // the distance away.
    const w = mount(ProductIndex, { props: { itemData: { type: 'product', data: [product({ line_price: 0 })], style: { display: 'list', column: 1, show: allShown } }, location: viewer } })
    expect(w.text()).not.toContain('附近：')
    expect(w.find('s').exists()).toBe(false)
  })

  // Both layouts drop the selling point and the distance although the flags, indexpage and
  // location would allow them. display slide gives a strip even with column 1, while a list needs
  // more than one column to become a grid.
  it.each([
    [{ display: 'list', column: 2 }, 'grid'],
    [{ display: 'slide', column: 1 }, 'strip'],
  ])('%o draws a %s with name and prices only', (style, layout) => {
    const w = mount(ProductIndex, { props: { itemData: { type: 'product', data: [product()], style: { ...style, show: allShown } }, indexpage: true, location: viewer } })
    expect(w.find('.diy-products').classes()).toContain('diy-products--' + layout)
    expect(w.text()).toContain('猫砂')
    expect(w.text()).toContain('¥39.90')
    expect(w.text()).not.toContain('无尘')
    expect(w.text()).not.toContain('附近：')
  })

  it('a tap on a product opens its detail', async () => {
    await mountApp()
    const w = mount(ProductIndex, { props: { itemData: { type: 'product', data: [product()], style: { display: 'slide', show: allShown } } } })
    await w.find('.diy-products__cell').trigger('click')
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '171' } })
  })
})

describe('coupon block', () => {
  // Coupon 11 is an amount coupon already received, 12 a rate coupon still open. The tests share
  // these objects, and the refused case expects 12 to be open after an earlier test has received
  // it, so receiving must not write into them.
  const coupons = [
    { coupon_id: 11, name: '新人券', coupon_type: { value: 10, text: '满减券' }, reduce_price: '10', min_price: '99', state: { value: 0, text: '已领取' } },
    { coupon_id: 12, name: '洗护八五折', coupon_type: { value: 20, text: '折扣券' }, discount: '8.5', state: { value: 1, text: '立即领取' } },
  ]

  it('a coupon already received sends nothing', async () => {
    await page([{ type: 'coupon', data: coupons }])
    await app.tap(app.findAll('.diy-coupon__btn')[0])
    expect(app.requests('user.coupon/receive')).toHaveLength(0)
  })

  it('receiving a coupon shows 领取成功 and turns its button to 已领取', async () => {
    await page([{ type: 'coupon', data: coupons }])
    app.answer('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
    expect(app.findAll('.diy-coupon__btn')[1].text()).toBe('立即领取')
    await app.tap(app.findAll('.diy-coupon__btn')[1])
    expect(app.requests('user.coupon/receive').map((r) => r.params.coupon_id)).toEqual(['12'])
    expect(app.lastToast()).toEqual({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
    expect(app.findAll('.diy-coupon__btn')[1].text()).toBe('已领取')
    // A second tap on the same button must send nothing: the request count stays at one without a
    // reload of the page.
    await app.tap(app.findAll('.diy-coupon__btn')[1])
    expect(app.requests('user.coupon/receive')).toHaveLength(1)
  })

  it('a refused receive leaves the button as it was', async () => {
    await page([{ type: 'coupon', data: coupons }])
    app.answer('user.coupon/receive', { code: 0, msg: '优惠券已领完', data: null })
    await app.tap(app.findAll('.diy-coupon__btn')[1])
    expect(app.modal()?.content).toBe('优惠券已领完')
    // The button is read after the message is closed, so a change made on confirming would be
    // noticed too.
    await app.confirmModal()
    expect(app.findAll('.diy-coupon__btn')[1].text()).toBe('立即领取')
  })

  it('shows the amount or the rate', async () => {
    await page([{ type: 'coupon', data: coupons }])
    const values = app.findAll('.diy-coupon__value').map((v) => v.text())
    // The unit stands before an amount and after a rate: type 10 reads ￥10, type 20 reads 8.5折.
    expect(values).toEqual(['￥10', '8.5折'])
  })
})
