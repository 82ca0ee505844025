// Browser budgets: memory after opening and closing 200 screens; the home page with 200 entries.
import { chromium } from 'playwright-core'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'

function nearbyEntries(n: number) {
  const names = ['萌爪宠物店', '汪汪乐园', '喵星人之家', '小白宠物医院', '金牛宠物美容', '暖心寄养']
  return Array.from({ length: n }, (_, i) => ({
    shop_supplier_id: 1000 + i,
    logos: '',
    name: names[i % names.length] + (i + 1),
    type: i % 3 ? 0 : 1,
    is_add_money: i % 2,
    address: '四川省成都市金牛区二环路北' + (i + 1) + '号',
    product_sales: i * 3,
    link_phone: '1380013' + String(8000 + i),
    server_score: (4 + (i % 10) / 10).toFixed(1),
    distance: 300 + i * 57,
    lat: 30.69 + i / 1000,
    log: 104.02 + i / 1000,
  }))
}

export async function benchBrowser() {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: exe, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: server.url })
    // the bench runs under tsx, whose output names functions through a helper the page lacks
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return r.usedSize
    }

    // --- 200 screens opened and closed
    await page.goto('/#/pages/order/myorder')
    await page.waitForSelector('.page')
    const cycle = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await page.evaluate(() => (window as any).__XL_DEBUG__.navigateTo('/pages/webpage/webpage?id=' + (((Math.random() * 5) | 0) + 1)))
        await page.waitForFunction(() => document.querySelectorAll('.page').length === 2)
        await page.evaluate(() => (window as any).__XL_DEBUG__.navigateBack(1))
        await page.waitForFunction(() => document.querySelectorAll('.page').length === 1)
      }
    }
    await cycle(10) // warm-up: chunks loaded, caches filled
    const before = await heap()
    await cycle(200)
    await page.waitForTimeout(500)
    const after = await heap()
    const livePages = await page.evaluate(() => document.querySelectorAll('.page').length)

    // --- home page with 200 nearby entries
    const home = await context.newPage()
    await home.addInitScript(() => {
      localStorage.setItem('is_loca', 'true')
      localStorage.setItem('location', JSON.stringify({ latitude: 30.699221, longitude: 104.029723 }))
    })
    const entries = nearbyEntries(200)
    await home.route('**/supplier.index/list2**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list: { data: entries, last_page: 1, total: 200, current_page: 1, per_page: 200 } } }) }),
    )
    const t0 = Date.now()
    await home.goto('/')
    await home.getByText(/距离：/).first().waitFor({ timeout: 15000 })
    const firstEntryMs = Date.now() - t0
    await home.waitForTimeout(500)
    const fps = await home.evaluate(async () => {
      const el = [...document.querySelectorAll<HTMLElement>('.page')].find((p) => p.offsetParent !== null)?.querySelector<HTMLElement>('.page__scroll')
      if (!el) return -1
      const max = el.scrollHeight - el.clientHeight
      let frames = 0
      const start = performance.now()
      const dur = 3000
      return await new Promise<number>((resolve) => {
        const step = (t: number) => {
          frames++
          const p = (t - start) / dur
          el.scrollTop = (p % 1) * max
          if (t - start < dur) requestAnimationFrame(step)
          else resolve((frames * 1000) / (t - start))
        }
        requestAnimationFrame(step)
      })
    })
    const entriesDrawn = await home.getByText(/距离：/).count()
    return {
      screens: { cycles: 200, heapBefore: before, heapAfter: after, growth: (after - before) / before, livePages },
      home: { entries: entriesDrawn, firstEntryMs, fps },
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
