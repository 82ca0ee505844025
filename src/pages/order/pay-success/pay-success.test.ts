/*
 * Checks the screen shown after a payment: its loading state, the totals and delivery details of
 * the paid orders, and the two buttons that leave it. A fixture builds one paid order, and the
 * open helper holds the server's reply back until the loading state has been checked, then
 * releases it.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { ReplyFor } from '@/test/server'

beforeAll(() => import('./pay-success.vue'))

/**
 * Ids also shape the product name and line id, so order 42 shows "商品42" and the two orders can be
 * told apart in the page text.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id, pay_price: '97.00', pay_type: { value: 20, text: '微信支付' }, delivery_type: { value: 10, text: '快递配送' },
  address: { name: '张三', phone: '13800000001', region: { province: '四川省', city: '成都市', region: '金牛区' }, detail: '蜀汉路1号' }, extractStore: null,
  product: [{ order_product_id: id * 10, product_name: `商品${id}`, product_attr: '牛肉 2kg', product_price: '89.00', total_num: 1, image: { file_path: '/a.png' } }],
  ...over,
})

async function open(reply: ReplyFor<'user.order/paySuccess'>, ids = '41') {
  // Holds the function that resolves the pending reply. It is set when the screen sends its
  // request, so it must not be called before mounting has finished.
  let answer: (() => void) | null = null
  await mountApp({
    url: '/pages/order/pay-success/pay-success?order_id=' + ids,
    storage: { token: 't' },
    answers: { 'user.order/paySuccess': () => new Promise((r) => (answer = () => r(reply))), 'index/index': { code: 1, msg: '', data: { items: [] } } },
  })
  expect(app.loading()).toEqual({ title: '加载中', mask: true })
  answer!()
  await app.settle()
}

describe('pay success', () => {
  it('shows the amount, the pay type, the delivery and address, and the products, for the ids of the query', async () => {
    // The total is the sum over the list, 97.00 + 20.50 = 117.50, not the single order's 97.00.
    // The second order is picked up at a store, so it has no address and its place comes from
    // extractStore.
    await open({ code: 1, msg: '', data: { order: order(41), list: [order(41), order(42, { pay_price: '20.50', delivery_type: { value: 20, text: '上门自提' }, address: null, extractStore: { store_name: '门店5', region: { province: '四川省', city: '成都市', region: '金牛区' }, address: '蜀汉路5号' } })] } }, '41,42')
    expect(app.requests('user.order/paySuccess').map((r) => r.params.order_id)).toEqual(['41,42'])
    expect(app.loading()).toBeNull()
    const text = app.text()
    for (const t of ['支付成功', '¥117.50', '微信支付', '快递配送', '张三 13800000001 四川省成都市金牛区蜀汉路1号', '上门自提', '门店5 四川省成都市金牛区蜀汉路5号', '商品41', '商品42', '牛肉 2kg', '×1']) expect(text).toContain(t)
  })

  it.each([
    ['返回首页', 'pages/index/index'],
    ['个人中心', 'pages/user/index/index'],
  ])('%s leads to %s', async (button, route) => {
    await open({ code: 1, msg: '', data: { order: order(41), list: [order(41)] } })
    await app.tap(button)
    // The stack holds just the target, so the success screen can't be returned to.
    expect(app.stack()).toEqual([route])
  })
})
