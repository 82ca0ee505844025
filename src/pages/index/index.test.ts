/*
 * Mounts the home screen in the test harness with prepared server replies, then checks what it
 * draws, which requests it sends and what it leaves in storage. Each mount goes through start,
 * whose default answers cover the decoration, the categories, the merchants and the geocoder; a
 * test overrides just those it is about. A stored position decides how far a mount gets: without
 * one the merchants are not requested, so tests of the list start from a stored position. Tests of
 * the early decoration request call prefetchDecoration before start, because the screen's load
 * takes over what that call left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app, calls, type App } from '@/test/harness'
import { offContract, otherRequests, type Answer, type Reply, type ReplyFor } from '@/test/server'
import { prefetchDecoration } from './decoration'

// the lazily loaded screen is compiled once before the first mount
beforeAll(async () => {
  await import('./index.vue')
  await import('@/components/diy/diy.vue')
})

/**
 * The position the screen is expected to store once location is switched on; the geocoder call and
 * the merchant request must then carry the same two numbers.
 */
const DEFAULT_POSITION = { latitude: 30.699221, longitude: 104.029723 }

/**
 * Built as a raw HTTP reply because the geocoder does not answer in the code/msg/data form of the
 * app's own server. The status 0 inside the body is separate from the HTTP status 200 and marks a
 * usable result.
 */
function place(district: string, adcode = '510106') {
  return {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ status: 0, result: { addressComponent: { province: '四川省', city: '成都市', district, adcode } } }),
  }
}

/**
 * The overrides are spread last, so a test can also blank a field: link_phone '' or lat null
 * replaces the default instead of falling back to it.
 */
function shop(over: Record<string, unknown> = {}) {
  return {
    shop_supplier_id: 7,
    logos: '/uploads/logo.png',
    name: '萌宠之家',
    type: 0,
    is_add_money: 1,
    address: '四川省成都市金牛区二环路',
    product_sales: 12,
    link_phone: '13800001111',
    server_score: 4.8,
    distance: 1234,
    lat: '30.70',
    log: '104.05',
    ...over,
  }
}

// the entries carry texts where the server sends numbers (lat, log) and a number for the score: the screen takes both
function list(data: unknown[], last_page = 1) {
  // With last_page left at 1 the first page is also the last one, which the footer shows as state
  // 2.
  return offContract({ code: 1, msg: '', data: { list: { data, last_page } } })
}

/**
 * Request parameters are recorded as text, hence the comparison with '2'. The ids differ between
 * the two replies, so a category_id in a later request tells which strip it was chosen from.
 */
const CATEGORIES: Answer<ReplyFor<'supplier.index/getShopClass'>> = (req) => ({
  code: 1,
  msg: '',
  data: req.params.type === '2' ? [{ category_id: 21, name: '上门喂养' }] : [{ category_id: 5, name: '洗护' }, { category_id: 6, name: '寄养' }],
})

/**
 * The order matters: the screen reads service, banner, navBar and product from positions 0 to 3
 * and skips a block whose type does not fit its position. The second slide has type 2 so that the
 * tests can see it left out.
 */
const HOME: Answer<ReplyFor<'index/index'>> = {
  code: 1,
  msg: '',
  data: {
    items: [
      { type: 'service', params: { type: 'phone', image: '/uploads/kefu.png', phone_num: '02888886666' } },
      { type: 'banner', data: [{ imgUrl: '/uploads/b1.png', type: 1, linkUrl: 'pages/shop/shop_list' }, { imgUrl: '/uploads/b2.png', type: 2 }, { imgUrl: '/uploads/b3.png', type: 1 }] },
      {
        type: 'navBar',
        data: [
          { imgUrl: '/uploads/i1.png', text: '课程', linkUrl: 'pages/product/list/list_gj' },
          { imgUrl: '/uploads/i2.png', text: '商家', linkUrl: 'pages/shop/shop_list' },
        ],
      },
      { type: 'product', data: [{ product_id: 1 }] },
    ],
  },
}

/**
 * Mounts the app and returns once the home screen is there. A test's answers come after the
 * defaults, so one for the same path replaces the default while the others stay in force.
 */
async function start(opts: { storage?: Record<string, unknown>; answers?: Record<string, Answer>; fakeTimers?: boolean } = {}): Promise<App> {
  const a = await mountApp({
    fakeTimers: opts.fakeTimers,
    storage: opts.storage,
    answers: {
      'index/index': HOME,
      'supplier.index/getShopClass': CATEGORIES,
      'supplier.index/list2': list([shop()]),
      '*/geocoder/v2/': place('金牛区'),
      ...opts.answers,
    },
  })
  // The screen is loaded lazily, so it may take several rounds to appear. After 50 rounds the loop
  // gives up without an error, and a screen that never came shows up as a failed expectation in
  // the test itself.
  for (let i = 0; i < 50 && !a.screen().find('.home').exists(); i++) await a.settle()
  return a
}

/**
 * Both keys a start with location already on needs. The coordinates differ from DEFAULT_POSITION,
 * so a request shows whether the stored or the default position was used.
 */
const located = { is_loca: true, location: { latitude: 30.5, longitude: 104.1 } }
/**
 * A function rather than a kept array, so each expectation reads the requests recorded up to that
 * moment.
 */
const list2 = () => app.requests('supplier.index/list2')
const place_ = () => app.find('.home-header__place').text()

describe('home page: location', () => {
  // The request counts matter as much as the texts: without a position neither the geocoder nor
  // the merchant list may be asked.
  it('first start shows 成都市 and only the 开启定位 button, and stores no position', async () => {
    await start()
    expect(place_()).toBe('成都市')
    expect(app.byText('开启定位').exists()).toBe(true)
    expect(app.text()).not.toContain('附近商家')
    expect(app.storage('location')).toBe('')
    expect(list2()).toHaveLength(0)
    expect(otherRequests.filter((r) => r.includes('/geocoder/v2/'))).toHaveLength(0)
  })

  it('enabling location stores the default position, geocodes it and loads the merchants from it', async () => {
    await start()
    await app.tap('开启定位')
    await app.settle()
    expect(app.storage('is_loca')).toBe(true)
    expect(app.storage('location')).toEqual(DEFAULT_POSITION)
    const geo = otherRequests.filter((r) => r.includes('/geocoder/v2/'))
    expect(geo).toHaveLength(1)
    // Comparing parsed parameters makes the check independent of how the comma is encoded.
    // Latitude comes first in location, and the key is only required to be some text.
    const q = new URLSearchParams(geo[0].split('?')[1])
    expect(Object.fromEntries(q)).toEqual({ ak: expect.any(String), location: '30.699221,104.029723', output: 'json', coordtype: 'wgs84ll' })
    expect(place_()).toBe('金牛区')
    expect(list2()).toHaveLength(1)
    expect(list2()[0].method).toBe('POST')
    // toEqual covers the whole set, so a parameter added to or dropped from the request fails
    // here. The coordinates are those of DEFAULT_POSITION as text, and city stays empty until a
    // region is picked.
    expect(list2()[0].params).toEqual({
      page: '1',
      list_rows: '10',
      sortType: 'all',
      name: '',
      city: '',
      latitude: '30.699221',
      longitude: '104.029723',
      type: '0',
      category_id: '0',
      token: '',
      app_id: '10002',
    })
    expect(app.text()).toContain('萌宠之家')
    expect(app.text()).not.toContain('开启定位')
  })

  it('a later start with a stored position geocodes it at once and loads without the button', async () => {
    await start({ storage: located, answers: { '*/geocoder/v2/': place('武侯区', '510107') } })
    expect(app.text()).not.toContain('开启定位')
    // The recorded address is still encoded, so the comma between the coordinates has to be looked
    // for as %2C.
    expect(otherRequests.filter((r) => r.includes('location=30.5%2C104.1'))).toHaveLength(1)
    expect(place_()).toBe('武侯区')
    expect(list2()).toHaveLength(1)
    expect(list2()[0].params).toMatchObject({ latitude: '30.5', longitude: '104.1', page: '1' })
    expect(app.storage('location')).toEqual(located.location)
  })

  // Two ways to get no district: no reply at all, and an HTTP 200 whose body has a status other
  // than 0. The merchants are still requested in both, since they depend on the position and not
  // on the place name.
  it.each([
    ['a failed request', { networkError: true } as const],
    ['an unexpected reply', { status: 200, body: '{"status":240,"message":"APP不存在"}', contentType: 'application/json' }],
  ])('keeps 成都市 after %s from the geocoder', async (_n, reply) => {
    await start({ storage: located, answers: { '*/geocoder/v2/': reply } })
    expect(place_()).toBe('成都市')
    expect(list2()).toHaveLength(1)
  })

  // Three characters fit as they are; the five of 香格里拉市 are cut to the first three plus "...".
  it.each([
    ['金牛区', '金牛区'],
    ['香格里拉市', '香格里...'],
  ])('shows the district %s as %s', async (district, shown) => {
    await start({ storage: located, answers: { '*/geocoder/v2/': place(district) } })
    expect(place_()).toBe(shown)
  })

  // The label already reads 金牛区 from the geocoder's default answer, so the proof that the pick
  // took effect is the second merchant request: it carries the three joined names and starts again
  // at page 1.
  it('a picked region shows its district and narrows the list to province + city + district', async () => {
    await start({ storage: located })
    await app.tap(app.find('.home-header__place'))
    // the picker pops up over the whole app, outside the screen
    const confirm = () => document.body.querySelector<HTMLElement>('.van-picker__confirm')
    // The popup needs some rounds to open, so its confirm button is polled for at most ten;
    // confirming without scrolling takes the region the picker opens on.
    for (let i = 0; i < 10 && !confirm(); i++) await app.settle()
    confirm()!.click()
    await app.settle()
    expect(place_()).toBe('金牛区')
    expect(list2()).toHaveLength(2)
    expect(list2()[1].params).toMatchObject({ city: '四川省成都市金牛区', page: '1' })
  })
})

describe('home page: tabs and categories', () => {
  it('each tab loads its own categories and keeps the category chosen on it', async () => {
    await start({ storage: located })
    // 全部 is not in the server's categories; the screen puts it in front of them.
    const strip = () => app.findAll('.home__strip .van-tab').map((t) => t.text())
    expect(strip()).toEqual(['全部', '洗护', '寄养'])
    await app.tap('洗护')
    await app.tap('附近技师')
    expect(strip()).toEqual(['全部', '上门喂养'])
    await app.tap('附近商家')
    expect(strip()).toEqual(['全部', '洗护', '寄养'])
    expect(app.find('.home__strip .van-tab--active').text()).toBe('洗护')
    // The two requests number the tabs differently: merchants are type 1 here but 0 in the list
    // request, technicians 2 here but 1 there. Coming back to a tab asks for its categories again.
    expect(app.requests('supplier.index/getShopClass').map((r) => r.params.type)).toEqual(['1', '2', '1'])
    // Step by step: the start sends 0/0, 洗护 sends 0/5, the technicians tab begins at its own 全部
    // with 1/0, and the return to the merchants sends 0/5 again because their choice was kept.
    expect(list2().map((r) => [r.params.type, r.params.category_id])).toEqual([
      ['0', '0'],
      ['0', '5'],
      ['1', '0'],
      ['0', '5'],
    ])
  })

  it('全部 sends category 0', async () => {
    await start({ storage: located })
    await app.tap('寄养')
    await app.tap('全部')
    // The start, 寄养 with its id 6, then 全部, which has to send 0 again and not keep the 6.
    expect(list2().map((r) => r.params.category_id)).toEqual(['0', '6', '0'])
  })

  it('the technicians list labels the score 评分', async () => {
    await start({ storage: located })
    expect(app.find('.shop-list__label').text()).toBe('商家评分')
    await app.tap('附近技师')
    expect(app.find('.shop-list__label').text()).toBe('评分')
  })

  // The first request for category 0 is held back: release is set as soon as the promise is
  // created, so the !release test lets later requests through at once. The 洗护 reply is therefore
  // on screen before the old one arrives, and the old one must not replace it.
  it('drops a reply that arrives after the category changed', async () => {
    let release: (() => void) | null = null
    await start({
      storage: located,
      answers: {
        'supplier.index/list2': (req) =>
          req.params.category_id === '0' && !release
            ? new Promise((r) => (release = () => r(list([shop({ name: '旧的店' })]))))
            : list([shop({ name: '洗护店' })]),
      },
    })
    await app.tap('洗护')
    release!()
    await app.settle()
    expect(app.text()).toContain('洗护店')
    expect(app.text()).not.toContain('旧的店')
  })
})

describe('home page: nearby entries', () => {
  it('draws an entry with its badges, address pieces, deals, phone, score and distance', async () => {
    await start({ storage: located })
    const e = app.find('.shop-list__item')
    // The address is one unbroken text in the record; the screen picks out province and city and
    // sets them apart with two spaces.
    expect(e.find('.shop-list__addr').text()).toBe('四川省  成都市')
    // The distance 1234 is divided by 1000 and shown with two decimals, which gives 1.23km.
    for (const t of ['平台认证', '已缴纳保证金', '交易12笔', '联系电话：13800001111', '商家评分', '4.8', '距离：1.23km']) expect(e.text()).toContain(t)
  })

  // type 0 is the platform badge and 1 the personal one. An empty is_add_money counts as not paid,
  // just like 0.
  it.each([
    [{ type: 1, is_add_money: 0 }, ['个人认证', '未缴纳保证金']],
    [{ type: 0, is_add_money: '' }, ['平台认证', '未缴纳保证金']],
  ])('badges of %o', async (over, texts) => {
    await start({ storage: located, answers: { 'supplier.index/list2': list([shop(over)]) } })
    for (const t of texts) expect(app.find('.shop-list__badges').text()).toContain(t)
  })

  it('an entry without a phone has no phone line', async () => {
    await start({ storage: located, answers: { 'supplier.index/list2': list([shop({ link_phone: '' })]) } })
    expect(app.text()).not.toContain('联系电话：')
  })

  it('a tap on the entry opens the shop', async () => {
    await start({ storage: located })
    await app.tap(app.find('.shop-list__name'))
    // The id is a number in the record but text in the query, since it travels in the page
    // address.
    expect(app.top()).toEqual({ route: 'pages/shop/shop', query: { shop_supplier_id: '7' } })
  })

  // The phone line lies inside the entry, which has a tap of its own; the unchanged route shows
  // that the tap did not reach it.
  it('a tap on the phone calls without opening the shop', async () => {
    await start({ storage: located })
    await app.tap(app.find('.shop-list__phone'))
    expect(calls.phone).toEqual(['13800001111'])
    expect(app.top()?.route).toBe('pages/index/index')
  })

  // The coordinates arrive as text and must reach the map as numbers, '30.70' as 30.7. If either
  // is empty or null no map opens, and the tap still must not fall through to the entry and open
  // the shop.
  it.each([
    [{}, [{ latitude: 30.7, longitude: 104.05, name: '萌宠之家' }]],
    [{ log: '' }, []],
    [{ lat: null }, []],
  ])('a tap on the distance of %o opens the map at %o, never the shop', async (over, maps) => {
    await start({ storage: located, answers: { 'supplier.index/list2': list([shop(over)]) } })
    await app.tap(app.find('.shop-list__km'))
    expect(calls.maps).toEqual(maps)
    expect(app.top()?.route).toBe('pages/index/index')
  })

  // State 2 means that page 1 was the last, state 0 that more pages remain. The bare scroll event
  // must leave the request count at one in both cases.
  it.each([
    [1, '2'],
    [3, '0'],
  ])('with last_page %i the footer is in state %s and no second page is asked for', async (last, state) => {
    await start({ storage: located, answers: { 'supplier.index/list2': list([shop(), shop({ shop_supplier_id: 8 })], last) } })
    expect(app.find('.load-more').attributes('data-state')).toBe(state)
    await app.find('.page__scroll').trigger('scroll')
    await app.settle()
    expect(list2()).toHaveLength(1)
  })

  it('an empty list shows the empty state, not the footer', async () => {
    await start({ storage: located, answers: { 'supplier.index/list2': list([]) } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
    expect(app.find('.load-more').exists()).toBe(false)
  })

  it('the footer shows loading while the reply is out', async () => {
    // A reply that never comes holds the screen in its loading state, where the empty text must
    // not show yet: no entries so far is not the same as an empty list.
    await start({ storage: located, answers: { 'supplier.index/list2': { delay: 'forever' } } })
    expect(app.find('.load-more').attributes('data-state')).toBe('1')
    expect(app.text()).not.toContain('亲，暂无相关记录哦')
  })
})

describe('home page: decoration', () => {
  // The slides /uploads/b1.png and /uploads/b3.png remain, so the first item drawn is the one that
  // links to the shop list.
  it('shows only the banner slides of type 1, and a slide opens its link', async () => {
    await start()
    expect(app.findAll('.diy-banner__img').map((i) => i.attributes('src'))).toEqual(['/uploads/b1.png', '/uploads/b3.png'])
    await app.tap(app.findAll('.diy-banner__item')[0])
    expect(app.top()?.route).toBe('pages/shop/shop_list')
  })

  it('does not show the product block', async () => {
    await start()
    expect(app.find('[data-block="product"]').exists()).toBe(false)
    expect(app.find('.diy-products').exists()).toBe(false)
  })

  // The two links differ in what is left behind: 课程 ends up alone on the stack, while 商家 is put on
  // top of home, so going back returns there.
  it.each([
    ['课程', ['pages/product/list/list_gj']],
    ['商家', ['pages/index/index', 'pages/shop/shop_list']],
  ])('the icon %s leads to %o', async (text, stack) => {
    await start()
    await app.tap(text)
    expect(app.stack()).toEqual(stack)
  })

  // Banner and service have swapped places here, so neither has the type its position calls for,
  // and position 2 is missing altogether, which leaves no icon grid either.
  it('skips blocks whose position holds another type', async () => {
    await start({ answers: { 'index/index': { code: 1, msg: '', data: { items: [{ type: 'banner', data: [{ imgUrl: '/x.png', type: 1 }] }, { type: 'service', params: { type: 'phone' } }] } } } })
    expect(app.find('.diy-banner').exists()).toBe(false)
    expect(app.find('.diy-service').exists()).toBe(false)
    expect(app.find('.home-icons').exists()).toBe(false)
  })

  it('the phone service button calls its number', async () => {
    await start()
    await app.tap(app.find('.diy-service'))
    expect(calls.phone).toEqual(['02888886666'])
  })

  // The second scroll comes at 300 ms. At 700 ms the first scroll is more than 500 ms old but the
  // second only 400, so the button has to stay hidden; at 800 ms it returns. A timer that was not
  // restarted by each scroll would show it too early.
  it('the service button hides while the page scrolls and is back 500 ms after the last scroll', async () => {
    await start({ fakeTimers: true })
    const box = () => app.find('.home__service')
    // The button stays in the page while hidden, so its style is read rather than its existence.
    const shown = () => !(box().attributes('style') ?? '').includes('display: none')
    expect(shown()).toBe(true)
    await app.find('.page__scroll').trigger('scroll')
    await app.settle()
    expect(shown()).toBe(false)
    await app.advance(300)
    await app.find('.page__scroll').trigger('scroll')
    await app.advance(400)
    expect(shown()).toBe(false)
    await app.advance(100)
    expect(shown()).toBe(true)
  })
})

describe('home page: blocks the operator added', () => {
  // The four blocks of HOME go first to keep their fixed positions, which puts the added ones at 4
  // and later. search is the kind the screen does not know.
  const items = () => [
    ...(HOME.data!.items as unknown[]),
    { type: 'notice', params: { text: '新店开业，全场包邮', linkUrl: 'pages/shop/shop_list' }, style: {}, data: null },
    { type: 'imageSingle', data: [{ imgUrl: '/uploads/poster.png', linkUrl: '' }], style: {} },
    { type: 'search', data: null },
  ]

  it('draws the blocks after the fixed positions below the icon grid, in their order; kinds it does not know draw nothing', async () => {
    await start({ answers: { 'index/index': { code: 1, msg: '', data: { items: items() } } as Reply } })
    // The added blocks can appear some rounds after the rest of the screen, so the test waits for
    // the first of them before it reads their order.
    for (let i = 0; i < 100 && !app.find('.home__blocks [data-block="notice"]').exists(); i++) await app.settle()
    expect(app.findAll('.home__blocks [data-block]').map((b) => b.attributes('data-block'))).toEqual(['notice', 'imageSingle'])
    expect(app.find('.home__blocks').text()).toContain('新店开业，全场包邮')
    // the product block of position 3 is still kept off the page
    expect(app.find('[data-block="product"]').exists()).toBe(false)
  })

  it('without such blocks loads nothing more', async () => {
    await start()
    await app.settle()
    expect(app.find('.home__blocks').exists()).toBe(false)
  })
})

describe('home page: the console\'s preview', () => {
  // the app framed by the console at "/?preview=home": the window has a parent of its own
  function framed() {
    // Collects what the app posts to its parent window, so the test can see it announce that it is
    // ready.
    const sent: unknown[] = []
    const parent = { postMessage: (m: unknown) => sent.push(m) }
    // Must be configurable, or done could not put the real parent back.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true })
    // The preview mark stands in the query before the "#", apart from the route of the home screen
    // behind it.
    history.replaceState(null, '', '/?preview=home#/pages/index/index')
    return {
      sent,
      // The defaults are the accepted case, own origin and parent window; a test passes others to
      // send a message the app has to ignore.
      send: (data: unknown, origin = location.origin, source: unknown = parent) => window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window })),
      // Has to run even when an expectation fails, hence the finally in the test; otherwise the
      // changed parent and address would carry over into the tests after it.
      done: () => {
        Object.defineProperty(window, 'parent', { value: window, configurable: true })
        history.replaceState(null, '', '/')
      },
    }
  }

  it('draws what the framing page of its own origin sends, keeps none of it and asks the server for nothing', async () => {
    const f = framed()
    try {
      // In a preview this returns before sending anything, so the count of zero at the end covers
      // the early request as well as the screen's own load.
      prefetchDecoration()
      // Storage is filled on purpose: a preview must neither draw the kept decoration nor
      // overwrite it with the draft.
      await start({ storage: { home_decoration: HOME.data!.items } })
      expect(f.sent).toEqual([{ type: 'xl-preview-ready', page: 'home' }])
      expect(app.find('.diy-banner').exists()).toBe(false)
      const draft = [{ type: 'service', params: {} }, { type: 'banner', data: [{ imgUrl: '/uploads/draft.png', type: 1 }] }, { type: 'navBar', data: [] }, { type: 'product', data: [] }]
      // The first message has the wrong origin, the second the right origin but a source that is
      // not the parent window. Each fails one of the two conditions, so neither may be drawn.
      f.send({ type: 'xl-preview', page: 'home', data: draft }, 'https://evil.example')
      f.send({ type: 'xl-preview', page: 'home', data: draft }, location.origin, {})
      await app.settle()
      expect(app.find('.diy-banner').exists()).toBe(false)
      f.send({ type: 'xl-preview', page: 'home', data: draft })
      await app.settle()
      expect(app.findAll('.diy-banner__img').map((i) => i.attributes('src'))).toEqual(['/uploads/draft.png'])
      expect(app.requests('index/index')).toHaveLength(0)
      expect(app.storage('home_decoration')).toEqual(HOME.data!.items)
    } finally {
      f.done()
    }
  })
})

describe('home page: decoration kept from the last visit', () => {
  // Its picture and icon text differ from those in HOME, so the screen shows which of the two it
  // was drawn from.
  const OLD = [
    { type: 'service', params: { type: 'phone', phone_num: '02800000000' } },
    { type: 'banner', data: [{ imgUrl: '/uploads/old.png', type: 1 }] },
    { type: 'navBar', data: [{ imgUrl: '/uploads/o1.png', text: '旧入口', linkUrl: 'pages/shop/shop_list' }] },
  ]
  // a reply the test lets go when it wants
  function held() {
    // The promise runs its callback at once, so release is set before held returns. Every request
    // gets the same promise, and one release answers them all.
    let release!: (r: Reply) => void
    const reply = new Promise<Reply>((r) => (release = r))
    return { answer: () => reply, release }
  }
  const bannerSrcs = () => app.findAll('.diy-banner__img').map((i) => i.attributes('src'))
  const iconTexts = () => app.findAll('.home-icons .van-grid-item__text').map((t) => t.text())

  it('shows the stored decoration at once, then the reply replaces it and is stored', async () => {
    const h = held()
    await start({ storage: { home_decoration: OLD }, answers: { 'index/index': h.answer } })
    expect(app.requests('index/index')).toHaveLength(1)
    expect(bannerSrcs()).toEqual(['/uploads/old.png'])
    expect(iconTexts()).toEqual(['旧入口'])
    h.release(HOME as Reply)
    await app.settle()
    expect(bannerSrcs()).toEqual(['/uploads/b1.png', '/uploads/b3.png'])
    expect(iconTexts()).toEqual(['课程', '商家'])
    expect(app.storage('home_decoration')).toEqual((HOME as { data: { items: unknown[] } }).data.items)
  })

  // In both cases the success callback does not run, so nothing is written to storage and the load
  // ends with null, which the screen's callback never receives.
  it.each([
    ['a refused reply', { code: 0, msg: '系统繁忙' }],
    ['a network failure', { networkError: true as const }],
  ])('after %s the stored decoration stays, on screen and in storage', async (_case, reply) => {
    await start({ storage: { home_decoration: OLD }, answers: { 'index/index': reply } })
    expect(bannerSrcs()).toEqual(['/uploads/old.png'])
    expect(iconTexts()).toEqual(['旧入口'])
    expect(app.storage('home_decoration')).toEqual(OLD)
  })

  // The space is held only while the outcome is open. An empty items array is a valid reply and is
  // passed on, unlike the null of a failure, so it clears both placeholders.
  it('without a stored decoration the banner and the icon grid hold their space until the reply', async () => {
    const h = held()
    await start({ answers: { 'index/index': h.answer } })
    expect(app.find('.home__banner--space').exists()).toBe(true)
    expect(app.find('.home-icons--pending').exists()).toBe(true)
    // a reply without those blocks leaves their part of the page empty
    h.release({ code: 1, msg: '', data: { items: [] } })
    await app.settle()
    expect(app.find('.home__banner--space').exists()).toBe(false)
    expect(app.find('.home-icons').exists()).toBe(false)
  })

  it('takes the request sent at start instead of asking again, and fetches the first slide ahead', async () => {
    const h = held()
    // The early request goes out before start has set up its answers, so this one has to be in
    // place first.
    app.answer('index/index', h.answer)
    // the app opens at home: the request goes out before the screen is there
    prefetchDecoration()
    // The reply is still out when the screen loads, so its callback joins the waiting ones and is
    // served by the same reply; the request count stays at one before and after the release.
    await start({ answers: { 'index/index': h.answer } })
    expect(app.requests('index/index')).toHaveLength(1)
    h.release(HOME as Reply)
    await app.settle()
    expect(app.requests('index/index')).toHaveLength(1)
    expect(bannerSrcs()).toEqual(['/uploads/b1.png', '/uploads/b3.png'])
    // The hint is put in the document head once the reply is there, for the first slide of type 1.
    const preload = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    expect(preload).toContain('/uploads/b1.png')
  })

  // Only a list with at least one block replaces the request. Text that does not parse and an
  // empty list both fall back to the normal early request, so the same banner appears in all three
  // cases.
  it.each([
    ['the decoration it carries, without asking', JSON.stringify(HOME.data?.items), 0],
    ['a request, when what it carries does not parse', '[{"type":', 1],
    ['a request, when it carries no blocks', '[]', 1],
  ])('a page with a first-screen block: %s', async (_name, text, requests) => {
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'xl-first-screen'
    block.textContent = text
    document.head.appendChild(block)
    app.answer('index/index', HOME as Reply)
    prefetchDecoration()
    // Taking the data removes its element, so it can be used only once.
    expect(document.getElementById('xl-first-screen')).toBeNull()
    await start({ answers: { 'index/index': HOME as Reply } })
    await app.settle()
    expect(app.requests('index/index')).toHaveLength(requests)
    expect(bannerSrcs()).toEqual(['/uploads/b1.png', '/uploads/b3.png'])
  })
})

describe('home page: search', () => {
  it.each([['the field', '.home-header__search input'], ['搜索', '.home-header__go']])('a tap on %s opens the search screen', async (_n, sel) => {
    await start()
    await app.tap(app.find(sel))
    expect(app.top()).toEqual({ route: 'pages/product/search/search', query: {} })
  })

  // An empty field gives the hint and stays on home. A keyword with a space and Chinese characters
  // has to arrive in the query unchanged, despite being encoded in the page address.
  it.each([
    ['', null, '请输入要搜索的关键字'],
    ['猫粮 幼猫', { keyword: '猫粮 幼猫' }, null],
  ])('the keyboard search with %j', async (text, query, toast) => {
    await start()
    const input = app.find('.home-header__search input')
    await input.setValue(text)
    // Key code 13 is Enter; the key is sent to the field without a tap, because a tap alone
    // already opens the search screen without a keyword.
    await input.trigger('keypress', { keyCode: 13 })
    await app.settle()
    if (query) expect(app.top()).toEqual({ route: 'pages/product/search/search', query })
    else expect(app.top()?.route).toBe('pages/index/index')
    if (toast) expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' })
  })
})
