/*
 * Exercises a shop's home page from its first requests to its product tabs, reviews, follow
 * button, coupons, contacts and QR picture, and the intro page that opens from it. Builders make a
 * complete shop reply, and each test overrides just the part it is about. The page is opened from
 * the login page, so there is a page below it to go back to. Most tests tap a control and then
 * check the route, the request or the text that results; answers written as functions can change
 * between requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app, calls } from '@/test/harness'
import { offContract, type Answer, type ReplyFor } from '@/test/server'
import { navigateTo } from '@/platform'

beforeAll(async () => {
  await import('./shop.vue')
  await import('./shopinfo/shopinfo.vue')
})

type ShopReply = ReplyFor<'supplier.index/index'>

/**
 * The default is an unlimited amount-off coupon not yet received: total_num -1 is shown as 不限数量.
 * Overrides replace whole fields, so state or coupon_type must be given complete.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 31,
  name: '满100减10',
  color: { value: 20, text: 'blue' },
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  discount: '0',
  total_num: -1,
  expire_type: 10,
  expire_day: 7,
  start_time: { value: 0, text: '' },
  end_time: { value: 0, text: '' },
  is_get: 0,
  state: { value: 1, text: '立即领取' },
  apply_range: 10,
  ...over,
})

/**
 * The number is appended to '2025-05-0', so n must stay between 1 and 9 to give a valid date.
 */
const review = (n: number) => ({ user: { avatarUrl: '/a.png', nickName: '买家' + n }, create_time: '2025-05-0' + n, content: '评价' + n })

/**
 * Detail overrides are merged field by field, while the two lists are replaced as a whole. The
 * lists fall back only on null or undefined, so an empty couponList stays empty and gives a shop
 * without coupons.
 */
function shopReply(over: { detail?: Record<string, unknown>; couponList?: unknown[]; adList?: unknown[] } = {}): ShopReply {
  return {
    code: 1,
    msg: '',
    data: {
      detail: {
        shop_supplier_id: 10001, user_id: 77, store_name: '萌爪宠物店', logos: '/logo.svg', category_name: '宠物用品', product_sales: 12, fav_count: 34,
        server_score: '4.8', isfollow: 0, address: '四川省成都市金牛区蜀汉路1号', description: '本地宠物店', shop_images: '/p1.svg,/p2.svg', qrimg: '/qr/10001.svg',
        comment_data_count: 5, commentlist: [1, 2, 3, 4, 5].map(review), ...over.detail,
      },
      adList: (over.adList ?? [{ image: { file_path: '/ad1.svg' } }]) as never,
      couponList: (over.couponList ?? [coupon()]) as never,
      service_open: 1,
      mp_service: { service_type: 10 },
    },
  }
}

/**
 * The name carries page and category: page 1 of category 0 gives 商品1-0. A test can therefore tell
 * from the text alone which request filled the list. There are two pages.
 */
const PRODUCTS: Answer<ReplyFor<'product.product/lists'>> = (req) => ({
  code: 1,
  msg: '',
  data: { list: { last_page: 2, data: [{ product_id: Number(req.params.page) * 100, product_name: '商品' + req.params.page + '-' + req.params.category_id, product_image: '/g.svg', product_price: '9.90' }] } },
})

/**
 * The shop reply can be passed as an object or as a function that is asked for each request.
 * Entries in answers are spread last and win over everything before them, the shop reply included.
 */
async function openShop(opts: { shop?: Answer<ShopReply>; query?: string; answers?: Record<string, Answer> } = {}) {
  await mountApp({
    url: '/pages/login/login',
    answers: {
      'supplier.index/index': opts.shop ?? shopReply(),
      'product.category/getSonList': { code: 1, msg: '', data: { list: [{ category_id: 1, name: '主粮' }, { category_id: 2, name: '零食' }] } },
      'product.product/lists': PRODUCTS,
      'index/mpService': { code: 1, msg: '', data: { mp_service: { qq: '80001', wechat: 'xilan_1', phone: '028-1234', service_type: 10 } } },
      'user.Favorite/add': { code: 1, msg: '关注成功', data: { isfollow: 1 } },
      'user.coupon/receive': { code: 1, msg: '领取成功', data: null },
      ...opts.answers,
    },
  })
  await navigateTo('/pages/shop/shop' + (opts.query ?? '?shop_supplier_id=10001'))
  await app.settle()
}

const tabbar = (text: string) => app.byText(text, '.van-tabbar-item')

describe('shop home', () => {
  it('loads the record, the categories and the first products, and shows the header', async () => {
    await openShop()
    // The visit code differs from run to run as far as the test is concerned, so only its form is
    // checked: 32 lowercase hex digits.
    expect(app.requests('supplier.index/index')[0].params).toMatchObject({ shop_supplier_id: '10001', visitcode: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(app.requests('product.category/getSonList')[0].params).toMatchObject({ id: '0' })
    expect(app.requests('product.product/lists')[0].params).toMatchObject({ page: '1', sortType: 'all', sortPrice: '1', category_id: '0', shop_supplier_id: '10001' })
    expect(app.requests('index/mpService')[0].params).toMatchObject({ shop_supplier_id: '10001' })
    const t = app.text()
    for (const s of ['店铺首页', '举报', '萌爪宠物店', '主营品牌：宠物用品', '销量:12件', '关注:34', '店铺评分：4.8', '关注', '商品1-0', '¥9.90']) expect(t).toContain(s)
    expect(app.findAll('.shop__cats .van-tab').map((x) => x.text())).toEqual(['全部', '主粮', '零食'])
  })

  it('shows the two pictures of its shop_images in the carousel and in the intro', async () => {
    await openShop()
    // The record gives shop_images as one string joined by commas; the page must split it, and the
    // intro further down must show the same two pictures in the same order.
    expect(app.findAll('.shop__pic').map((i) => i.attributes('src'))).toEqual(['/p1.svg', '/p2.svg'])
    await app.tap(app.byText('简介', '.van-cell__title'))
    expect(app.top()).toEqual({ route: 'pages/shop/shopinfo/shopinfo', query: { shop_supplier_id: '10001' } })
    expect(app.text()).toContain('本地宠物店')
    expect(app.findAll('.shopinfo__pic').map((i) => i.attributes('src'))).toEqual(['/p1.svg', '/p2.svg'])
  })

  it('hides the category strip when there are no categories', async () => {
    await openShop({ answers: { 'product.category/getSonList': { code: 1, msg: '', data: { list: [] } } } })
    expect(app.find('.shop__cats').exists()).toBe(false)
  })

  it('the tab after 全部 loads page 1 of the first category, 全部 loads category 0', async () => {
    await openShop()
    await app.tap(app.byText('主粮', '.shop__cats .van-tab'))
    expect(app.requests('product.product/lists').at(-1)!.params).toMatchObject({ page: '1', category_id: '1', sortType: 'all' })
    expect(app.text()).toContain('商品1-1')
    // The products of category 0 must be gone, which shows that the tab replaces the list and does
    // not add to it.
    expect(app.text()).not.toContain('商品1-0')
    await app.tap(app.byText('全部', '.shop__cats .van-tab'))
    expect(app.requests('product.product/lists').at(-1)!.params).toMatchObject({ page: '1', category_id: '0' })
  })

  // The count and the list are set apart from each other: the count feeds the heading 评价(5), while
  // of the five listed reviews only the first two may be drawn.
  it.each([
    ['no reviews', 0, [] as number[], ['暂无评价'], ['买家']],
    ['five reviews: the first two', 5, [1, 2, 3, 4, 5], ['评价(5)', '买家1', '评价1', '买家2'], ['买家3', '暂无评价']],
  ])('评价 with %s', async (_, count, list, shows, hides) => {
    await openShop({ shop: shopReply({ detail: { comment_data_count: count, commentlist: list.map(review) } }) })
    // Counted before the tap, because the reviews come with the shop record and opening their tab
    // must not ask for products.
    const before = app.requests('product.product/lists').length
    await app.tap(app.byText('评价', '.shop__sorts .van-tab'))
    expect(app.requests('product.product/lists')).toHaveLength(before)
    for (const s of shows) expect(app.text()).toContain(s)
    for (const s of hides) expect(app.text()).not.toContain(s)
    expect(app.text()).not.toContain('商品1-0')
    await app.tap('查看全部')
    expect(app.top()).toEqual({ route: 'pages/product/detail/look-evaluate/look-evaluate', query: { shop_supplier_id: '10001' } })
  })

  it('综合 after 评价 loads the products again', async () => {
    await openShop()
    await app.tap(app.byText('评价', '.shop__sorts .van-tab'))
    await app.tap(app.byText('综合', '.shop__sorts .van-tab'))
    // One request from opening and one from the return to 综合; 评价 in between adds none.
    expect(app.requests('product.product/lists')).toHaveLength(2)
    expect(app.requests('product.product/lists')[1].params).toMatchObject({ page: '1', sortType: 'all' })
    expect(app.text()).toContain('商品1-0')
  })

  it('follows and unfollows with the same request; the count stays', async () => {
    // The stub answers isfollow 1 to every tap, yet the first tap must end at 关注. The button
    // therefore flips its own state and does not copy the value in the reply.
    await openShop({ shop: shopReply({ detail: { isfollow: 1 } }) })
    expect(app.find('.shop__follow').text()).toBe('已关注')
    await app.tap(app.find('.shop__follow'))
    expect(app.find('.shop__follow').text()).toBe('关注')
    await app.tap(app.find('.shop__follow'))
    expect(app.find('.shop__follow').text()).toBe('已关注')
    expect(app.requests('user.Favorite/add').map((r) => r.params)).toEqual([
      { pid: '10001', type: '10', token: '', app_id: '10002' },
      { pid: '10001', type: '10', token: '', app_id: '10002' },
    ])
    expect(app.text()).toContain('关注:34')
  })

  it('a failed follow leaves the button as it was', async () => {
    await openShop({ answers: { 'user.Favorite/add': { code: 0, msg: '店铺不存在', data: null } } })
    await app.tap(app.find('.shop__follow'))
    // The refusal opens a message that has to be confirmed first; the button is read after that
    // and must still offer 关注.
    await app.confirmModal()
    expect(app.find('.shop__follow').text()).toBe('关注')
  })

  it('举报 opens the report form for the shop', async () => {
    await openShop()
    await app.tap('举报')
    expect(app.top()).toEqual({ route: 'pages/report/report', query: { type: '2', fid: '10001' } })
  })

  it('a shop without coupons has no 优惠券 entry', async () => {
    await openShop({ shop: shopReply({ couponList: [] }) })
    // Compares the whole bar in order, so a missing coupon entry must leave no gap or empty item
    // behind.
    expect(app.findAll('.van-tabbar-item').map((x) => x.text())).toEqual(['首页', '二维码', '客服', '联系'])
  })

  // Each case lists texts that must show and texts that must not, because the variants exclude
  // each other: a discount of 8.5 reads 8.5折 without a ￥ sign, and a stock of 5 reads 仅剩5张 in
  // place of 不限数量.
  it.each([
    ['an amount off, unlimited', coupon({ total_num: -1 }), ['满减券', '￥10.00', '不限数量', '有效期：领取后7天有效', '立即领取'], ['仅剩']],
    ['an amount off with 5 left', coupon({ total_num: 5 }), ['仅剩5张'], ['不限数量']],
    ['a discount with fixed dates', coupon({ coupon_type: { value: 20, text: '折扣券' }, discount: '8.5', expire_type: 20, start_time: { text: '2025-05-01' }, end_time: { text: '2025-06-01' } }), ['折扣券', '8.5折', '有效期：2025-05-01 至 2025-06-01'], ['￥', '不限数量']],
    ['one received', coupon({ is_get: 1, state: { value: 0, text: '已领取' } }), ['已领取'], ['立即领取']],
    ['one limited to some products', coupon({ apply_range: 20 }), ['限购店铺部分商品'], []],
  ])('the coupon view shows %s', async (_, c, shows, hides) => {
    await openShop({ shop: shopReply({ couponList: [c] }) })
    await app.tap(tabbar('优惠券'))
    const text = app.find('.shop__coupons').text()
    for (const s of shows) expect(text).toContain(s)
    for (const s of hides) expect(text).not.toContain(s)
    // The card takes its colour class from the coupon's colour text, so blue gives
    // coupon-card--blue.
    expect(app.find('.coupon-card').classes()).toContain('coupon-card--' + (c.color as { text: string }).text)
  })

  it('立即领取 receives the coupon, turns it 已领取 and reloads the shop at once', async () => {
    // the server holds the receipt once it has been asked for
    const received = () => app.requests('user.coupon/receive').length > 0
    // The reply is a function, so it is worked out anew for each request: the opening load gives
    // an open coupon, and the reload after receiving gives a received one.
    await openShop({ shop: () => shopReply({ couponList: [received() ? coupon({ is_get: 1, state: { value: 0, text: '已领取' } }) : coupon()] }) })
    await app.tap(tabbar('优惠券'))
    const before = app.requests('supplier.index/index').length
    await app.tap('立即领取')
    expect(app.requests('user.coupon/receive').map((r) => r.params.coupon_id)).toEqual(['31'])
    // Exactly one more shop request: the reload follows the receipt without a further tap.
    expect(app.requests('supplier.index/index')).toHaveLength(before + 1)
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
    expect(app.find('.coupon-card__btn').text()).toBe('已领取')
    await app.tap('已领取')
    // Tapping the button once it reads 已领取 must send nothing, so the count of receipts stays at
    // one.
    expect(app.requests('user.coupon/receive')).toHaveLength(1)
  })

  it('限购店铺部分商品 opens the coupon detail', async () => {
    await openShop({ shop: shopReply({ couponList: [coupon({ apply_range: 20 })] }) })
    await app.tap(tabbar('优惠券'))
    await app.tap('限购店铺部分商品')
    expect(app.top()).toEqual({ route: 'pages/coupon/detail', query: { coupon_id: '31' } })
  })

  it('客服 before the record has come does nothing; afterwards it opens the chat with the shop', async () => {
    // The shop reply never arrives, so the user id needed for the chat is unknown and the tap has
    // to leave the page where it is. The second openShop mounts the app again with a normal reply.
    await openShop({ shop: { delay: 'forever' } })
    await app.tap(tabbar('客服'))
    expect(app.top()?.route).toBe('pages/shop/shop')
    await openShop()
    await app.tap(tabbar('客服'))
    expect(app.top()).toEqual({ route: 'pages/chat/chat', query: { sid: '10001', to_uid: '77' } })
  })

  it('联系 offers the contacts: the phone rings, QQ and WeChat are copied', async () => {
    const copied: string[] = []
    await openShop()
    // Replaces the browser clipboard with one that collects the text, so the copy can be checked.
    // It is defined as configurable, which allows it to be replaced again later.
    Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } })
    await app.tap(tabbar('联系'))
    expect(app.actionSheet()).toEqual(['拨打电话 028-1234', '复制QQ 80001', '复制微信 xilan_1'])
    await app.chooseAction(0)
    expect(calls.phone).toEqual(['028-1234'])
    // The sheet closes with a choice, so it is opened again before the next one. Index 2 is
    // WeChat, and the copied text must be the bare id without the label.
    await app.tap(tabbar('联系'))
    await app.chooseAction(2)
    expect(copied).toEqual(['xilan_1'])
    expect(app.lastToast()?.title).toBe('复制成功')
  })

  it('二维码 shows the QR picture; tapping it saves it when the download answers 200', async () => {
    // The picture's path gets its own answer, since saving downloads the file and depends on
    // status 200.
    await openShop({ answers: { '*/qr/10001.svg': { status: 200, body: '<svg/>', contentType: 'image/svg+xml' } } })
    await app.tap(tabbar('二维码'))
    const img = app.find('.shop__qr-img')
    expect(img.attributes('src')).toBe('/qr/10001.svg')
    await app.tap(img)
    // Saving takes several asynchronous steps, so the test settles up to 20 times and stops as
    // soon as the toast is there. If it never comes, the check below fails.
    for (let i = 0; i < 20 && !app.toasts().includes('保存成功'); i++) await app.settle()
    expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
  })

  // The last value is the number of product requests expected: a numeric id still asks for
  // products once although the shop is refused, while abc must not ask at all.
  it.each([
    ['a shop that does not exist', '?shop_supplier_id=999999', 1],
    ['an id that is not a number', '?shop_supplier_id=abc', 0],
  ])('%s: the message, then an empty state', async (_, query, productRequests) => {
    await openShop({ query, shop: offContract({ code: 0, msg: '店铺不存在', data: null }) })
    expect(app.modal()?.content).toBe('店铺不存在')
    // The message covers the page first; the empty state with the same text is what remains after
    // it is confirmed.
    await app.confirmModal()
    expect(app.find('.empty-state').exists()).toBe(true)
    expect(app.text()).toContain('店铺不存在')
    expect(app.requests('product.product/lists')).toHaveLength(productRequests)
    // the back arrow still leads away
    await app.tap(app.find('.shop__bar .van-nav-bar__left'))
    expect(app.top()?.route).toBe('pages/login/login')
  })
})
