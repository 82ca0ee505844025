import type { Browser, Page, BrowserContext } from 'playwright-core'
import type { RunningServer } from './server'

export interface Ctx {
  page: Page
  server: RunningServer
  name: string
  step: number
}

export interface Journey {
  name: string
  run(ctx: Ctx): Promise<void>
}

export async function newPhonePage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/** Saves a screenshot of this step under e2e/artifacts/. */
export async function shot(ctx: Ctx, what: string): Promise<void> {
  ctx.step++
  const name = ctx.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '-')
  await ctx.page.screenshot({ path: `e2e/artifacts/${name}-${String(ctx.step).padStart(2, '0')}-${what}.png` })
}

/** The visible top screen. */
export function top(page: Page) {
  return page.locator('.page:visible').last()
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: 10000 })
}
