// The page's shell: the app runs under the server's Content-Security-Policy (every journey fails on
// a violation, see lib.ts); here the parts that lean on it most: the policy itself and rich text.
// And the first look of the home screen: until its banner is on the screen, the page asks for its
// scripts, styles and that picture only.
import { expect, see } from './expect'
import { shot, top, type Journey } from './lib'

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
