/*
 * Checks the publishing form shared by ordinary users, who pay per post, and personal providers,
 * who post into their own shop. The supplier record in the reply and `is_user` in the address
 * together decide whether the form opens, a notice appears or the visitor is sent elsewhere.
 * `open` sets up that combination, `fill` enters a valid post and `sentListing` decodes what went
 * out. The two save paths use different operations, so tests also check that the other one was not
 * called.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { choosePickerItem, pickPicture } from '@/test/forms'
import { gotoPage } from '@/core'
import { installHost, navigateTo } from '@/platform'
import type { Answers, ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./midd.vue'), import('./addShop.vue'), import('@/pages/product/detail/detail.vue')]))

const CATEGORIES = { code: 1, data: [{ category_id: 6, name: '活体宠物' }, { category_id: 7, name: '上门服务' }] }
/**
 * No record is expressed as an empty array.
 */
const NONE = { code: 1, data: [] }
/**
 * A personal provider has type 1 and, with `is_add_money` at 1, has paid the deposit. The review
 * test spreads this record and sets that flag to 0.
 */
const PERSONAL = { code: 1, data: { shop_supplier_id: 10090, type: 1, is_add_money: 1, is_full: 1 } }
const payment = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxprepay', timestamp: '1700000000', sign: 'S' }

/**
 * Goes straight to the given address, so the action sheet that `gotoPage` raises is not involved.
 * Entries in `more` come last and replace the default replies of the same path.
 */
async function open(url: string, record: ReplyFor<'supplier.index/getShopUser'>, more: Answers = {}, fakeTimers = false) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk' },
    fakeTimers,
    preload: ['pages/addShop/midd', 'pages/user/index/index'],
    answers: {
      'supplier.index/getShopUser': record,
      'supplier.index/getGoodsClass': CATEGORIES,
      'supplier.index/addGoods': { code: 1, msg: '发布成功，请等待审核', data: null },
      'supplier.index/addPayGoods': { code: 1, msg: '支付成功', data: { pay_type: 10, payment: null, order_id: [77] } },
      'user.index/setOrderGoods': { code: 1, msg: '', data: null },
      'file.upload/image': { code: 1, msg: '上传成功', data: { file_id: 401, file_path: 'https://cdn.test/401.png' } },
      ...more,
    },
  })
  await navigateTo(url)
  await app.settle()
}

/**
 * Leaves the form complete and the agreement ticked; category index 0 is id 6. A test that needs
 * an invalid form fills it first and then spoils one field.
 */
async function fill() {
  await app.type('.midd__name input', '英短蓝猫幼崽')
  await choosePickerItem('.category-field', 0)
  await app.type('.midd__tel input', '13612345678')
  await pickPicture('.midd__images')
  await app.type('.midd__price input', '800')
  await app.type('.midd__unit input', '只')
  await app.type('.midd__intro textarea', '疫苗已打，健康活泼')
  await app.tap(app.find('.publish-agree__box'))
}

/**
 * The path is a parameter because paid posts and provider posts are sent to different operations;
 * both carry the listing as JSON text.
 */
const sentListing = (path: 'supplier.index/addGoods' | 'supplier.index/addPayGoods') => JSON.parse(app.requests(path)[0].params.param)

describe('the publishing action sheet', () => {
  // Items 0 and 1 open the same screen and differ only in `is_user`, which is what later separates
  // a paying user from a provider.
  it.each([
    [0, { route: 'pages/addShop/midd', query: { is_user: '1' } }],
    [1, { route: 'pages/addShop/midd', query: {} }],
    [2, { route: 'pages/addShop/addShop', query: {} }],
  ])('item %i opens its screen', async (i, want) => {
    await mountApp({ url: '/pages/login/login', storage: { token: 'tk' }, preload: ['pages/addShop/midd', 'pages/addShop/addShop'], answers: { 'supplier.index/getShopUser': { code: 1, data: { type: 0, shop_supplier_id: 1 } } } })
    // This address must go through `gotoPage` to get the sheet; nothing is opened until an item is
    // chosen.
    gotoPage('/pages/addShop/midd')
    await app.settle()
    expect(app.actionSheet()).toEqual(['普通用户发布', '个人入驻发布', '商家入驻发布'])
    await app.chooseAction(i)
    expect(app.top()).toEqual(want)
  })
})

describe('a paid post', () => {
  it('a user without a record sees the form; a complete post goes to the platform shop and, paid by balance, says "发布成功" and goes back', async () => {
    await open('/pages/addShop/midd?is_user=1', NONE, {}, true)
    expect(app.modal()).toBeNull()
    await fill()
    await app.tap('保存')
    // The post goes to shop 10071, not to a shop of the user's own, since this user has no record.
    expect(sentListing('supplier.index/addPayGoods')).toEqual({
      product_name: '英短蓝猫幼崽', tel: '13612345678', product_price: '800', product_no: '只', selling_point: '疫苗已打，健康活泼',
      image: [{ file_id: 401, file_path: 'https://cdn.test/401.png' }], category_id: 6, supplier_user_id: 0, shop_supplier_id: 10071, video: '', product_id: 0,
    })
    expect(app.requests('supplier.index/addGoods')).toHaveLength(0)
    // The payment reply lists its order ids as an array, [77], and the follow-up call reports the
    // order as '77'. With pay type 10 there are no payment details and the form finishes without
    // asking the host to pay.
    expect(app.requests('user.index/setOrderGoods').map((r) => r.params.order_id)).toEqual(['77'])
    expect(app.lastToast()).toMatchObject({ title: '发布成功', icon: 'success' })
    await app.advance(799)
    expect(app.top()?.route).toBe('pages/addShop/midd')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a WeChat payment cancelled on the phone stays on the form with "订单未支付成功"', async () => {
    // Pay type 20 comes with payment details, so the outcome depends on the host's payment
    // provider.
    await open('/pages/addShop/midd?is_user=1', NONE, { 'supplier.index/addPayGoods': { code: 1, msg: '下单成功', data: { pay_type: 20, payment, order_id: [78] } } })
    // The provider has to be in place before the save tap, because the save leads directly to the
    // payment request.
    installHost({ requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) })
    await fill()
    await app.tap('保存')
    expect(app.modal()?.content).toBe('订单未支付成功')
    expect(app.toasts()).not.toContain('发布成功')
    expect(app.top()?.route).toBe('pages/addShop/midd')
  })

  it('one without a record who did not choose "普通用户发布" is told "你还没有入驻" and taken back', async () => {
    // Same missing record as in the paid post, but without `is_user=1`: here it ends in a notice
    // instead of the form.
    await open('/pages/addShop/midd', NONE)
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '你还没有入驻' })
    await app.confirmModal()
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})

describe('a personal provider', () => {
  it('publishes into the own shop through addGoods', async () => {
    await open('/pages/addShop/midd', PERSONAL)
    expect(app.modal()).toBeNull()
    await fill()
    await app.tap('保存')
    // The listing carries the shop id from the provider's own record, 10090.
    expect(sentListing('supplier.index/addGoods')).toMatchObject({ shop_supplier_id: 10090, product_no: '只' })
    expect(app.requests('supplier.index/addPayGoods')).toHaveLength(0)
    expect(app.lastToast()?.title).toBe('发布成功')
  })

  it('who chose "普通用户发布" is told "你已入驻个人" and taken back', async () => {
    // The opposite mismatch: a provider's record together with `is_user=1`.
    await open('/pages/addShop/midd?is_user=1', PERSONAL)
    expect(app.modal()?.content).toBe('你已入驻个人')
    await app.cancelModal()
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it.each([
    [true, { route: 'pages/product/detail/detail', query: { product_id: '171' } }],
    [false, { route: 'pages/user/index/index', query: {} }],
  ])('under review, confirming (%s) leads to the deposit, cancelling to the me tab', async (confirm, want) => {
    // The detail reply is a refusal because only the opened route and its product id matter here,
    // not the product screen's content.
    await open('/pages/addShop/midd', { code: 1, data: { ...PERSONAL.data, is_add_money: 0 } }, { 'product.product/detail': { code: 0, msg: 'x' } })
    expect(app.modal()?.content).toBe('你已入驻，正在审核中')
    if (confirm) await app.confirmModal()
    else await app.cancelModal()
    expect(app.top()).toEqual(want)
  })
})

it('a merchant is told "你还不是个人入驻", sees no form and lands on the me tab', async () => {
  // Type 0 is a merchant's record, which this form does not serve; the toast is shown first and
  // the tab switch follows within 1000 ms.
  await open('/pages/addShop/midd', { code: 1, data: { shop_supplier_id: 10001, type: 0, is_add_money: 1 } }, {}, true)
  expect(app.lastToast()).toMatchObject({ title: '你还不是个人入驻', icon: 'none' })
  expect(app.find('.midd__name').exists()).toBe(false)
  await app.advance(1000)
  expect(app.stack()).toEqual(['pages/user/index/index'])
})

// Each case starts from a complete form and empties one field, so the other fields cannot cause
// the message.
it.each([
  ['.midd__name input', '请输入工种名称'],
  ['.midd__price input', '请输入价格'],
  ['.midd__intro textarea', '请输入介绍'],
])('emptying %s stops with "%s"', async (field, msg) => {
  await open('/pages/addShop/midd?is_user=1', NONE)
  await fill()
  await app.type(field, '')
  await app.tap('保存')
  expect(app.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 1000 })
  expect(app.requests('supplier.index/addPayGoods')).toHaveLength(0)
})
