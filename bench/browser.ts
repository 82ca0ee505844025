// Browser budgets, each measured beside a floor page (bench/floor) in the same run: scrolling the
// nearby list (windowed) and the product list (every row drawn), opening the product detail the
// first time and again, the heap after opening and closing screens, and the first load of the seven
// pages of the budgets by their addresses through a mobile network. Everything runs at 4× CPU
// slowdown (the heap at full speed) and is driven by real input (touch drags and taps through the
// CDP input events); RUNS runs, medians.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import sharp from 'sharp'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'
import { rmSync } from 'node:fs'
import { buildFloor } from './floor/build'
import { benchPages, demoLogin, storageFor, type BenchPage } from './pages'
import { median } from './stats'

export const CPU_SLOWDOWN = 4
// BENCH_RUNS=1 for a quick look while working; the budget table comes from 5
export const RUNS = Number(process.env.BENCH_RUNS) || 5
const SCROLL_SPEED = 3000 // px/s
const SCROLL_DISTANCE = 6000 // px: two seconds of dragging
const IDLE_BEFORE_TAP = 2000 // ms on the screen before the tap, as a user reading it would
const HEAP_WARMUP = 200
const HEAP_CYCLES = 1000
// a frame longer than this is one a user sees as a stutter
const LONG_FRAME_MS = 25
// a mobile network (the first-open figure is also taken through it, and the first loads)
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

export const LIST_SIZES = [200, 2000] as const
const DRAWN_PICTURES_LIST = `  the same list with the demo's drawn (vector) pictures`
// the product list draws every row: 200 products, one page
const PRODUCT_LIST_SIZE = 200
const PICTURE_KINDS = ['catfood', 'dogfood', 'snack', 'chew', 'litter', 'bed', 'shampoo', 'leash', 'toy', 'clothes']
const PICTURE_VIEWS = 4

/**
 * The pictures of the product list. Shops upload photos, which the server re-encodes as JPEG, PNG,
 * WebP or GIF: the list's pictures are such bitmaps, made here from the server's own drawn pictures.
 * The demo data's drawn (vector) pictures are measured too, for the record: the main thread paints a
 * vector picture anew as it scrolls in.
 */
type ListPictures = 'photos' | 'drawn'
const picturePath = (kind: string, view: number, as: ListPictures) => (as === 'photos' ? `/bench-photos/${kind}-${view}.webp` : `/uploads/site/goods/${kind}-blue-${view}.svg`)

async function benchPhotos(base: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>()
  for (const kind of PICTURE_KINDS) {
    for (let view = 1; view <= PICTURE_VIEWS; view++) {
      const svg = Buffer.from(await (await fetch(base + picturePath(kind, view, 'drawn').slice(1))).arrayBuffer())
      out.set(picturePath(kind, view, 'photos'), await sharp(svg).resize(300, 300).webp({ quality: 80 }).toBuffer())
    }
  }
  return out
}

function listedProducts(n: number, as: ListPictures) {
  return Array.from({ length: n }, (_, i) => ({
    product_id: 9000 + i,
    product_name: '宠物用品' + (i + 1) + (i % 3 ? ' 柔软耐咬' : ''),
    selling_point: '',
    product_image: picturePath(PICTURE_KINDS[i % PICTURE_KINDS.length], (i % PICTURE_VIEWS) + 1, as),
    product_price: (9.9 + i).toFixed(2),
    line_price: (19.9 + i).toFixed(2),
    product_sales: i * 7,
    category_id: 1,
    shop_supplier_id: 10001,
    product_sku: { stock_num: i % 17 ? 10 : 0 },
  }))
}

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

/** What one side (the app or the floor) is, for the measurements. */
/** A screen with a link to another: the link, the content of the screen it opens, its back arrow. */
interface Opening {
  startUrl: string
  link: string
  content: string
  back: string
}

/** A list to drag. */
interface List {
  url: string
  ready: string
  scroller: string
}

interface Target {
  name: 'app' | 'floor'
  /** the nearby list page with n entries, ready to scroll */
  nearby(n: number): List
  /** the product list of PRODUCT_LIST_SIZE entries */
  products: List
  /** the product detail opened from a list: first open and again */
  product: Opening
  /** the document screen, opened and closed for the heap */
  doc: Opening
  /** set up a context before it loads anything: n entries for the lists, with these pictures for the product list */
  prepare?(context: BrowserContext, n: number, pictures?: ListPictures): Promise<void>
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

// in the page: when each touch began, by the page's clock
const PROBE = `
  window.__name = (f) => f;
  window.__tapAt = 0;
  addEventListener('touchstart', (e) => { window.__tapAt = e.timeStamp }, { capture: true, passive: true });
`

async function phone(browser: Browser, target: Target, n = 0, slowdown = CPU_SLOWDOWN, pictures?: ListPictures): Promise<Phone> {
  // no service worker: the floor page has none, and the routes of a target answer the page's own requests
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // the bench runs under tsx, whose output names functions through a helper the page lacks
  await context.addInitScript({ content: PROBE })
  await target.prepare?.(context, n, pictures)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { context, page, cdp }
}

/** The visible element's centre. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const el = page.locator(selector).filter({ visible: true }).first()
  await el.waitFor({ state: 'visible', timeout: 20000 })
  const box = await el.boundingBox()
  if (!box) throw new Error('no box for ' + selector)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger tap: touch down and up at the element's centre. */
async function tap(p: Phone, selector: string): Promise<void> {
  const { x, y } = await centre(p.page, selector)
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Arms a watch for the first frame that shows `selector` visible with text; read it with painted(). */
async function watchPaint(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as any
    w.__painted = new Promise<number>((resolve) => {
      const shown = () => {
        for (const el of document.querySelectorAll<HTMLElement>(sel)) if (el.checkVisibility() && (el.textContent ?? '').trim()) return true
        return false
      }
      // the frame that draws it, then the task after that frame
      const frame = () =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(performance.now())
          ch.port2.postMessage(0)
        })
      if (shown()) return frame()
      const mo = new MutationObserver(() => {
        if (!shown()) return
        mo.disconnect()
        frame()
      })
      mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  }, selector)
}

/** Milliseconds from the last touch down to the frame that showed the armed selector. */
async function painted(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as any
    const at = await Promise.race([w.__painted as Promise<number>, new Promise<number>((r) => setTimeout(() => r(-1), 20000))])
    if (at < 0) throw new Error('the content was not drawn within 20 s')
    return at - w.__tapAt
  })
}

async function tapToContent(p: Phone, t: Opening): Promise<number> {
  await watchPaint(p.page, t.content)
  await tap(p, t.link)
  return painted(p.page)
}

/** Waits until no transition runs and no mask lies over the screen, as a user would before the next tap. */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')) return false
    if (document.body.classList.contains('van-toast--unclickable')) return false
    return ![...document.querySelectorAll<HTMLElement>('.van-overlay')].some((o) => o.checkVisibility())
  })
}

async function backToStart(p: Phone, t: Opening): Promise<void> {
  await atRest(p.page)
  await tap(p, t.back)
  await p.page.locator(t.link).filter({ visible: true }).first().waitFor({ state: 'visible' })
  await p.page.waitForFunction((sel) => !document.querySelector(sel), t.content)
}

/** A finger on the list at (x, y0) drags it up by `distance` px at `speed` px/s, touch moves every 8 ms. */
async function drag(p: Phone, x: number, y0: number, distance: number, speed: number): Promise<void> {
  const STEP = 8
  const duration = (distance / speed) * 1000
  const start = performance.now()
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let k = 1; ; k++) {
    const wait = start + k * STEP - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    const t = Math.min(1, (performance.now() - start) / duration)
    await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - t * distance }] })
    if (t >= 1) break
  }
  await p.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Frames per second drawn while a finger drags the list up at SCROLL_SPEED (the fling after it left out), and the frames longer than LONG_FRAME_MS. */
async function scrollFps(p: Phone, t: List): Promise<{ fps: number; long: number; px: number; speed: number }> {
  const { x } = await centre(p.page, t.scroller)
  await p.page.evaluate((sel) => {
    const w = window as any
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.checkVisibility())!
    const s = { el, frames: [] as number[], scrolls: [] as Array<[number, number]>, moves: [] as number[], on: true }
    w.__scroll = s
    el.addEventListener('scroll', (e) => s.scrolls.push([e.timeStamp, el.scrollTop]), { passive: true })
    addEventListener('touchmove', (e) => s.moves.push(e.timeStamp), { passive: true, capture: true })
    const tick = (ts: number) => {
      s.frames.push(ts)
      if (s.on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, t.scroller)
  // above the tab bar
  await drag(p, x, 740, SCROLL_DISTANCE, SCROLL_SPEED)
  await p.page.waitForTimeout(300)
  return p.page.evaluate((longMs) => {
    const s = (window as any).__scroll
    s.on = false
    const lastMove = s.moves[s.moves.length - 1]
    const during = s.scrolls.filter(([ts]: [number, number]) => ts <= lastMove)
    if (during.length < 2) return { fps: 0, long: 0, px: 0, speed: 0 }
    const [first, top0] = during[0]
    const [last, top1] = during[during.length - 1]
    const frames: number[] = s.frames.filter((f: number) => f >= first && f <= last)
    const long = frames.slice(1).filter((f, i) => f - frames[i] > longMs).length
    return { fps: ((frames.length - 1) * 1000) / (last - first), long, px: s.el.scrollTop - top0, speed: ((top1 - top0) * 1000) / (last - first) }
  }, LONG_FRAME_MS)
}

/** Loads the list and drags it once; its frame rate and long frames. */
async function dragList(browser: Browser, t: Target, list: List, n: number, pictures?: ListPictures): Promise<{ fps: number; long: number }> {
  const p = await phone(browser, t, n, CPU_SLOWDOWN, pictures)
  try {
    await p.page.goto(list.url)
    // all n entries laid out (a list may draw only those near the screen)
    await p.page.waitForFunction(
      ([entry, scroller, count]) => !!document.querySelector(entry) && [...document.querySelectorAll(scroller)].some((e) => e.checkVisibility() && e.scrollHeight >= count * 50),
      [list.ready, list.scroller, n] as const,
      { timeout: 60000 },
    )
    await p.page.waitForTimeout(IDLE_BEFORE_TAP)
    const r = await scrollFps(p, list)
    if (r.px < SCROLL_DISTANCE * 0.8) throw new Error(`${t.name}: the drag moved the list ${r.px} px of ${SCROLL_DISTANCE}`)
    if (Math.abs(r.speed - SCROLL_SPEED) > SCROLL_SPEED * 0.15) throw new Error(`${t.name}: the list moved at ${r.speed.toFixed(0)} px/s, not ${SCROLL_SPEED}`)
    return r
  } finally {
    await p.context.close()
  }
}


type Pair = Record<'app' | 'floor', number[]>
const pair = (): Pair => ({ app: [], floor: [] })

export interface Heap {
  /** the V8 heap in use (Runtime.getHeapUsage), compiled code included */
  used: number
  /** live objects of the page, JavaScript and DOM, from a heap snapshot: compiled code and the inspector's own records left out */
  objects: number
  /** compiled code (the JIT's output) */
  code: number
}

/** The heap after two full collections, split into live objects and compiled code. */
async function heapNow(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  let text = ''
  const chunk = (d: { chunk: string }) => (text += d.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk)
  const snap = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const bytes = snap.nodes[i + size]
    if (types[snap.nodes[i + type]] === 'code') code += bytes
    // DevTools keeps every response of a page driven over CDP; a phone keeps none
    else if (!snap.strings[snap.nodes[i + name]].startsWith('blink::NetworkResourcesData')) objects += bytes
  }
  return { used: usedSize, objects, code }
}

/** Heap growth over HEAP_CYCLES opens and closes by taps, after HEAP_WARMUP of them. */
async function heapGrowth(browser: Browser, t: Target): Promise<{ growth: Heap; live: number }> {
  // memory does not depend on the clock, so this runs at full speed
  const p = await phone(browser, t, 0, 1)
  try {
    const d = t.doc
    await p.page.goto(d.startUrl)
    await p.page.locator(d.link).first().waitFor()
    await p.cdp.send('HeapProfiler.enable')
    const cycle = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await tap(p, d.link)
        await p.page.locator(d.content).filter({ visible: true }).first().waitFor({ state: 'visible' })
        await backToStart(p, d)
        await atRest(p.page)
      }
    }
    await cycle(HEAP_WARMUP)
    const before = await heapNow(p.cdp)
    await cycle(HEAP_CYCLES)
    await p.page.waitForTimeout(500)
    const after = await heapNow(p.cdp)
    const live = await p.page.evaluate(() => document.querySelectorAll('.page, .floor-page').length)
    return { growth: { used: after.used - before.used, objects: after.objects - before.objects, code: after.code - before.code }, live }
  } finally {
    await p.context.close()
  }
}

type Measured = { app: number; floor: number; runs: Pair }
const med = (p: Pair): Measured => ({ app: median(p.app), floor: median(p.floor), runs: p })

export interface BrowserBench {
  /** per list: frames per second while dragged and the frames over LONG_FRAME_MS per drag, medians */
  scroll: Record<string, { fps: Measured; long: Measured }>
  firstOpen: Measured
  firstOpenMobile: Measured
  reopen: Measured
  /** KB per HEAP_CYCLES: live objects (the figure), and beside it the V8 heap and compiled code */
  heap: Measured & { used: { app: number; floor: number }; code: { app: number; floor: number }; cycles: number; warmup: number; liveScreens: number }
}

/** The first product of the product list as the app asks for it, which both sides open. */
async function firstListedProduct(base: string): Promise<number> {
  const r = (await (await fetch(base + 'index.php/api/product.product/lists?app_id=10002&page=1&list_rows=10&category_id=0&search=&sortType=&sortPrice=0')).json()) as { data: { list: { data: Array<{ product_id: number }> } } }
  return r.data.list.data[0].product_id
}

export async function benchBrowser(log: (line: string) => void = () => {}): Promise<BrowserBench> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const server = await startServer()
  // the floor served as the app is, by a substitute server of its own (the same document, headers, policy)
  const floorDir = await buildFloor()
  const floorServer = await startServer({ appDir: floorDir })
  const browser = await chromium.launch({ executablePath: exe, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })
  const productId = await firstListedProduct(server.url)
  const photos = await benchPhotos(server.url)
  const productReply = (as: ListPictures) =>
    JSON.stringify({ code: 1, msg: '', data: { list: { data: listedProducts(PRODUCT_LIST_SIZE, as), last_page: 1, total: PRODUCT_LIST_SIZE, current_page: 1, per_page: PRODUCT_LIST_SIZE } } })

  const app: Target = {
    name: 'app',
    nearby: () => ({ url: server.url, ready: '.shop-list__item', scroller: '.page__scroll' }),
    products: { url: server.url + '#/pages/product/list/list?category_id=0&sortType=all&search=&sortPrice=0', ready: '.product-card', scroller: '.page__scroll' },
    product: { startUrl: server.url + '#/pages/product/list/list', link: '.product-card', content: '.detail__price', back: '.detail__back' },
    doc: { startUrl: server.url + '#/pages/login/login', link: '.auth__link', content: '.webpage__doc', back: '.page__bar .van-nav-bar__left' },
    async prepare(context, n, pictures) {
      if (!n) return
      if (pictures) {
        const body = productReply(pictures)
        await context.route('**/product.product/lists**', (route) => route.fulfill({ contentType: 'application/json', body }))
        await context.route('**/bench-photos/**', (route) => {
          const photo = photos.get(new URL(route.request().url()).pathname)
          return photo ? route.fulfill({ contentType: 'image/webp', body: photo, headers: { 'cache-control': 'public, max-age=3600' } }) : route.fulfill({ status: 404 })
        })
        return
      }
      await context.addInitScript(() => {
        localStorage.setItem('is_loca', 'true')
        localStorage.setItem('location', JSON.stringify({ latitude: 30.699221, longitude: 104.029723 }))
      })
      const body = JSON.stringify({ code: 1, msg: '', data: { list: { data: nearbyEntries(n), last_page: 1, total: n, current_page: 1, per_page: n } } })
      await context.route('**/supplier.index/list2**', (route) => route.fulfill({ contentType: 'application/json', body }))
    },
  }
  const floor: Target = {
    name: 'floor',
    nearby: (n) => ({ url: `${floorServer.url}interaction.html?n=${n}`, ready: '.floor-row', scroller: '.floor-scroll' }),
    products: { url: `${floorServer.url}interaction.html?n=${PRODUCT_LIST_SIZE}`, ready: '.floor-row', scroller: '.floor-scroll' },
    product: { startUrl: `${floorServer.url}interaction.html?n=20&pid=${productId}`, link: '.floor-product', content: '.floor-price', back: '.floor-bar .van-nav-bar__left' },
    doc: { startUrl: `${floorServer.url}interaction.html?n=20`, link: '.floor-open', content: '.floor-doc', back: '.floor-bar .van-nav-bar__left' },
  }
  const targets = [app, floor]

  // per list: what to drag on each side (the drawn pictures' list on the app's side only)
  const lists: Record<string, (t: Target) => [List, number, ListPictures?] | null> = {
    ...Object.fromEntries(LIST_SIZES.map((n) => [`nearby list of ${n}`, (t: Target) => [t.nearby(n), n] as [List, number]])),
    [`product list of ${PRODUCT_LIST_SIZE}`]: (t) => [t.products, PRODUCT_LIST_SIZE, 'photos'],
    [DRAWN_PICTURES_LIST]: (t) => (t.name === 'app' ? [t.products, PRODUCT_LIST_SIZE, 'drawn'] : null),
  }
  const fps: Record<string, Pair> = Object.fromEntries(Object.keys(lists).map((k) => [k, pair()]))
  const long: Record<string, Pair> = Object.fromEntries(Object.keys(lists).map((k) => [k, pair()]))
  const firstOpen = pair()
  const firstOpenMobile = pair()
  const reopen = pair()
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const t of targets) {
        for (const [name, of] of Object.entries(lists)) {
          const which = of(t)
          if (!which) continue
          const [list, n, pictures] = which
          const r = await dragList(browser, t, list, n, pictures)
          fps[name][t.name].push(r.fps)
          long[name][t.name].push(r.long)
        }
        for (const mobile of [false, true]) {
          const p = await phone(browser, t)
          try {
            if (mobile) await p.cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
            await p.page.goto(t.product.startUrl)
            await p.page.locator(t.product.link).first().waitFor({ timeout: 60000 })
            await p.page.waitForTimeout(IDLE_BEFORE_TAP)
            ;(mobile ? firstOpenMobile : firstOpen)[t.name].push(await tapToContent(p, t.product))
            if (!mobile) {
              await backToStart(p, t.product)
              await p.page.waitForTimeout(IDLE_BEFORE_TAP / 4)
              reopen[t.name].push(await tapToContent(p, t.product))
            }
          } finally {
            await p.context.close()
          }
        }
      }
      const last = (x: Pair) => `${x.app.at(-1)?.toFixed(1)}/${x.floor.at(-1)?.toFixed(1)}`
      log(
        `  run ${run}/${RUNS}: scroll ${Object.keys(lists).map((k) => `${k}: ${last(fps[k])} fps, ${long[k].app.at(-1)}/${long[k].floor.at(-1)} long`).join('; ')}; ` +
          `product detail first open ${firstOpen.app.at(-1)?.toFixed(0)}/${firstOpen.floor.at(-1)?.toFixed(0)} ms (mobile network ${firstOpenMobile.app.at(-1)?.toFixed(0)}/${firstOpenMobile.floor.at(-1)?.toFixed(0)}); again ${reopen.app.at(-1)?.toFixed(0)}/${reopen.floor.at(-1)?.toFixed(0)} ms (app/floor)`,
      )
    }

    // heap: the app and the floor side by side, each run in its own page
    const heapRuns = { objects: pair(), used: pair(), code: pair() }
    let liveScreens = 0
    const all = await Promise.all(Array.from({ length: RUNS }, () => Promise.all(targets.map((t) => heapGrowth(browser, t)))))
    for (const [a, f] of all) {
      for (const k of ['objects', 'used', 'code'] as const) {
        heapRuns[k].app.push(a.growth[k] / 1024)
        heapRuns[k].floor.push(f.growth[k] / 1024)
      }
      liveScreens = Math.max(liveScreens, a.live)
    }

    return {
      scroll: Object.fromEntries(Object.keys(lists).map((k) => [k, { fps: med(fps[k]), long: med(long[k]) }])),
      firstOpen: med(firstOpen),
      firstOpenMobile: med(firstOpenMobile),
      reopen: med(reopen),
      heap: {
        ...med(heapRuns.objects),
        used: { app: median(heapRuns.used.app), floor: median(heapRuns.used.floor) },
        code: { app: median(heapRuns.code.app), floor: median(heapRuns.code.floor) },
        cycles: HEAP_CYCLES,
        warmup: HEAP_WARMUP,
        liveScreens,
      },
    }
  } finally {
    await browser.close()
    await floorServer.stop()
    await server.stop()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

/** What a first load measured, in the page, by PerformanceObserver. */
export interface LoadFigures {
  /** the largest paint, ms after the navigation */
  lcpMs: number
  /** the layout shifts, summed */
  cls: number
  /** the long tasks' time over 50 ms after the first paint */
  tbtMs: number
  /** addresses asked for (the page's own included) until the network was quiet; a style sheet the page takes again from its cache counts once */
  requests: number
  /** what the largest paint was */
  lcpElement: string
}

export interface LoadResult {
  name: string
  path: string
  app: LoadFigures
  runs: LoadFigures[]
  lcpRatio: number
  goals: { lcp: boolean; cls: boolean }
}

export interface LoadBench {
  runs: number
  floor: LoadFigures & { runs: LoadFigures[] }
  pages: LoadResult[]
}

// in the page before anything of it runs: the largest paint, the shifts, the long tasks
const LOAD_PROBE = `
  window.__name = (f) => f;
  window.__load = { lcp: 0, el: '', cls: 0, tasks: [], fcp: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { __load.lcp = e.startTime; __load.el = e.element ? e.element.tagName + '.' + (e.element.className || '') + (e.url ? ' ' + e.url.replace(location.origin, '') : '') : '' } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) __load.cls += e.value }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) __load.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') __load.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
`
// quiet this long, and no sooner than this, counts as loaded; at the latest after the cap
const QUIET_MS = 2000
const LOAD_MIN_MS = 5000
const LOAD_CAP_MS = 25000

async function firstLoad(browser: Browser, url: string, storage: Record<string, string>): Promise<LoadFigures> {
  // a first visit: no service worker yet (the app's registers itself after the first screen, to keep the
  // code for the next visits; its own downloads are not the page's)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript({ content: LOAD_PROBE })
    if (Object.keys(storage).length) await context.addInitScript((kv) => Object.entries(kv).forEach(([k, v]) => localStorage.setItem(k, v)), storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
    let inFlight = 0
    let lastActivity = Date.now()
    page.on('request', () => {
      inFlight++
      lastActivity = Date.now()
    })
    const done = () => {
      inFlight--
      lastActivity = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    const start = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    while (Date.now() - start < LOAD_CAP_MS && (Date.now() - start < LOAD_MIN_MS || inFlight > 0 || Date.now() - lastActivity < QUIET_MS)) await page.waitForTimeout(250)
    return await page.evaluate(() => {
      const l = (window as any).__load
      const tbt = (l.tasks as Array<[number, number]>).filter(([at]) => at >= l.fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0)
      return { lcpMs: Math.round(l.lcp), cls: Number(l.cls.toFixed(4)), tbtMs: Math.round(tbt), requests: new Set(performance.getEntriesByType('resource').map((e) => e.name)).size + 1, lcpElement: l.el }
    })
  } finally {
    await context.close()
  }
}

function loadMedians(runs: LoadFigures[]): LoadFigures {
  const m = (k: 'lcpMs' | 'cls' | 'tbtMs' | 'requests') => median(runs.map((r) => r[k]))
  const lcpMs = m('lcpMs')
  return { lcpMs, cls: m('cls'), tbtMs: m('tbtMs'), requests: m('requests'), lcpElement: runs.find((r) => r.lcpMs === lcpMs)?.lcpElement ?? '' }
}

/**
 * The first load of each of the seven pages by its address (production build, fresh demo server) and
 * of the Lighthouse floor page, at 4× CPU through the mobile network, in a fresh context each time:
 * rounds of the floor and every page, medians.
 */
export async function benchLoads(log: (line: string) => void = () => {}, runs = RUNS, only?: (p: BenchPage) => boolean): Promise<LoadBench> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const floorDir = await buildFloor()
  const server = await startServer({ appDir: 'dist' })
  const floorServer = await startServer({ appDir: floorDir })
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS })
  try {
    const pages = (await benchPages(server.url)).filter(only ?? (() => true))
    const login = await demoLogin(server.url)
    const f: LoadFigures[] = []
    const p: LoadFigures[][] = pages.map(() => [])
    for (let i = 0; i < runs; i++) {
      f.push(await firstLoad(browser, floorServer.url, {}))
      for (const [k, page] of pages.entries()) p[k].push(await firstLoad(browser, server.url + page.path, storageFor(page, login)))
      log(`  first loads round ${i + 1}/${runs}: floor LCP ${f.at(-1)!.lcpMs} ms; ` + pages.map((pg, k) => `${pg.name} ${p[k].at(-1)!.lcpMs} ms CLS ${p[k].at(-1)!.cls}`).join(', '))
    }
    const floor = { ...loadMedians(f), runs: f }
    return {
      runs,
      floor,
      pages: pages.map((page, k) => {
        const x = loadMedians(p[k])
        const lcpRatio = x.lcpMs / floor.lcpMs
        return { name: page.name, path: page.path, app: x, runs: p[k], lcpRatio, goals: { lcp: lcpRatio <= LOAD_GOALS.lcpVsFloor, cls: x.cls <= LOAD_GOALS.cls } }
      }),
    }
  } finally {
    await browser.close()
    await floorServer.stop()
    await server.stop()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

export const LOAD_GOALS = { lcpVsFloor: 1.15, cls: 0.01, homeRequests: 30 }

// the goals of the budget table
export const GOALS = { fps: 55, productFpsVsFloor: 0.97, longFrames: 2, openVsFloor: 1.05, openMobileVsFloor: 1.1, reopenMs: 100, heapVsFloor: 1.1 }
/**
 * Growth this small cannot be told from noise: a page that does nothing new between the two
 * snapshots still moves by a few dozen KB (feedback vectors, caches). 64 KB over 1,000 cycles is
 * 64 bytes a cycle; a screen left behind holds far more.
 */
export const HEAP_RESOLUTION_KB = 64

export interface Line {
  text: string
  met: boolean
}

const f1 = (x: number) => x.toFixed(1)
const f0 = (x: number) => x.toFixed(0)
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')

/** One line per figure, the floor's beside the app's. */
export function browserLines(r: BrowserBench): Line[] {
  const out: Line[] = []
  for (const [name, s] of Object.entries(r.scroll)) {
    if (name === DRAWN_PICTURES_LIST) {
      out.push({ met: true, text: `${name}: ${f1(s.fps.app)} fps, ${f0(s.long.app)} frames over ${LONG_FRAME_MS} ms (shown)` })
      continue
    }
    const product = name.startsWith('product')
    const met = product ? s.fps.app >= s.fps.floor * GOALS.productFpsVsFloor && s.long.app <= GOALS.longFrames : s.fps.app >= GOALS.fps
    const goal = product ? `goal ≥ ${GOALS.productFpsVsFloor}× the floor = ${f1(s.fps.floor * GOALS.productFpsVsFloor)} fps, ≤ ${GOALS.longFrames} frames over ${LONG_FRAME_MS} ms` : `goal ≥ ${GOALS.fps} fps`
    out.push({ met, text: `${name} entries, dragged at ${SCROLL_SPEED} px/s: ${f1(s.fps.app)} fps, ${f0(s.long.app)} frames over ${LONG_FRAME_MS} ms | floor ${f1(s.fps.floor)} fps, ${f0(s.long.floor)} (${goal}) ${mark(met)}` })
  }
  for (const [what, m, goal] of [
    ['opening the product detail the first time, tap to content', r.firstOpen, GOALS.openVsFloor],
    ['  the same through a mobile network (150 ms, 1.6 Mbit/s)', r.firstOpenMobile, GOALS.openMobileVsFloor],
  ] as const) {
    const met = m.app <= m.floor * goal
    out.push({ met, text: `${what}: ${f0(m.app)} ms | floor ${f0(m.floor)} ms (goal ≤ ${goal}× the floor = ${f0(m.floor * goal)} ms) ${mark(met)}` })
  }
  {
    const met = r.reopen.app <= GOALS.reopenMs
    out.push({ met, text: `opening the product detail again, tap to content: ${f0(r.reopen.app)} ms | floor ${f0(r.reopen.floor)} ms (goal ≤ ${GOALS.reopenMs} ms) ${mark(met)}` })
  }
  {
    const h = r.heap
    const met = h.liveScreens === 1 && h.app <= Math.max(h.floor * GOALS.heapVsFloor, h.floor + HEAP_RESOLUTION_KB)
    out.push({
      met,
      text:
        `heap after ${h.cycles} more opens and closes of the web viewer by taps at full speed (baseline after ${h.warmup}): live objects ${signed(h.app)} KB | floor ${signed(h.floor)} KB ` +
        `(goal ≤ ${GOALS.heapVsFloor}× the floor's, or within ${HEAP_RESOLUTION_KB} KB of it) ${mark(met)}; screens alive ${h.liveScreens}`,
    })
    out.push({ met: true, text: `  V8 heap with compiled code ${signed(h.used.app)} KB | floor ${signed(h.used.floor)} KB, of which code the JIT added ${signed(h.code.app)} KB | floor ${signed(h.code.floor)} KB` })
  }
  return out
}

/** One line per page's first load, beside the floor's. */
export function loadLines(r: LoadBench): Line[] {
  const g = LOAD_GOALS
  const fl = r.floor
  const out: Line[] = [{ met: true, text: `${'floor'.padEnd(24)} LCP ${f0(fl.lcpMs)} ms   CLS ${fl.cls.toFixed(3)}   long tasks over 50 ms ${f0(fl.tbtMs)} ms   ${fl.requests} requests   (${fl.lcpElement})` }]
  for (const x of r.pages) {
    const home = x.name === 'home'
    const requests = !home || x.app.requests <= g.homeRequests
    out.push({
      met: x.goals.lcp && x.goals.cls && requests,
      text:
        `${x.name.padEnd(24)} LCP ${f0(x.app.lcpMs)} ms ${x.lcpRatio.toFixed(2)}× ${mark(x.goals.lcp)}   CLS ${x.app.cls.toFixed(3)} ${mark(x.goals.cls)}   ` +
        `long tasks over 50 ms ${f0(x.app.tbtMs)} ms   ${x.app.requests} requests${home ? ` (goal ≤ ${g.homeRequests}) ${mark(requests)}` : ''}   (${x.app.lcpElement})`,
    })
  }
  return out
}

function signed(kb: number): string {
  return (kb >= 0 ? '+' : '') + kb.toFixed(0)
}
