/*
 * Opens the coupon detail screen against canned replies and checks what it draws, where its taps
 * lead and which requests it sends. `model` builds one coupon record and `openCoupon` puts it
 * behind the detail request, so a case changes only the fields it is about. The app is mounted at
 * the login page and then navigates, which lets the tests read the route stack, the toasts and the
 * request log through the shared `app` handle.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { offContract, type ReplyFor } from '@/test/server'
import { navigateTo, navigateBack } from '@/platform'

beforeAll(() => import('./detail.vue'))

/**
 * `over` is spread last and only one level deep: an override of `state` replaces the whole object,
 * so give both its value and its text.
 */
const model = (over: Record<string, unknown> = {}) => ({
  coupon_id: 8, supplier: { name: '萌爪宠物店' }, name: '指定商品九折', color: { value: 40, text: 'violet' }, coupon_type: { value: 20, text: '折扣券' },
  reduce_price: '0.00', discount: '8.5', expire_type: 10, expire_day: 7, start_time: { value: 0, text: '' }, end_time: { value: 0, text: '' },
  state: { value: 1, text: '立即领取' },
  product: [
    { product_id: 101, product_image: '/p101.svg', product_name: '猫砂', product_price: '25.90' },
    { product_id: 102, product_image: '', product_name: '洁齿骨', product_price: '25.00' },
  ],
  ...over,
})

/**
 * The reply to receiving is the same success in each test, so a test that must not send it has to
 * count the requests.
 */
async function openCoupon(reply: ReplyFor<'coupon.coupon/detail'> = { code: 1, msg: '', data: { model: model() } }, query = '?coupon_id=8') {
  await mountApp({ url: '/pages/login/login', answers: { 'coupon.coupon/detail': reply, 'user.coupon/receive': { code: 1, msg: '领取成功', data: null } } })
  await navigateTo('/pages/coupon/detail' + query)
  await app.settle()
}

describe('coupon detail', () => {
  it('shows the card, the shop and the products it is limited to', async () => {
    await openCoupon()
    // The id is taken from the page's query, so it goes out as the text "8" although the record
    // holds the number 8.
    expect(app.requests('coupon.coupon/detail')[0].params.coupon_id).toBe('8')
    const t = app.text()
    for (const s of ['优惠券', '萌爪宠物店', '折扣券', '8.5折', '指定商品九折', '有效期：领取后7天有效', '立即领取', '指定以下商品使用', '猫砂', '￥25.90', '加入购物车']) expect(t).toContain(s)
    // Type 20 shows its discount, "8.5折", so no currency sign may appear; type 10 shows
    // `reduce_price` with one, as checked further down.
    expect(app.find('.coupon-card__value').text()).not.toContain('￥')
  })

  it('a product without picture shows the default picture', async () => {
    await openCoupon()
    expect(app.findAll('.product-card__img').map((i) => i.attributes('src'))).toEqual(['/p101.svg', expect.stringMatching(/no_picture\.png$/)])
  })

  it.each([['the product'], ['its 加入购物车 button']])('a tap on %s opens its detail', async (what) => {
    await openCoupon()
    // The second product is tapped on purpose: 102 in the route shows that the card's own id is
    // used and not the first one's.
    await app.tap(what === 'the product' ? app.findAll('.product-card')[1] : app.findAll('.cdetail__add')[1])
    expect(app.top()).toEqual({ route: 'pages/product/detail/detail', query: { product_id: '102' } })
  })

  it('receiving turns the button grey with 已领取; showing the screen again reloads the coupon', async () => {
    await openCoupon()
    await app.tap('立即领取')
    expect(app.requests('user.coupon/receive').map((r) => r.params.coupon_id)).toEqual(['8'])
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })
    expect(app.find('.coupon-card__btn').text()).toBe('已领取')
    expect(app.find('.coupon-card__btn').classes()).toContain('is-off')
    // Going to another page and back shows the detail screen again without mounting the app anew:
    // one request from opening plus one from returning makes two.
    await navigateTo('/pages/report/report')
    await app.settle()
    await navigateBack(1)
    await app.settle()
    expect(app.requests('coupon.coupon/detail')).toHaveLength(2)
  })

  it('a coupon already received shows the grey button with its text and sends nothing', async () => {
    await openCoupon({ code: 1, msg: '', data: { model: model({ state: { value: 0, text: '已领完' } }) } })
    await app.tap('已领完')
    expect(app.requests('user.coupon/receive')).toHaveLength(0)
  })

  it.each([
    [model({ coupon_type: { value: 10, text: '满减券' }, reduce_price: '20.00' }), '￥20.00'],
    [model({ expire_type: 20, start_time: { text: '2025-05-01' }, end_time: { text: '2025-06-01' } }), '有效期：2025-05-01 至 2025-06-01'],
  ])('shows %#', async (m, text) => {
    await openCoupon({ code: 1, msg: '', data: { model: m } })
    expect(app.text()).toContain(text)
  })

  // The expected opacity is the scroll distance divided by 100 and capped at 1: 50 px gives 0.5,
  // 300 px still gives 1.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [300, 1],
  ])('scrolled %i px the top bar is %f opaque', async (top, opacity) => {
    await openCoupon()
    const el = app.find('.page__scroll').element as HTMLElement
    // The position is set before the event is triggered, so that the scroll handler finds the new
    // value.
    el.scrollTop = top
    await app.find('.page__scroll').trigger('scroll')
    await app.settle()
    expect(Number((app.find('.cdetail__bar-bg').element as HTMLElement).style.opacity)).toBe(opacity)
  })

  it.each([
    ['a coupon that does not exist', '?coupon_id=999999'],
    ['an id that is not a number', '?coupon_id=abc'],
  ])('%s: the message, then an empty state', async (_, query) => {
    await openCoupon(offContract({ code: 0, msg: '优惠券不存在', data: null }), query)
    expect(app.modal()?.content).toBe('优惠券不存在')
    // The empty state is checked after the message has been confirmed, the order in which a user
    // meets them.
    await app.confirmModal()
    expect(app.find('.empty-state').exists()).toBe(true)
    expect(app.find('.coupon-card').exists()).toBe(false)
  })
})
