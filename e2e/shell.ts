// The page's shell: the app runs under the server's Content-Security-Policy (every journey fails on
// a violation, see lib.ts); here the parts that lean on it most: the policy itself and rich text.
// And the first look of the home screen: until its banner is on the screen, the page asks for its
// scripts, styles and that picture only. A shared link loads its own screen at once: its chunks and
// its first request start while the page is still being read, and nothing of the home's is asked for.
import { expect, see } from './expect'
import { shot, top, type Journey } from './lib'
import { loginAs } from './session'

/** What the page asked for before it was read to its end (the app's own scripts run only after that). */
async function askedWhileReading(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const read = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive
    return performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, query: new URL(r.name).search, early: r.startTime < read, kind: (r as PerformanceResourceTiming).initiatorType }))
  })
}

export const shellJourneys: Journey[] = [
  {
    name: 'home-first-look',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/')
      const lcp = await page.evaluate(
        () =>
          new Promise<{ at: number; url: string }>((resolve) => {
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((x) => (x as PerformanceEntry & { url?: string }).url) as (PerformanceEntry & { url: string }) | undefined
              if (e) resolve({ at: e.startTime, url: e.url })
            }).observe({ type: 'largest-contentful-paint', buffered: true })
          }),
      )
      expect(/\/uploads\/site\/banner-home-1\./.test(lcp.url)).toBe(true)
      const before = await page.evaluate(
        (at) => performance.getEntriesByType('resource').filter((r) => r.startTime < at).map((r) => new URL(r.name).pathname),
        lcp.at,
      )
      const unexpected = before.filter((p) => !/^\/assets\/[\w.-]+\.(js|css)$/.test(p) && !/^\/uploads\/site\/banner-home-1\./.test(p))
      expect(unexpected.join(', ')).toBe('')
      // what waited comes right after: the tab bar's and the grid's pictures, the category strip
      await see(page.locator('.shell__tabbar img').first()).toBeVisible()
      await see(top(page).locator('.home-icons img').first()).toBeVisible()
      await see(top(page).getByText('开启定位')).toBeVisible()
      await shot(ctx, 'home-after-first-look')
    },
  },
  {
    name: 'deep-link-loads-its-screen-first',
    async run(ctx) {
      const { page, server } = ctx
      const list = (await (await fetch(server.url + 'index.php/api/product.product/lists?app_id=10002&page=1&list_rows=1')).json()) as { data: { list: { data: Array<{ product_id: number }> } } }
      const id = list.data.list.data[0].product_id
      await page.goto(`/#/pages/product/detail/detail?product_id=${id}`)
      await see(top(page).locator('.detail__price')).toBeVisible()
      const asked = await askedWhileReading(page)
      // the screen's chunk was preloaded, and its first request sent, by the page itself
      expect(asked.some((r) => r.early && /\/assets\/detail-[\w-]+\.js$/.test(r.path))).toBe(true)
      const details = asked.filter((r) => r.path.endsWith('product.product/detail'))
      expect(JSON.stringify(details.map((r) => r.early))).toBe('[true]')
      // nothing of the home screen's
      expect(asked.filter((r) => /\/assets\/first-screen-[\w]+\.(js|css)$/.test(r.path) || /banner-home/.test(r.path)).map((r) => r.path).join(', ')).toBe('')
      await shot(ctx, 'product-detail-by-link')

      // logged in, the cart's lines are asked for while the page is read, with the stored login
      const me = await loginAs(page, server.url, '13800000001')
      // another address of the page: a change of the hash alone would not load it afresh
      await page.goto('/index.html#/pages/cart/cart')
      await see(top(page).locator('.cart__line').first()).toBeVisible()
      const cart = (await askedWhileReading(page)).filter((r) => r.path.endsWith('order.cart/lists'))
      expect(JSON.stringify(cart.map((r) => [r.early, new URLSearchParams(r.query).get('token')]))).toBe(JSON.stringify([[true, me.token]]))
      await shot(ctx, 'cart-by-link')
    },
  },
  {
    name: 'shell-under-csp',
    async run(ctx) {
      const { page } = ctx
      const res = await page.goto('/')
      const csp = (await res!.headerValue('content-security-policy')) ?? ''
      // framed by the server's own pages only (the console's preview of the home page)
      for (const d of ["object-src 'none'", "frame-ancestors 'self'", "script-src 'self'"]) expect(csp.includes(d)).toBe(true)
      expect(await res!.headerValue('x-content-type-options')).toBe('nosniff')
      // a document whose rich text carries style attributes, which the sanitiser keeps
      await page.route('**/index/getXy**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { id: 8, title: '隐私政策', content: '<p style="text-align: center; font-weight: bold">居中的标题</p><p>正文</p>' } }) }),
      )
      await page.evaluate(() => (window as any).__XL_DEBUG__.navigateTo('/pages/webpage/webpage?id=8'))
      const title = top(page).getByText('居中的标题')
      await see(title).toBeVisible()
      expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
      await page.locator('.van-toast').filter({ hasText: '加载中' }).waitFor({ state: 'hidden' })
      await shot(ctx, 'styled-document')
    },
  },
  {
    name: 'pictures-under-another-address',
    async run(ctx) {
      const { page, server } = ctx
      // the server names its files by the address it listens on (127.0.0.1, no PUBLIC_URL); this page is
      // opened by localhost, as it may be by a LAN address: its policy allows them, so nothing is refused
      await page.goto(server.url.replace('//127.0.0.1:', '//localhost:'))
      expect(new URL(page.url()).hostname).toBe('localhost')
      const banner = top(page).locator('.diy-banner__img').first()
      await see(banner).toBeVisible()
      expect(await banner.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
      expect(await banner.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0, () => false))).toBe(true)
      const icon = top(page).locator('.home-icons img').first()
      await see(icon).toBeVisible()
      expect(await icon.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0, () => false))).toBe(true)
      await shot(ctx, 'home-by-localhost')
    },
  },
]
