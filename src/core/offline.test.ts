/*
 * Checks the offline rules from three sides: how operations divide into kept reads and writes,
 * what reads and changes do while the network is gone, and when the kept replies are dropped. The
 * table calls the two predicates directly, while the network cases prime an answer, mount the app,
 * switch the network and let the work settle. They then look at the requests sent, the toasts and
 * the text on screen, so a primed answer has to be in place before the step that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _get, _post } from './request'
import { OFFLINE_MESSAGE } from './offline'
import { isKept, isWrite } from './operations'
import { clearLogin, session } from './session'
import { mountApp, app, settle } from '@/test/harness'
import type { ReplyFor } from '@/test/server'
import { KEPT_NOTICE, navigateBack, navigateTo, reloadWhenOnline } from '@/platform'
import { REPLY_CACHE } from '@/platform/offline/rules'

describe('reads and changes', () => {
  // The defaults differ by method: a GET is a write only when listed as one, a POST is a write
  // unless listed as a read. So index/sendMsg, in neither POST list, counts as a write, while
  // getShopUser is a read that is not kept and has both flags false.
  it.each([
    ['GET', 'product.product/detail', { kept: true, write: false }],
    ['GET', 'order.order/buy', { kept: false, write: false }],
    ['POST', 'order.order/buy', { kept: false, write: true }],
    ['POST', 'supplier.index/list2', { kept: true, write: false }],
    ['POST', 'supplier.index/getShopUser', { kept: false, write: false }],
    ['GET', 'user.order/cancel', { kept: false, write: true }],
    ['POST', 'index/sendMsg', { kept: false, write: true }],
  ] as const)('%s %s', (method, path, verdict) => {
    expect({ kept: isKept(method, path), write: isWrite(method, path) }).toEqual(verdict)
  })
})

/**
 * One shop with one line; only the product name varies, so a case can tell from the screen's text
 * which reply is being shown.
 */
function cartReply(name: string): Extract<ReplyFor<'order.cart/lists'>, { code: unknown }> {
  const line = { product_id: 7, product_sku_id: '0', product_price: '1.00', total_num: 1, product_name: name, product_image: '/p.png', line_price: '0.00', product_sku: { product_attr: '', stock_num: 5 } }
  return { code: 1, msg: '', data: { productList: [{ shop_supplier_id: 1, supplier: { shop_supplier_id: 1, name: '店铺' }, productList: [line] }] } }
}

/**
 * Leaves order.cart/lists to the case, which primes it first; the stored token is there because
 * the cart needs a login.
 */
const openCart = () =>
  mountApp({ url: '/pages/cart/cart', storage: { token: 'tk' }, answers: { 'product.product/recommendProduct': { code: 1, msg: '', data: { name: '为你推荐', list: [] } } } })

describe('without a network', () => {
  it('a change is not sent: the user is told, the caller hears a failure, loading is hidden', async () => {
    await mountApp()
    await app.setOnline(false)
    const fail = vi.fn()
    const done = vi.fn()
    _post('order.cart/add', { product_id: 7, product_sku_id: '0', total_num: 1 }, undefined, fail, done)
    await settle()
    expect(app.requests('order.cart/add')).toHaveLength(0)
    expect(app.lastToast()?.title).toBe(OFFLINE_MESSAGE)
    // send builds this error itself before any request exists, so it matches exactly; the failure
    // callback runs first, then completion, then the toast.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail offline' })
    expect(done).toHaveBeenCalledTimes(1)
    expect(app.loading()).toBeNull()
  })

  it('a read still goes out (the service worker may answer it) and its failure shows nothing', async () => {
    await mountApp()
    await app.setOnline(false)
    // Reads skip the isOnline check in send, so the request is recorded and then rejected by this
    // answer.
    app.answer('product.product/detail', { networkError: true })
    const fail = vi.fn()
    _get('product.product/detail', { product_id: 9 }, undefined, fail)
    await settle()
    expect(app.requests('product.product/detail')).toHaveLength(1)
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('request:fail') }))
    expect(app.toasts()).not.toContain(OFFLINE_MESSAGE)
  })

  it('a step that leads to a form ending in a change says so before the form opens', async () => {
    app.answer('order.cart/lists', cartReply('商品甲'))
    await openCart()
    // The line is ticked while the network is still there, so checking out has something selected
    // and only the missing network can stop it.
    await app.tap(app.find('.cart__line .van-checkbox'))
    await app.setOnline(false)
    await app.tap('去结算')
    expect(app.lastToast()?.title).toBe(OFFLINE_MESSAGE)
    expect(app.stack()).toEqual(['pages/cart/cart'])
  })

  it('a change whose network goes while it is sent says so', async () => {
    await mountApp()
    // The phone still counts as online here, so the early check in send lets the change through
    // and the message comes from the rejection branch instead.
    app.answer('order.cart/add', { networkError: true })
    _post('order.cart/add', { product_id: 7, product_sku_id: '0', total_num: 1 })
    await settle()
    expect(app.lastToast()?.title).toBe(OFFLINE_MESSAGE)
  })
})

describe('the last content', () => {
  // Holds the undo that reloadWhenOnline returns, so the reloading of one case does not carry over
  // into the next.
  let stop: (() => void) | null = null
  afterEach(() => {
    stop?.()
    stop = null
  })

  it('a kept reply shows with the notice until a fresh one comes; when the network is back the screen loads again once', async () => {
    stop = reloadWhenOnline()
    app.answer('order.cart/lists', cartReply('商品甲'))
    await openCart()
    await app.setOnline(false)
    // The kept wrapper makes the reply arrive as one from the cache, which send reports to the
    // screen as kept rather than fresh.
    app.answer('order.cart/lists', { kept: cartReply('上次的商品') })
    await coverAndUncover()
    expect(app.text()).toContain('上次的商品')
    // the notice's code comes in a chunk of its own
    await vi.waitFor(() => expect(app.text()).toContain(KEPT_NOTICE))

    // Counted only now, because the opening and the return to the cart have already read the list;
    // what matters is exactly one more.
    const before = app.requests('order.cart/lists').length
    app.answer('order.cart/lists', cartReply('新的商品'))
    await app.setOnline(true)
    expect(app.requests('order.cart/lists').length).toBe(before + 1)
    expect(app.text()).toContain('新的商品')
    expect(app.text()).not.toContain(KEPT_NOTICE)
    // once: fresh now, it is not loaded again
    await app.setOnline(true)
    expect(app.requests('order.cart/lists').length).toBe(before + 1)
  })

  it('a screen whose read failed for want of a network loads again when it is back', async () => {
    stop = reloadWhenOnline()
    app.answer('order.cart/lists', { networkError: true })
    await openCart()
    // Nothing was kept to stand in, so there is no notice; the failed read alone marks the screen
    // for loading again.
    expect(app.text()).not.toContain(KEPT_NOTICE)
    app.answer('order.cart/lists', cartReply('新的商品'))
    await app.setOnline(true)
    expect(app.text()).toContain('新的商品')
  })
})

// the cart reads whenever it is shown: cover it with another screen and go back
async function coverAndUncover(): Promise<void> {
  await navigateTo('/pages/webpage/webpage?id=1')
  // The covering screen has to be open before going back, and the second settle lets the cart's
  // new read finish.
  await settle()
  await navigateBack()
  await settle()
}

describe('a change of login', () => {
  const deleted: string[] = []
  afterEach(() => {
    deleted.splice(0)
    vi.unstubAllGlobals()
  })

  it.each([
    ['a login', () => session.set('token', 'new')],
    ['a logout', () => clearLogin()],
  ])('%s forgets the kept replies', async (_name, change) => {
    // Stands in for the browser's cache storage with delete alone, noting each name and resolving
    // to true as the real one does.
    vi.stubGlobal('caches', { delete: (name: string) => (deleted.push(name), Promise.resolve(true)) })
    change()
    // There is no wait before this check, so the deletion must start within the change itself.
    // Logout removes both token and user_id, yet one name is expected, since only the token key
    // triggers it.
    expect(deleted).toEqual([REPLY_CACHE])
  })
})
