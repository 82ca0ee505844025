/*
 * Checks what a screen shows when the record it depends on cannot be loaded, and how the user gets
 * out again. SCREENS pairs an address with the API call that the harness answers with a refusal,
 * so one test body serves the whole table. A separate case opens a screen directly and lets the
 * network fail instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'

// screens that draw nothing without their record: a failed load says why and offers a way back
const SCREENS: Array<[url: string, path: string]> = [
  ['/pages/store/detail/detail', 'store.store/detail'],
  ['/pages/order/order-detail?order_id=1', 'user.order/detail'],
  ['/pages/order/order-detail2?order_id=1', 'user.order/detail2'],
  ['/pages/order/order-detail3?order_id=1', 'user.order/detail2'],
  ['/pages/order/express/express?order_id=1', 'user.order/express'],
  ['/pages/order/evaluate/evaluate?order_id=1', 'user.comment/order'],
  ['/pages/order/refund/apply/apply?order_product_id=1', 'user.refund/apply'],
  ['/pages/order/refund/detail/detail?order_refund_id=1', 'user.refund/detail'],
  ['/pages/shop/shop?shop_supplier_id=1', 'supplier.index/index'],
  ['/pages/shop/shopinfo/shopinfo?shop_supplier_id=1', 'supplier.index/index'],
]

beforeAll(() => Promise.all([import('@/pages/report/report.vue'), import('@/pages/index/index.vue')]))

describe('a screen whose record cannot be loaded', () => {
  it.each(SCREENS)('%s: the message, then the empty state with it and 返回', async (url, path) => {
    await mountApp({ url: '/pages/report/report', storage: { token: 't' }, answers: { [path]: { code: 0, msg: '参数错误', data: null } } })
    // Going there from the report screen leaves a page underneath, which 返回 needs.
    await navigateTo(url)
    await app.settle()
    expect(app.modal()?.content).toBe('参数错误')
    // The empty state waits until the message has been confirmed, so the two are not shown
    // together.
    expect(app.find('.load-failed').exists()).toBe(false)
    await app.confirmModal()
    expect(app.find('.load-failed').text()).toContain('参数错误')
    await app.tap('返回')
    expect(app.stack()).toEqual(['pages/report/report'])
  })

  it('opened on its own, it leads home; with no reply at all it still says so', async () => {
    // Mounted as the first page, the screen has nothing to go back to, so its button leads home.
    // Without a reply there is no server message, hence no modal and a fallback text.
    await mountApp({ url: '/pages/store/detail/detail?store_id=3', answers: { 'store.store/detail': { networkError: true } } })
    expect(app.modal()).toBeNull()
    expect(app.find('.load-failed').text()).toContain('加载失败，请稍后再试')
    await app.tap('返回首页')
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
