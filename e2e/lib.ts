import type { Browser, Page, BrowserContext } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import type { RunningServer } from './server'

export interface Ctx {
  page: Page
  server: RunningServer
  name: string
  step: number
}

export interface Journey {
  name: string
  /** run again on PostgreSQL with two server instances behind one address */
  postgres?: boolean
  run(ctx: Ctx): Promise<void>
}

/** The phone the journeys run on; every screen is also looked at 320 and 414 px wide. */
export const PHONE = { width: 375, height: 812 }
export const WIDTHS = [320, 375, 414] as const

export async function newPhonePage(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return watched(context)
}

/** A desktop browser window (the shop console) of the given size. */
export async function newDesktopPage(browser: Browser, baseURL: string, viewport = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return watched(await browser.newContext({ baseURL, viewport, locale: 'zh-CN', acceptDownloads: true }))
}

async function watched(context: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const errors: string[] = []
  // the app must run under the server's Content-Security-Policy: anything it blocks fails the journey
  await context.exposeBinding('__xlCspViolation', (_source, line: string) => void errors.push(line))
  await context.addInitScript({ content: CSP_LISTENER })
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

// as text: the journeys run under tsx, whose output would name functions through a helper the page lacks
const CSP_LISTENER = `if (window === window.top) document.addEventListener('securitypolicyviolation', (e) => {
  window.__xlCspViolation('CSP violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + (e.sourceFile ? ' (' + e.sourceFile + ':' + e.lineNumber + ')' : '') + (e.sample ? ' "' + e.sample + '"' : ''))
})`

// the screens already shot at every width in this run: the first shot of each screen is
const seenAtWidths = new Set<string>()


/**
 * Saves a screenshot of this step under e2e/artifacts/ and checks the screen shown with axe. The
 * first shot of each screen in a run is taken at every width of WIDTHS (see shotAtWidths).
 */
export async function shot(ctx: Ctx, what: string): Promise<void> {
  const route = await ctx.page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
  if (!seenAtWidths.has(route)) {
    seenAtWidths.add(route)
    return shotAtWidths(ctx, what)
  }
  return shotAsIs(ctx, what)
}

/** This step at the window's own size, checked with axe (the desktop console's pages). */
export async function shotAsIs(ctx: Ctx, what: string): Promise<void> {
  ctx.step++
  await atRest(ctx.page)
  await ctx.page.screenshot({ path: artifact(ctx, what) })
  await accessible(ctx.page, what)
}

function artifact(ctx: Ctx, what: string, width?: number): string {
  const name = ctx.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '-')
  return `e2e/artifacts/${name}-${String(ctx.step).padStart(2, '0')}-${what}${width && width !== PHONE.width ? '@' + width : ''}.png`
}

/**
 * This step at 320, 375 and 414 px wide (file names end in @320 and @414), the phone's width last:
 * fails when the screen is wider than the window at any of them, since the screen cuts off what
 * sticks out. Axe looks at it once, at the phone's width.
 */
export async function shotAtWidths(ctx: Ctx, what: string): Promise<void> {
  ctx.step++
  const { page } = ctx
  const wide: string[] = []
  for (const width of [...WIDTHS.filter((w) => w !== PHONE.width), PHONE.width]) {
    await page.setViewportSize({ width, height: PHONE.height })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // what moves to its place for the new width (a floating button) has got there
    await page
      .waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity), null, { timeout: 1000 })
      .catch(() => {})
    await atRest(page)
    await page.screenshot({ path: artifact(ctx, what, width) })
    const over = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.page__scroll')].filter((e) => e.offsetParent).pop()
      const out: string[] = []
      for (const el of [document.documentElement, scroller]) if (el && el.scrollWidth > el.clientWidth + 1) out.push(`${el.className || el.tagName} ${el.scrollWidth} > ${el.clientWidth}`)
      return out
    })
    wide.push(...over.map((o) => `${width} px: ${o}`))
  }
  await accessible(page, what)
  if (wide.length) throw new Error(`layout at step "${what}": wider than the window\n  ${wide.join('\n  ')}`)
}

/** A screenshot once the loading indicator has gone and nothing is moving. */
export async function snap(ctx: Ctx, what: string): Promise<void> {
  await ctx.page
    .waitForFunction(
      () => [...document.querySelectorAll('.van-toast--loading')].every((e) => getComputedStyle(e).display === 'none') && !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'),
      null,
      { timeout: 5000 },
    )
    .catch(() => {})
  await shot(ctx, what)
}

const BLOCKING = new Set(['serious', 'critical'])

// Parts of a page that other journeys check: the console's phone preview is the app's own home
// screen, checked where the app is.
const CHECKED_ELSEWHERE = 'iframe.xl-app-preview'

/** Waits (3 s at most) until no toast, popup or screen is halfway through its transition. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), null, { timeout: 3000 }).catch(() => {})
}

/** The pages axe has looked at: a journey that shot nothing is looked at once at its end. */
export const checkedPages = new WeakSet<Page>()

/** Fails on serious or critical axe findings on what the page shows, listing each with where it is. */
export async function accessible(page: Page, what: string): Promise<void> {
  // judge the screen at rest, not a toast or a screen halfway through its transition
  await atRest(page)
  checkedPages.add(page)
  const result = await new AxeBuilder({ page }).exclude(CHECKED_ELSEWHERE).analyze()
  const lines: string[] = []
  for (const v of result.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue
    const nodes = v.nodes
    lines.push(`${v.impact} ${v.id}: ${v.help}`)
    for (const n of nodes.slice(0, 5)) {
      lines.push(`    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`)
      if (n.failureSummary) lines.push(...n.failureSummary.split('\n').map((l) => '      ' + l))
    }
    if (nodes.length > 5) lines.push(`    … and ${nodes.length - 5} more`)
  }
  if (!lines.length) return
  throw new Error(`accessibility at step "${what}":\n  ${lines.join('\n  ')}`)
}

/** The visible top screen. */
export function top(page: Page) {
  return page.locator('.page:visible').last()
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route, { timeout: 10000 })
}
