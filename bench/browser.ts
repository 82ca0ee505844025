// Browser budgets, each measured beside the floor page (bench/floor/interaction.*) in the same run:
// scrolling the nearby list, opening a screen the first time and again, and the heap after
// opening and closing screens. Frame rates and opening times run at 4× CPU slowdown and are
// driven by real input (touch drags and taps through the CDP input events); RUNS runs, medians.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'
import { rmSync } from 'node:fs'
import { buildFloor } from './floor/build'
import { median } from './stats'

export const CPU_SLOWDOWN = 4
export const RUNS = 5
const SCROLL_SPEED = 3000 // px/s
const SCROLL_DISTANCE = 6000 // px: two seconds of dragging
const IDLE_BEFORE_TAP = 2000 // ms on the screen before the tap, as a user reading it would
const HEAP_WARMUP = 200
const HEAP_CYCLES = 1000
// a mobile network (the first-open figure is also taken through it)
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

export const LIST_SIZES = [200, 2000] as const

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
interface Target {
  name: 'app' | 'floor'
  /** the list page with n entries, ready to scroll */
  listUrl(n: number): string
  listReady: string
  scroller: string
  /** the screen with the link, the link, the content of the screen it opens, the back arrow */
  startUrl: string
  link: string
  content: string
  back: string
  /** set up a context before it loads anything */
  prepare?(context: BrowserContext, n: number): Promise<void>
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

async function phone(browser: Browser, target: Target, n = 0, slowdown = CPU_SLOWDOWN): Promise<Phone> {
  // no service worker: the floor page has none, and the routes of a target answer the page's own requests
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // the bench runs under tsx, whose output names functions through a helper the page lacks
  await context.addInitScript({ content: PROBE })
  await target.prepare?.(context, n)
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

async function tapToContent(p: Phone, t: Target): Promise<number> {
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

async function backToStart(p: Phone, t: Target): Promise<void> {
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

/** Frames per second drawn while a finger drags the list up at SCROLL_SPEED (the fling after it left out). */
async function scrollFps(p: Phone, t: Target): Promise<{ fps: number; px: number; speed: number }> {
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
  return p.page.evaluate(() => {
    const s = (window as any).__scroll
    s.on = false
    const lastMove = s.moves[s.moves.length - 1]
    const during = s.scrolls.filter(([ts]: [number, number]) => ts <= lastMove)
    if (during.length < 2) return { fps: 0, px: 0, speed: 0 }
    const [first, top0] = during[0]
    const [last, top1] = during[during.length - 1]
    const frames = s.frames.filter((f: number) => f >= first && f <= last).length
    return { fps: ((frames - 1) * 1000) / (last - first), px: s.el.scrollTop - top0, speed: ((top1 - top0) * 1000) / (last - first) }
  })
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
    await p.page.goto(t.startUrl)
    await p.page.locator(t.link).first().waitFor()
    await p.cdp.send('HeapProfiler.enable')
    const cycle = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await tap(p, t.link)
        await p.page.locator(t.content).filter({ visible: true }).first().waitFor({ state: 'visible' })
        await backToStart(p, t)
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

export interface BrowserBench {
  /** per list size: frames per second, medians */
  scroll: Record<string, { app: number; floor: number; runs: Pair }>
  firstOpen: { app: number; floor: number; runs: Pair }
  firstOpenMobile: { app: number; floor: number; runs: Pair }
  reopen: { app: number; floor: number; runs: Pair }
  /** KB per HEAP_CYCLES: live objects (the figure), and beside it the V8 heap and compiled code */
  heap: { app: number; floor: number; runs: Pair; used: { app: number; floor: number }; code: { app: number; floor: number }; cycles: number; warmup: number; liveScreens: number }
}

export async function benchBrowser(log: (line: string) => void = () => {}): Promise<BrowserBench> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const server = await startServer()
  // the floor served as the app is, by a substitute server of its own (the same document, headers, policy)
  const floorDir = await buildFloor()
  const floorServer = await startServer({ appDir: floorDir })
  const browser = await chromium.launch({ executablePath: exe, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })

  const app: Target = {
    name: 'app',
    listUrl: () => server.url,
    listReady: '.shop-list__item',
    scroller: '.page__scroll',
    startUrl: server.url + '#/pages/login/login',
    link: '.auth__link',
    content: '.webpage__doc',
    back: '.page__bar .van-nav-bar__left',
    async prepare(context, n) {
      if (!n) return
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
    listUrl: (n) => `${floorServer.url}interaction.html?n=${n}`,
    listReady: '.floor-row',
    scroller: '.floor-scroll',
    startUrl: `${floorServer.url}interaction.html?n=20`,
    link: '.floor-open',
    content: '.floor-doc',
    back: '.floor-bar .van-nav-bar__left',
  }
  const targets = [app, floor]

  const scroll: Record<string, Pair> = Object.fromEntries(LIST_SIZES.map((n) => [String(n), pair()]))
  const firstOpen = pair()
  const firstOpenMobile = pair()
  const reopen = pair()
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const t of targets) {
        for (const n of LIST_SIZES) {
          const p = await phone(browser, t, n)
          try {
            await p.page.goto(t.listUrl(n))
            // all n entries laid out (a list may draw only those near the screen)
            await p.page.waitForFunction(
              ([entry, scroller, count]) => !!document.querySelector(entry) && [...document.querySelectorAll(scroller)].some((e) => e.checkVisibility() && e.scrollHeight >= count * 50),
              [t.listReady, t.scroller, n] as const,
              { timeout: 60000 },
            )
            await p.page.waitForTimeout(IDLE_BEFORE_TAP)
            const r = await scrollFps(p, t)
            if (r.px < SCROLL_DISTANCE * 0.8) throw new Error(`${t.name}: the drag moved the list ${r.px} px of ${SCROLL_DISTANCE}`)
            if (Math.abs(r.speed - SCROLL_SPEED) > SCROLL_SPEED * 0.15) throw new Error(`${t.name}: the list moved at ${r.speed.toFixed(0)} px/s, not ${SCROLL_SPEED}`)
            scroll[n][t.name].push(r.fps)
          } finally {
            await p.context.close()
          }
        }
        for (const mobile of [false, true]) {
          const p = await phone(browser, t)
          try {
            if (mobile) await p.cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
            await p.page.goto(t.startUrl)
            await p.page.locator(t.link).first().waitFor({ timeout: 60000 })
            await p.page.waitForTimeout(IDLE_BEFORE_TAP)
            ;(mobile ? firstOpenMobile : firstOpen)[t.name].push(await tapToContent(p, t))
            if (!mobile) {
              await backToStart(p, t)
              await p.page.waitForTimeout(IDLE_BEFORE_TAP / 4)
              reopen[t.name].push(await tapToContent(p, t))
            }
          } finally {
            await p.context.close()
          }
        }
      }
      log(`  run ${run}/${RUNS}: scroll ${LIST_SIZES.map((n) => `${n}: ${scroll[n].app.at(-1)?.toFixed(1)}/${scroll[n].floor.at(-1)?.toFixed(1)}`).join(', ')} fps; first open ${firstOpen.app.at(-1)?.toFixed(0)}/${firstOpen.floor.at(-1)?.toFixed(0)} ms (mobile network ${firstOpenMobile.app.at(-1)?.toFixed(0)}/${firstOpenMobile.floor.at(-1)?.toFixed(0)}); again ${reopen.app.at(-1)?.toFixed(0)}/${reopen.floor.at(-1)?.toFixed(0)} ms (app/floor)`)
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

    const med = (p: Pair) => ({ app: median(p.app), floor: median(p.floor), runs: p })
    return {
      scroll: Object.fromEntries(Object.entries(scroll).map(([n, p]) => [n, med(p)])),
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

// the goals of the budget table
export const GOALS = { fps: 55, openVsFloor: 1.1, reopenMs: 100, heapVsFloor: 1.1 }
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
  for (const n of LIST_SIZES) {
    const s = r.scroll[n]
    const met = s.app >= GOALS.fps
    out.push({ met, text: `nearby list of ${n} entries, dragged at ${SCROLL_SPEED} px/s: ${f1(s.app)} fps | floor ${f1(s.floor)} fps (goal ≥ ${GOALS.fps}) ${mark(met)}` })
  }
  for (const [what, m] of [['opening a screen the first time, tap to content', r.firstOpen], ['  the same through a mobile network (150 ms, 1.6 Mbit/s)', r.firstOpenMobile]] as const) {
    const met = m.app <= m.floor * GOALS.openVsFloor
    out.push({ met, text: `${what}: ${f0(m.app)} ms | floor ${f0(m.floor)} ms (goal ≤ ${GOALS.openVsFloor}× the floor = ${f0(m.floor * GOALS.openVsFloor)} ms) ${mark(met)}` })
  }
  {
    const met = r.reopen.app <= GOALS.reopenMs
    out.push({ met, text: `opening the web viewer again, tap to content: ${f0(r.reopen.app)} ms | floor ${f0(r.reopen.floor)} ms (goal ≤ ${GOALS.reopenMs} ms) ${mark(met)}` })
  }
  {
    const h = r.heap
    const met = h.liveScreens === 1 && h.app <= Math.max(h.floor * GOALS.heapVsFloor, h.floor + HEAP_RESOLUTION_KB)
    out.push({
      met,
      text:
        `heap after ${h.cycles} more opens and closes by taps at full speed (baseline after ${h.warmup}): live objects ${signed(h.app)} KB | floor ${signed(h.floor)} KB ` +
        `(goal ≤ ${GOALS.heapVsFloor}× the floor's, or within ${HEAP_RESOLUTION_KB} KB of it) ${mark(met)}; screens alive ${h.liveScreens}`,
    })
    out.push({ met: true, text: `  V8 heap with compiled code ${signed(h.used.app)} KB | floor ${signed(h.used.floor)} KB, of which code the JIT added ${signed(h.code.app)} KB | floor ${signed(h.code.floor)} KB` })
  }
  return out
}

function signed(kb: number): string {
  return (kb >= 0 ? '+' : '') + kb.toFixed(0)
}
