// Navigation in the browser: screens opened and closed within the same frames, and the files of the
// screens a screen opens most fetched ahead while idle.
import type { Page } from 'playwright-core'
import { expect, see } from './expect'
import { shot, top, expectRoute, type Journey } from './lib'

/** Runs 20 quick cycles in the page; each ends back on the screen it started from. */
function quickCycles(page: Page, variant: 'open-back' | 'back-open') {
  return page.evaluate(async (variant) => {
    const h = (window as any).__XL_DEBUG__
    // (no local functions: the page lacks the helper tsx names them with)
    for (let i = 0; i < 20; i++) {
      if (variant === 'open-back') {
        // opened and closed within one frame
        h.navigateTo('/pages/login/login')
        h.navigateBack()
      } else {
        // closed and another opened within one frame, then closed
        h.navigateTo('/pages/login/login')
        await new Promise((r) => requestAnimationFrame(r))
        h.navigateBack()
        h.navigateTo('/pages/report/report?type=1&fid=' + i)
        await new Promise((r) => requestAnimationFrame(r))
        h.navigateBack()
      }
      await new Promise((r) => requestAnimationFrame(r))
    }
  }, variant)
}

async function settled(page: Page): Promise<{ length: number; hash: string; pages: number }> {
  await page.waitForTimeout(300)
  return page.evaluate(() => ({ length: history.length, hash: location.hash, pages: (window as any).__XL_DEBUG__.getCurrentPages().length }))
}

/** The screen chunks the page asked for so far. */
function chunkLog(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const m = r.url().match(/\/assets\/(\w+)-[\w-]+\.js$/)
    if (m) asked.push(m[1])
  })
  return asked
}

export const navigationJourneys: Journey[] = [
  {
    name: 'quick-open-and-back',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/')
      await see(page.getByText('开启定位')).toBeVisible()
      const start = await settled(page)
      for (const variant of ['open-back', 'back-open'] as const) {
        await quickCycles(page, variant)
        const end = await settled(page)
        // one forward entry may stay behind: the browser keeps it until the next screen opens
        if (end.length > start.length + 1) throw new Error(`${variant}: history.length ${start.length} → ${end.length}`)
        expect(end.hash).toBe('#/pages/index/index')
        expect(end.pages).toBe(1)
        await see(top(page).getByText('开启定位')).toBeVisible()
        await shot(ctx, 'home-after-' + variant)
      }
      // the history still follows the stack: a screen opened by a tap, and the back gesture
      await page.evaluate(() => (window as any).__XL_DEBUG__.navigateTo('/pages/login/login'))
      await expectRoute(page, 'pages/login/login')
      await top(page).getByText('《用户协议》').tap()
      await expectRoute(page, 'pages/webpage/webpage?id=4')
      await see(top(page).locator('.webpage__doc')).toBeVisible()
      await shot(ctx, 'document-opened')
      await page.goBack()
      await expectRoute(page, 'pages/login/login')
      await page.goBack()
      await expectRoute(page, 'pages/index/index')
      await see(top(page).getByText('开启定位')).toBeVisible()
      await shot(ctx, 'back-home')
    },
  },
  {
    name: 'most-linked-screens-fetched-ahead',
    async run(ctx) {
      const { page } = ctx
      await page.goto('/#/pages/product/list/list')
      await see(top(page).locator('.product-card').first()).toBeVisible()
      // while the phone is idle, before any tap: the product detail's files are fetched into the cache, not run
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/detail-[\w-]+\.js$/.test(e.name)), null, { timeout: 10000 })
      const ahead = await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((e) => /\/assets\/detail-[\w-]+\.js$/.test(e.name)).map((e) => (e as PerformanceResourceTiming).initiatorType),
      )
      expect(ahead.every((k) => k === 'link')).toBe(true)
      expect(await page.evaluate(() => [...document.querySelectorAll('link[rel="prefetch"]')].length)).toBeGreaterThan(0)
      await shot(ctx, 'product-list-idle')
      // the tap then opens it
      await top(page).locator('.product-card').first().tap()
      await see(top(page).locator('.detail__price')).toBeVisible()
    },
  },
  {
    name: 'nothing-ahead-when-saving-data',
    async run(ctx) {
      const { page } = ctx
      await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' }, configurable: true }))
      const asked = chunkLog(page)
      await page.goto('/#/pages/login/login')
      await see(top(page).getByText('《用户协议》')).toBeVisible()
      await page.waitForTimeout(1500)
      expect(asked.includes('webpage') || asked.includes('weblogin')).toBe(false)
      // a tap still opens the screen
      await top(page).getByText('《用户协议》').tap()
      await see(top(page).locator('.webpage__doc')).toBeVisible()
      await shot(ctx, 'opened-on-tap')
    },
  },
]
