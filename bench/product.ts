// Shopping budgets: the product detail's price within 100 ms of its reply, opened from a product
// list; a cart of 50 lines in 10 shops answering a tick or a quantity change within one frame of
// scripting (16 ms).
import { chromium, type Page } from 'playwright-core'
import type { CDPSession } from 'playwright-core'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'

/**
 * Builds the stubbed cart reply: 10 shops of 5 lines, with quantities[i] as the quantity of line
 * i, so the array needs 50 entries. The benchmark reads replies back through the same numbering,
 * product_id being 5000 + i.
 */
function cartReply(quantities: number[]) {
  const productList = Array.from({ length: 10 }, (_, s) => ({
    shop_supplier_id: 20001 + s,
    supplier: { shop_supplier_id: 20001 + s, name: '测试店铺' + (s + 1) },
    productList: Array.from({ length: 5 }, (_, k) => {
      // Counts through the whole cart: the third shop's last line has s = 2 and k = 4, so i = 14,
      // cart_id 15, product 5014, sku '0' and price 29.08.
      const i = s * 5 + k
      return {
        cart_id: i + 1,
        product_id: 5000 + i,
        product_sku_id: i % 2 ? `${100 + i}_${200 + i}` : '0',
        product_image: '/uploads/site/goods/toy-violet-1.svg',
        product_name: '测试商品' + (i + 1),
        product_price: (9.9 + i * 1.37).toFixed(2),
        line_price: '0.00',
        total_num: quantities[i],
        shop_supplier_id: 20001 + s,
        product_sku: { product_attr: '红色 L', stock_num: 99, product_price: '0', line_price: '0' },
      }
    }),
  }))
  return JSON.stringify({ code: 1, msg: '', data: { productList, cart_total_num: 50 } })
}

/**
 * Milliseconds of script time the page has used so far. The metric is a running total in seconds,
 * so callers subtract a reading taken before the action from one taken after. The session must
 * have had Performance.enable.
 */
async function scripting(cdp: CDPSession): Promise<number> {
  const m = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000
}

/**
 * The first callback runs before its frame is painted; the second can only run in the following
 * frame, so by then the page has gone through one whole frame.
 */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/**
 * Needs at least one value. With an even count the median is the upper of the middle two: of 12
 * runs, the seventh smallest. Values are rounded to 0.1 ms here, before the budgets are compared.
 */
function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  return { median: +s[Math.floor(s.length / 2)].toFixed(1), max: +s[s.length - 1].toFixed(1), runs: s.length }
}

export async function benchProduct() {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })
  try {
    // no service worker: the routes below answer the page's own requests
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: server.url, serviceWorkers: 'block' })
    await context.addInitScript({ content: 'window.__name = (f) => f' })

    // --- the product detail from a product list (the cart's recommended products)
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('bench')))
    await page.route('**/order.cart/lists**', (route) => route.fulfill({ contentType: 'application/json', body: cartReply(Array(50).fill(1)) }))
    await page.goto('/#/pages/cart/cart')
    await page.locator('.recommend .product-card').first().waitFor()
    const priceMs: number[] = []
    for (let i = 0; i < 8; i++) {
      await page.evaluate(() => {
        const w = window as any
        w.__priceAt = 0
        performance.clearResourceTimings()
        const seen = () => {
          if (w.__priceAt || !document.querySelector('.detail__price')) return false
          // the price is drawn at the next frame after it is in the document
          requestAnimationFrame(() => (w.__priceAt = performance.now()))
          return true
        }
        const mo = new MutationObserver(() => seen() && mo.disconnect())
        mo.observe(document.body, { subtree: true, childList: true })
      })
      await page.locator('.recommend .product-card').nth(i % 4).click()
      await page.waitForFunction(() => (window as any).__priceAt > 0)
      const ms = await page.evaluate(() => {
        const r = performance.getEntriesByType('resource').find((e) => e.name.includes('product.product/detail')) as PerformanceResourceTiming
        return (window as any).__priceAt - r.responseEnd
      })
      priceMs.push(ms)
      await page.evaluate(() => (window as any).__XL_DEBUG__.navigateBack(1))
      await page.waitForFunction(() => document.querySelectorAll('.detail').length === 0)
    }

    // --- the cart with 50 lines in 10 shops
    const cart = await context.newPage()
    await cart.addInitScript(() => localStorage.setItem('token', JSON.stringify('bench')))
    const quantities = Array(50).fill(1)
    await cart.route('**/order.cart/lists**', (route) => route.fulfill({ contentType: 'application/json', body: cartReply(quantities) }))
    await cart.route('**/order.cart/add**', (route) => {
      const i = Number(new URLSearchParams(route.request().postData() ?? '').get('product_id')) - 5000
      quantities[i]++
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 50 } }) })
    })
    await cart.goto('/#/pages/cart/cart')
    await cart.locator('.cart__line').nth(49).waitFor()
    const cdp = await context.newCDPSession(cart)
    await cdp.send('Performance.enable')
    const tickMs: number[] = []
    const targets = [
      () => cart.locator('.cart__line .van-checkbox').nth(7),
      () => cart.locator('.cart__shophead .van-checkbox').nth(3),
      () => cart.locator('.cart__bar .van-checkbox'),
    ]
    // the driver's first click runs its own checks in the page (about 10 ms of the page's script
    // time): one click on a number, which does nothing, so the first tick measured is the app's only
    await cart.locator('.cart__line').nth(0).locator('.cart__num').click()
    for (let i = 0; i < 12; i++) {
      const target = targets[i % 3]()
      await frames(cart)
      const before = await scripting(cdp)
      await target.click()
      await frames(cart)
      tickMs.push((await scripting(cdp)) - before)
    }
    const stepMs: number[] = []
    for (let i = 0; i < 6; i++) {
      const line = cart.locator('.cart__line').nth(10 + i)
      await frames(cart)
      const before = await scripting(cdp)
      await line.getByRole('button', { name: '增加' }).click()
      await line.locator('.cart__num').filter({ hasText: '2' }).waitFor()
      await frames(cart)
      stepMs.push((await scripting(cdp)) - before)
    }
    const r = { detailPriceAfterReplyMs: stats(priceMs), cartTickScriptingMs: stats(tickMs), cartQuantityScriptingMs: stats(stepMs) }
    const ok = r.detailPriceAfterReplyMs.max <= 100 && r.cartTickScriptingMs.max <= 16 && r.cartQuantityScriptingMs.max <= 16
    console.log(
      `product detail: price drawn ${r.detailPriceAfterReplyMs.median} ms after the reply (max ${r.detailPriceAfterReplyMs.max}, budget 100); ` +
        `cart of 50 lines in 10 shops: a tick ${r.cartTickScriptingMs.median} ms scripting (max ${r.cartTickScriptingMs.max}), ` +
        `a quantity change ${r.cartQuantityScriptingMs.median} ms (max ${r.cartQuantityScriptingMs.max}), budget 16 — ${ok ? 'met' : 'missed'}`,
    )
    return { ...r, ok }
  } finally {
    await browser.close()
    await server.stop()
  }
}
