// Browser journeys of the installed app and a bad network: the manifest and the worker pass
// Chromium's installability check; without a network the app starts, every screen opens and the
// last content shows with its notice; a change says it needs the network and loses nothing; the
// network back brings fresh content; a new version is offered and taken, never under an open form.
import { chromium, type Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, see } from './expect'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { accessible, expectRoute, shot, top, type Journey } from './lib'
import { startServer, type RunningServer } from './server'
import { loginAs, open } from './session'

const KEPT_NOTICE = '网络不可用，显示的是上次加载的内容'
const OFFLINE_MESSAGE = '网络不可用，请稍后重试'
const DEMO_OWNER = '13800000001'

/** Waits until the service worker has stored the app and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })
}

function db(server: RunningServer, readonly = true) {
  return new Database(path.join(server.dataDir, 'app.db'), { readonly, fileMustExist: true })
}

/** A product of one option in stock. */
function singleProduct(server: RunningServer): { product_id: number; product_name: string } {
  const d = db(server)
  try {
    const p = d
      .prepare<[], { product_id: number; product_name: string }>(
        `SELECT p.product_id, p.product_name FROM product p JOIN product_category c ON c.category_id = p.category_id
         JOIN product_sku s ON s.product_id = p.product_id AND s.spec_sku_id = '0'
         WHERE p.spec_type = 10 AND p.status = 10 AND c.type = 0 AND c.parent_id != 7 AND c.category_id != 7 AND s.stock_num >= 2
         ORDER BY p.product_id LIMIT 1`,
      )
      .get()
    if (!p) throw new Error('no product of one option in stock')
    return p
  } finally {
    d.close()
  }
}

/** Every route of the table, read from its source. */
function routePaths(): string[] {
  const src = readFileSync(path.resolve('src/routes.ts'), 'utf8')
  return [...src.matchAll(/^\s*\['((?:pages|components)\/[^']+)'/gm)].map((m) => m[1])
}

const notice = (page: Page) => top(page).locator('.page__kept')

export const offlineJourneys: Journey[] = [
  {
    name: 'offline-last-content-order-refused-and-back-online',
    async run(ctx) {
      const { page, server } = ctx
      const context = page.context()
      await loginAs(page, server.url, DEMO_OWNER)
      const product = singleProduct(server)
      await page.goto('/')
      await workerControls(page)
      // a start under the worker: the home's replies and pictures are kept from now on
      await page.reload()
      await see(top(page).locator('.home-icons img').first()).toBeVisible()
      await open(page, '/pages/product/detail/detail?product_id=' + product.product_id)
      await see(top(page).getByText(product.product_name).first()).toBeVisible()
      // the order form, filled in while the network is there
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await page.locator('.spec-picker').getByRole('button', { name: '确认' }).click()
      await expectRoute(page, 'pages/order/confirm-order')
      const remark = top(page).locator('.confirm__remark textarea')
      await remark.fill('请在傍晚送达')
      await top(page).locator('.confirm__agree-box').click()

      await context.setOffline(true)
      await top(page).getByRole('button', { name: '提交订单' }).click()
      await see(page.locator('.van-toast').filter({ hasText: OFFLINE_MESSAGE })).toBeVisible()
      await see(remark).toHaveValue('请在傍晚送达')
      await shot(ctx, 'order-refused-form-intact')

      // a start without a network: the shell from the worker, the last content with the notice
      await page.goto('/')
      await see(notice(page)).toContainText(KEPT_NOTICE)
      await see(top(page).locator('.home-icons img').first()).toBeVisible()
      await shot(ctx, 'offline-home')
      await open(page, '/pages/product/detail/detail?product_id=' + product.product_id)
      await see(top(page).getByText(product.product_name).first()).toBeVisible()
      await see(notice(page)).toContainText(KEPT_NOTICE)
      await shot(ctx, 'offline-product-detail')
      // buying says at once that it needs the network
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await see(page.locator('.van-toast').filter({ hasText: OFFLINE_MESSAGE })).toBeVisible()
      expect(await page.locator('.spec-picker').isVisible()).toBe(false)

      // the product changes meanwhile; with the network back the screen in front loads again
      const renamed = product.product_name + '（新款）'
      const d = db(server, false)
      try {
        d.prepare('UPDATE product SET product_name = ? WHERE product_id = ?').run(renamed, product.product_id)
      } finally {
        d.close()
      }
      await context.setOffline(false)
      await see(top(page).getByText(renamed).first()).toBeVisible()
      await see(notice(page)).toHaveCount(0)
      await shot(ctx, 'back-online-fresh')
      // nothing was sent while offline, and nothing is sent now
      const orders = db(server)
      try {
        const n = orders.prepare<[], number>("SELECT COUNT(*) FROM orders WHERE buyer_remark = '请在傍晚送达'").pluck().get()
        expect(n).toBe(0)
      } finally {
        orders.close()
      }
    },
  },
  {
    name: 'offline-start-tabs-and-every-screen',
    async run(ctx) {
      const { page } = ctx
      const context = page.context()
      await page.goto('/')
      await workerControls(page)
      // the editor is heavy: kept once it has been used, not before
      const editorKept = () => page.evaluate(async () => (await (await caches.open('xl-chunks')).keys()).some((r) => /RichEditor-/.test(r.url)))
      expect(await editorKept()).toBe(false)
      await open(page, '/pages/qa/add')
      await see(top(page).locator('.ProseMirror')).toBeVisible()
      await page.waitForFunction(async () => (await (await caches.open('xl-chunks')).keys()).some((r) => /RichEditor-/.test(r.url)))

      await context.setOffline(true)
      await page.goto('/')
      await see(page.locator('.shell__tabbar')).toBeVisible()
      for (const tab of ['集市', '课程', '问答', '我的', '首页']) {
        await page.locator('.shell__tabbar').getByText(tab, { exact: true }).click()
        await see(page.locator('.shell__tabbar .van-tabbar-item--active')).toContainText(tab)
      }
      await shot(ctx, 'offline-tabs')
      // every screen's code is there: each opens without "页面加载失败"
      const failed: string[] = []
      for (const route of routePaths()) {
        await page.evaluate(() => (window as any).__XL_DEBUG__.navigateTo('/pages/webpage/webpage?id=1'))
        await page.evaluate((r) => (window as any).__XL_DEBUG__.navigateTo('/' + r), route)
        const host = page.locator(`.page[data-route="${route}"]`).last()
        // its code loaded (the screen is drawn), or its failure shown
        await host.locator('xpath=self::*[@data-loaded]|.//*[contains(@class,"page__failed")]').first().waitFor({ state: 'attached', timeout: 5000 }).catch(() => failed.push(route + ' (not loaded)'))
        if (await host.locator('.page__failed').count()) failed.push(route)
        await page.evaluate(() => (window as any).__XL_DEBUG__.navigateBack(2))
      }
      expect(failed.join(', ')).toBe('')
      await open(page, '/pages/qa/add')
      await see(top(page).locator('.ProseMirror')).toBeVisible()
      await shot(ctx, 'offline-editor-from-its-cache')
    },
  },
  {
    name: 'installable-manifest-and-worker',
    async run(ctx) {
      const { server } = ctx
      // the check refuses a private window, as every context of the shared browser is: a profile of its own
      const profile = mkdtempSync(path.join(tmpdir(), 'xl-install-'))
      const browser = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium() ?? undefined,
        args: CHROMIUM_ARGS,
        baseURL: server.url,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      try {
        const page = browser.pages()[0] ?? (await browser.newPage())
        // the page names its manifest only once the first screen is shown, so neither it nor its icon
        // is fetched beside the first screen
        const sent = await (await page.request.get('/')).text()
        expect(sent.includes('rel="manifest"')).toBe(false)
        await page.goto('/')
        await workerControls(page)
        await accessible(page, 'installed-app')
        expect(await page.locator('link[rel="manifest"]').count()).toBe(1)
        expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1)
        const cdp = await browser.newCDPSession(page)
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
        expect(installabilityErrors.map((e) => e.errorId).join(', ')).toBe('')
        const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
        expect(errors.length).toBe(0)
        const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, any>
        expect(manifest.name).toBe('溪岚萌舍')
        expect(manifest.short_name).toBe('溪岚萌舍')
        expect(manifest.display).toBe('standalone')
        expect(manifest.orientation).toBe('portrait')
        expect(new URL(manifest.start_url, server.url).hash).toBe('#/pages/index/index')
        // the splash and the bar in the colours of the page's own splash and theme
        const splash = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
        expect(splash).toBe('rgb(76, 159, 255)')
        expect(manifest.background_color).toBe('#4c9fff')
        expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'))
        const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
        expect(icons.map((i) => `${i.sizes} ${i.purpose}`).join(', ')).toBe('192x192 any, 512x512 any, 512x512 maskable')
        for (const icon of icons) {
          const size = await page.evaluate(async (src) => {
            const img = new Image()
            img.src = src
            await img.decode()
            return img.naturalWidth + 'x' + img.naturalHeight
          }, new URL(icon.src, server.url).href)
          expect(size).toBe(icon.sizes)
        }
        // the heavy libraries are not in the worker's first download
        const sw = await (await page.request.get('/sw.js')).text()
        for (const heavy of ['RichEditor-', 'scanner-', 'leaflet-src-', 'browser-image-compression-']) expect(sw.includes(heavy)).toBe(false)
        expect(sw.includes('"index.html"')).toBe(true)
        await shot({ ...ctx, page }, 'installed-start')
      } finally {
        await browser.close()
        rmSync(profile, { recursive: true, force: true })
      }
    },
  },
  {
    name: 'update-offered-after-the-form-and-taken',
    async run(ctx) {
      const { page } = ctx
      // a copy of the test build, changed below into the next version
      const dir = mkdtempSync(path.join(tmpdir(), 'xl-update-'))
      cpSync('dist-e2e', dir, { recursive: true })
      let server = await startServer({ appDir: dir, keepData: true })
      const { dataDir } = server
      const port = Number(new URL(server.url).port)
      const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
      try {
        // logged in: the screen opened below is the settings
        await loginAs(page, server.url, DEMO_OWNER)
        await page.goto(server.url)
        await workerControls(page)
        await see(top(page).locator('.home-icons img').first()).toBeVisible()
        // a form, typed into
        await open(page, '/pages/user/address/add/add')
        await top(page).locator('input[placeholder="请输入联系人姓名"]').fill('陈小萌')

        // the next version: a changed page, and a screen's code that it no longer has
        await server.stop()
        const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
        const gone = manifest['src/pages/user/set/set.vue'].file
        for (const f of readdirSync(path.join(dir, 'assets'))) if (f.startsWith(path.basename(gone))) rmSync(path.join(dir, 'assets', f))
        const page2 = readFileSync(path.join(dir, 'index.html'), 'utf8').replace('</head>', '<meta name="xl-version" content="2"></head>')
        writeFileSync(path.join(dir, 'index.html'), page2)
        let worker = readFileSync(path.join(dir, 'sw.js'), 'utf8')
        worker = worker.replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, '{url:"index.html",revision:"next-version"}')
        worker = worker.replace(new RegExp(`\\{url:"${gone.replace(/[.]/g, '\\.')}",revision:null\\},?`), '')
        writeFileSync(path.join(dir, 'sw.js'), worker)
        for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(path.join(dir, f + ext), { force: true })
        server = await startServer({ appDir: dir, port, dataDir, keepData: true })

        // found in the background; not offered while the form is open
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
        await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { timeout: 30000 })
        await page.waitForTimeout(1000)
        await see(dialog).toHaveCount(0)
        await shot(ctx, 'form-open-no-offer')
        // the old version's code is still served: the screen the next version lacks opens
        await open(page, '/pages/user/set/set')
        await see(top(page).getByText('退出登录').first()).toBeVisible()
        await page.evaluate(() => (window as any).__XL_DEBUG__.navigateBack(2))
        // the form has gone: now the offer
        await see(dialog).toBeVisible()
        await shot(ctx, 'update-offered')
        await dialog.getByRole('button', { name: '稍后' }).click()
        await see(dialog).toHaveCount(0)
        expect(await page.locator('meta[name="xl-version"]').count()).toBe(0)

        // offered again at the next start, and taken
        await page.reload()
        await see(dialog).toBeVisible()
        await dialog.getByRole('button', { name: '立即更新' }).click()
        await page.waitForFunction(() => !!document.querySelector('meta[name="xl-version"]'), null, { timeout: 15000 })
        await see(top(page).locator('.home-icons img').first()).toBeVisible()
        await see(dialog).toHaveCount(0)
        await shot(ctx, 'updated')
      } finally {
        await server.stop()
        rmSync(dataDir, { recursive: true, force: true })
        rmSync(dir, { recursive: true, force: true })
      }
    },
  },
]
