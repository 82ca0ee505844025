// The page's start sends a screen's first requests while the app's scripts load (routePreload.ts);
// the app takes a reply only for the very request it sends itself. Each case opens the screen as a
// shared link or a restart does and checks that every early request is one the screen sends at
// start: the same operation, method and parameters.
import { describe, it, expect } from 'vitest'
import { app, mountApp } from '@/test/harness'
import { sent } from '@/test/server'
import { parseUrl } from '@/platform'
import { FIRST_REQUESTS, storedSession } from '@/platform/navigation/routePreload'

const TOKEN = 'a'.repeat(32)
const logged = { token: TOKEN, user_id: 9 }
const shopRecord = { code: 1, msg: '', data: { detail: { shop_supplier_id: 10001, user_id: 5, store_name: '萌爪', shop_images: '', commentlist: [] }, adList: [], couponList: [], service_open: 1 } }

const CASES: Array<{ url: string; storage?: Record<string, unknown>; answers?: Record<string, unknown> }> = [
  { url: '/pages/product/detail/detail?product_id=7' },
  { url: '/pages/shop/shop?shop_supplier_id=10001', answers: { 'supplier.index/index': shopRecord } },
  { url: '/pages/qa/qa', answers: { 'qa.qa/getCategoryList': { code: 1, msg: '', data: { list: [{ id: 3, name: '狗狗' }] } } } },
  { url: '/pages/product/list/list1' },
  { url: '/pages/product/list/list1?category_id=4&search=猫砂&sortType=sales&sortPrice=1' },
  { url: '/pages/cart/cart', storage: logged },
  { url: '/pages/order/myorder?dataType=payment', storage: logged },
  { url: '/pages/order/myorder?dataType=nonsense', storage: logged },
]

describe('the requests the page sends early', () => {
  it.each(CASES)('are the ones $url sends at start', async ({ url, storage, answers }) => {
    await mountApp({ url, storage, answers: answers as never })
    await app.settle()
    const { route, query } = parseUrl(url)
    const stored = storedSession(localStorage)
    const early = FIRST_REQUESTS[route](query, stored)
    expect(early.length).toBeGreaterThan(0)
    const own = sent.map((r) => ({ method: r.method, path: r.path, params: r.params }))
    for (const r of early) {
      expect(own).toContainEqual({ method: r.method, path: r.path, params: { ...r.params, token: stored.token, app_id: '10002' } })
    }
  })

  it('are none for a screen that needs the login while no one is logged in', () => {
    const stored = { token: '', visitcode: () => 'x' }
    expect(FIRST_REQUESTS['pages/cart/cart']({}, stored)).toEqual([])
    expect(FIRST_REQUESTS['pages/order/myorder']({}, stored)).toEqual([])
    expect(FIRST_REQUESTS['pages/shop/shop']({ shop_supplier_id: '12a' }, stored)).toEqual([])
  })
})
