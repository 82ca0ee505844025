// @vitest-environment jsdom
// the description is rich text, which DOMPurify renders only in jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { mountApp, app, calls } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./detail.vue'))

/**
 * Picks the members of the reply type that carry a code and takes their data without null, so that
 * overrides in top are checked against the real shape.
 */
type Detail = NonNullable<Extract<ReplyFor<'product.product/detail'>, { code: unknown }>['data']>

/**
 * Builds a product reply. With multi, the default, the product has two spec groups and the default
 * SKU 12_35; without it the SKU is 0, spec_type is 10 and specData is null. Both overrides are
 * spread last and are shallow: a supplier in detail replaces the whole supplier, and a detail key
 * in top would replace the whole detail.
 */
function reply(over: { detail?: Record<string, unknown>; top?: Partial<Detail>; multi?: boolean } = {}): ReplyFor<'product.product/detail'> {
  const multi = over.multi ?? true
  return {
    code: 1,
    msg: '',
    data: {
      detail: {
        product_id: 7,
        product_name: '加绒宠物卫衣',
        selling_point: '柔软保暖',
        image: [{ image_id: 1, file_path: '/cover.png' }, { image_id: 2, file_path: '/side.png' }],
        product_sku: { product_sku_id: multi ? '12_35' : '0', product_price: '30.00', line_price: '40.00', stock_num: 5 },
        product_price: '29.00',
        line_price: '40.00',
        product_stock: 12,
        spec_type: multi ? 20 : 10,
        product_sales: 88,
        create_time: '2026-05-01 10:00:00',
        supplier: { shop_supplier_id: 10001, user_id: 50, name: '萌爪宠物店', logos: '/logo.png', product_sales: 321, server_score: '4.8', store_type: 10, address: '四川省成都市金牛区蜀汉路1号' },
        comment_data_count: 3,
        commentData: [
          { comment_id: 1, score: 10, content: '很好', create_time: '2026-05-02 10:00:00', user: { nickName: '橘子妈妈', avatarUrl: '/a.png' }, image: [] },
          { comment_id: 2, score: 20, content: '一般', create_time: '2026-05-03 10:00:00', user: { nickName: '猫奴阿杰', avatarUrl: '/b.png' }, image: [] },
        ],
        video: '/v.webm',
        content: '<p>介绍正文<img src="/d.png"></p><script>steal()</script>',
        tel: null,
        category: { category_id: 43, name: '宠物服饰', type: 0 },
        ...over.detail,
      },
      specData: multi
        ? {
            spec_attr: [
              { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 12, spec_value: '红色' }, { item_id: 13, spec_value: '蓝色' }] },
              { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 35, spec_value: 'L' }, { item_id: 36, spec_value: 'XL' }] },
            ],
            spec_list: [
              { spec_sku_id: '12_35', spec_form: { stock_num: 5, product_price: '30.00', line_price: '40.00', image_id: 9, image_path: '/red.png' } },
              { spec_sku_id: '13_36', spec_form: { stock_num: 0, product_price: '33.00', line_price: '0.00', image_id: 0, image_path: '' } },
            ],
          }
        : null,
      couponList: [{ coupon_id: 1, name: '满50减5', state: { value: 1, text: '立即领取' } }, { coupon_id: 2, name: '新人券', state: { value: 1, text: '立即领取' } }, { coupon_id: 3, name: '第三张' }],
      service_open: 1,
      store_open: 1,
      ...over.top,
    },
  }
}

/**
 * The visitor is user 2 by default, which differs from the shop's user 50. The test about the
 * owner relies on this value by giving the shop user_id 2.
 */
async function open(r = reply(), storage: Record<string, unknown> = { user_id: 2 }) {
  await mountApp({ url: '/pages/product/detail/detail?product_id=7', answers: { 'product.product/detail': r }, storage })
}

/**
 * The picker is looked up in the whole document, not through app.find. The exclamation mark only
 * satisfies the type checker: pickerText copes with a missing picker and gives an empty string,
 * while pickerShown would throw.
 */
const picker = () => document.querySelector('.spec-picker')!
const pickerText = () => picker()?.textContent ?? ''
/**
 * Reads the inline display style, so a picker that is still in the DOM but hidden counts as not
 * shown.
 */
const pickerShown = () => (picker() as HTMLElement).style.display !== 'none'
/**
 * Compares the whole trimmed label, so L does not match XL. A missing button throws, which makes
 * the test fail at the tap and not at some later expectation.
 */
async function tapInPicker(text: string) {
  const b = [...picker().querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error('no button ' + text)
  b.click()
  await app.settle()
}

describe('product detail', () => {
  it('loads the product with the visit code and shows it with its place, coupons, reviews, shop, video and sanitised description', async () => {
    await open()
    const req = app.requests('product.product/detail')[0]
    expect(req.params).toMatchObject({ product_id: '7' })
    expect(req.params.visitcode).toMatch(/^[0-9a-f]{32}$/)
    const t = app.text()
    // The price shown is that of the default SKU, 30.00, where the product itself has 29.00. The
    // fixture keeps the two apart so that a mix-up is visible here and in the picker tests.
    for (const s of ['¥30.00', '¥40.00', '已售88件', '发布时间：2026-05-01 10:00:00', '地点：四川省', '柔软保暖', '优惠券：', '满50减5', '新人券', '选择：颜色 / 尺码', '评价(3)', '查看全部', '橘子妈妈', '猫奴阿杰', '萌爪宠物店', '销量：321件', '店铺评分：4.8', '进店看看', '视频介绍', '商品介绍', '介绍正文', '首页', '客服', '立即支付']) {
      expect(t).toContain(s)
    }
    // The third coupon is in the reply but must not reach the page, while the first two are among
    // the texts above.
    expect(t).not.toContain('第三张')
    expect(t).not.toContain('自营')
    expect(app.find('.detail__content').html()).not.toContain('script')
    expect(app.loading()).toBeNull()
  })

  it('buys now through the picker: first items chosen, confirmation opened with the SKU key and quantity 1', async () => {
    await open()
    await app.tap('立即支付')
    // Items 12 and 35 are preselected, the first of their groups. Each name is quoted and followed
    // by a space, and the trailing space is part of the expected text.
    expect(pickerText()).toContain('已选: "红色" "L" ')
    expect(pickerText()).toContain('¥30.00')
    // This picture belongs to the spec_form of SKU 12_35, not to the product's image list.
    expect(picker().querySelector('img')!.getAttribute('src')).toBe('/red.png')
    await tapInPicker('确认')
    // The key joins the chosen item ids in group order, 12 and 35 giving 12_35. Query values are
    // strings, the quantity too.
    expect(app.top()).toEqual({ route: 'pages/order/confirm-order', query: { product_id: '7', product_num: '1', product_sku_id: '12_35', order_type: 'buy' } })
    // not over the confirmation, but still open on the way back
    expect(pickerShown()).toBe(false)
    await navigateBack()
    await app.settle()
    expect(app.top()?.route).toBe('pages/product/detail/detail')
    expect(pickerShown()).toBe(true)
    expect(pickerText()).toContain('已选: "红色" "L" ')
  })

  it('unticking a chosen item falls back to the product, refuses to confirm, and the row names the group after closing', async () => {
    await open()
    await app.tap(app.find('.detail__spec'))
    // L is already chosen when the picker opens, so this tap takes the choice away and leaves 尺码
    // without an item.
    await tapInPicker('L')
    expect(pickerText()).toContain('请选择: 尺码 ')
    // With no complete SKU the picker shows the product's own price, 29.00, and the first picture
    // of the product.
    expect(pickerText()).toContain('¥29.00')
    expect(picker().querySelector('img')!.getAttribute('src')).toBe('/cover.png')
    await tapInPicker('确认')
    expect(app.lastToast()).toMatchObject({ title: '请选择规格', icon: 'none', duration: 2000 })
    expect(app.top()?.route).toBe('pages/product/detail/detail')
    picker().querySelector<HTMLButtonElement>('.spec-picker__close')!.click()
    await app.settle()
    // The text must equal the one group still without a choice; 颜色 has its item and is not named.
    expect(app.find('.detail__spec').text()).toBe('尺码')
    // the picker opens again with the same selection
    await app.tap('立即支付')
    expect(pickerText()).toContain('请选择: 尺码 ')
  })

  // Without spec data nothing has to be chosen, so the prompt is empty and 确认 goes straight on
  // with the SKU key 0.
  it('a single-spec product has no 选择 row, and its picker has no groups and confirms SKU 0', async () => {
    await open(reply({ multi: false }))
    expect(app.text()).not.toContain('选择：')
    await app.tap('立即支付')
    expect(picker().querySelectorAll('.spec-picker__group')).toHaveLength(0)
    expect(picker().querySelector('.spec-picker__prompt')!.textContent).toBe('')
    await tapInPicker('确认')
    expect(app.top()?.query).toMatchObject({ product_sku_id: '0', product_num: '1', order_type: 'buy' })
  })

  // The two booleans say whether 立即支付 and 联系客服 show. In the first row just the default SKU has
  // stock 0 while product_stock stays 12, so the SKU decides; selling out does not bring 联系客服. A
  // category of type 1 and a missing category are treated alike: no buying, contact instead.
  it.each([
    ['the default SKU sold out', { detail: { product_sku: { product_sku_id: '0', product_price: '30.00', line_price: '0.00', stock_num: 0 } } }, false, false],
    ['a category whose goods are enquired about', { detail: { category: { category_id: 61, name: '猫咪', type: 1 } } }, false, true],
    ['no category', { detail: { category: null } }, false, true],
    ['an ordinary category', {}, true, false],
  ])('with %s: the buy and 联系客服 buttons as they should be', async (_what, over, buy, contact) => {
    await open(reply(over))
    expect(app.text().includes('立即支付')).toBe(buy)
    expect(app.text().includes('联系客服')).toBe(contact)
    expect(app.text()).toContain('客服')
  })

  it('the pet registration product offers 快速办理 and the deposit 立即支付, both without reviews, shop block or description', async () => {
    // Both ids come from the page's special cases, 170 and 171. Every round mounts the app anew,
    // and as const keeps the id a number and the label a string in the destructured pair.
    for (const [id, button] of [[170, '快速办理'], [171, '立即支付']] as const) {
      await open(reply({ detail: { product_id: id }, multi: false }))
      const t = app.text()
      expect(t).toContain(button)
      for (const gone of ['评价(', '进店看看', '商品介绍']) expect(t).not.toContain(gone)
    }
  })

  it('a product of the platform shop shows no shop block but the self-operated tag; the owner sees no 客服', async () => {
    // The shop's user_id 2 equals the user_id that open stores by default, which makes the visitor
    // the owner. The empty address also checks that the 地点 label stays without a place behind it.
    await open(reply({ detail: { supplier: { shop_supplier_id: 10071, user_id: 2, name: '平台', logos: '', product_sales: 0, server_score: '5.0', store_type: 20, address: '' } } }))
    const t = app.text()
    expect(t).not.toContain('进店看看')
    expect(t).toContain('自营')
    expect(t).not.toContain('客服')
    expect(t).toContain('地点：')
  })

  // The product's tel decides: with a number the tap calls it; with null, as in the plain fixture,
  // the page asks for the contacts of shop 10001 and shows them in a sheet.
  it('customer service calls the product\'s number, or opens the shop\'s contacts', async () => {
    await open(reply({ detail: { tel: '028-12345678' } }))
    await app.tap('客服')
    expect(calls.phone).toEqual(['028-12345678'])

    await open()
    // Registered after opening the page but before the tap, since the request for the contacts is
    // answered from here.
    app.answer('index/mpService', { code: 1, msg: '', data: { mp_service: { qq: '12345', wechat: 'xilan_1', phone: '13800001111', service_type: 10 } } })
    await app.tap('客服')
    expect(app.requests('index/mpService')[0].params.shop_supplier_id).toBe('10001')
    const sheet = document.querySelector('.service-sheet')!.textContent
    expect(sheet).toContain('xilan_1')
    expect(sheet).toContain('13800001111')
  })

  it('the coupon sheet receives a coupon once', async () => {
    await open()
    app.answer('user.coupon/receive', { code: 1, msg: '领取成功', data: null })
    await app.tap(app.find('.detail__row'))
    // A function, so that each use finds the button as it is now rendered. It returns the first
    // one in the sheet, which belongs to coupon 1.
    const btn = () => document.querySelector<HTMLButtonElement>('.coupon-sheet__btn')!
    btn().click()
    await app.settle()
    expect(app.requests('user.coupon/receive').map((r) => r.params.coupon_id)).toEqual(['1'])
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(btn().textContent).toBe('已领取')
    // The second click falls on the button that now reads 已领取; the request count must stay at 1.
    btn().click()
    await app.settle()
    expect(app.requests('user.coupon/receive')).toHaveLength(1)
  })

  it('hides the video for the rest of the visit after a playback error', async () => {
    await open()
    // The event is dispatched by hand, so no media has to be loaded or played.
    await app.find('video').trigger('error')
    expect(app.text()).not.toContain('视频介绍')
    expect(app.find('video').exists()).toBe(false)
  })

  // The reply has code 0 and no data, so there is no product to draw; the server's message goes to
  // the modal and the bar shrinks to 首页 alone.
  it('a failing load leaves only the bottom bar with 首页', async () => {
    await mountApp({ url: '/pages/product/detail/detail?product_id=999', answers: { 'product.product/detail': { code: 0, msg: '商品不存在或已下架' } } })
    expect(app.modal()?.content).toBe('商品不存在或已下架')
    expect(app.find('.detail__card').exists()).toBe(false)
    expect(app.find('.detail__bar').text()).toBe('首页')
  })

  it('takes the product id from the scene when the query has none', async () => {
    // Encoding keeps the equals sign inside the scene value: gid=9 travels as gid%3D9 and is read
    // as product 9. The answer still describes product 7, which does not matter because just the
    // request is checked.
    await mountApp({ url: '/pages/product/detail/detail?scene=' + encodeURIComponent('gid=9'), answers: { 'product.product/detail': reply() } })
    expect(app.requests('product.product/detail')[0].params.product_id).toBe('9')
  })
})
