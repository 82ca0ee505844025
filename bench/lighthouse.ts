// Lighthouse under its mobile throttling (150 ms RTT, 1.6 Mbps, 4x CPU), against the seven pages of the
// budgets opened by their addresses (production build, fresh demo server) and the floor page
// (bench/floor: the same Vite + Vue + Vant set-up, a title bar, 20 cells with pictures and a tab bar,
// served by the same server without the home screen's data). Each round runs the floor and then
// every page; each figure is the median of its runs. Before each run the page's storage is emptied
// (and the login stored for the pages that need it), so every run is a first visit.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium as playwright } from 'playwright-core'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'
import { buildFloor } from './floor/build'
import { benchPages, demoLogin, storageFor, type BenchPage } from './pages'
import { median } from './stats'

export interface RunFigures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
  /** requests the page made in the run, its own included */
  requests: number
}

export interface PageFigures extends RunFigures {
  /** every run, in order */
  runs: RunFigures[]
}

export interface PageResult extends PageFigures {
  name: string
  path: string
  lcpRatio: number
  goals: { score: boolean; lcp: boolean; tbt: boolean; cls: boolean; requests?: boolean }
}

export interface LighthouseReport {
  runs: number
  floor: PageFigures
  pages: PageResult[]
}

// the goals of every page; the home screen's requests in the run, up to when Lighthouse stops watching
export const LH_GOALS = { score: 97, lcpVsFloor: 1.15, tbtMs: 30, cls: 0.01, homeRequests: 30 }

/** Chromium with a debugging port, for Lighthouse to drive. */
export async function launchChromium(exe: string): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'xl-lh-profile-'))
  const child: ChildProcess = spawn(exe, [...CHROMIUM_ARGS, '--no-sandbox', '--remote-debugging-port=0', '--user-data-dir=' + profile, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port:\n' + err)), 30000)
    child.stderr!.on('data', (d) => {
      err += d
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('exit', () => reject(new Error('Chromium stopped at start:\n' + err)))
  })
  return {
    port,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

// a run whose trace Lighthouse could not record (NO_NAVSTART and the like, seen on a busy machine)
// measured nothing: it is run again, this many times at most
const RETRIES = 2

async function audit(url: string, port: number, retries = RETRIES): Promise<PageFigures['runs'][number]> {
  // a first visit: the service worker the app registers after its first screen (to keep the code for
  // the next visits) is left out, as in the real first loads (bench/browser.ts)
  const r = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], blockedUrlPatterns: ['*/sw.js'] })
  const lhr = r?.lhr
  if (!lhr) throw new Error('Lighthouse gave no result for ' + url)
  if (lhr.runtimeError) {
    if (retries > 0) {
      console.log(`  Lighthouse could not measure ${url} (${lhr.runtimeError.code}); running it again`)
      return audit(url, port, retries - 1)
    }
    throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
  }
  const n = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: Math.round(n('largest-contentful-paint')),
    tbtMs: Math.round(n('total-blocking-time')),
    cls: Number(n('cumulative-layout-shift').toFixed(3)),
    fcpMs: Math.round(n('first-contentful-paint')),
    requests: ((lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []).length,
  }
}

function figures(runs: PageFigures['runs']): PageFigures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    requests: median(runs.map((r) => r.requests)),
    runs,
  }
}

/** Empties the origin's storage and writes `items`, in a tab of its own that is closed again. */
export async function setStorage(port: number, origin: string, items: Record<string, string>): Promise<void> {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + 'static/favicon.png')
    await page.evaluate((kv) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, items)
    await page.close()
  } finally {
    await browser.close()
  }
}

export async function benchLighthouse(runs = 5, only?: (p: BenchPage) => boolean, log: (l: string) => void = () => {}): Promise<LighthouseReport> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const floorDir = await buildFloor()
  const app = await startServer({ appDir: 'dist' })
  const floor = await startServer({ appDir: floorDir })
  const chromium = await launchChromium(exe)
  try {
    const pages = (await benchPages(app.url)).filter(only ?? (() => true))
    const login = await demoLogin(app.url)
    const f: RunFigures[] = []
    const p: RunFigures[][] = pages.map(() => [])
    // rounds, so that a slow moment of the machine falls on all pages alike
    for (let i = 0; i < runs; i++) {
      await setStorage(chromium.port, floor.url, {})
      f.push(await audit(floor.url, chromium.port))
      for (const [k, page] of pages.entries()) {
        await setStorage(chromium.port, app.url, storageFor(page, login))
        p[k].push(await audit(app.url + page.path, chromium.port))
      }
      log(`  Lighthouse round ${i + 1}/${runs}: floor LCP ${f.at(-1)!.lcpMs} ms; ` + pages.map((pg, k) => `${pg.name} ${p[k].at(-1)!.score}/${p[k].at(-1)!.lcpMs} ms`).join(', '))
    }
    const ff = figures(f)
    return {
      runs,
      floor: ff,
      pages: pages.map((page, k) => {
        const x = figures(p[k])
        const lcpRatio = x.lcpMs / ff.lcpMs
        return {
          ...x,
          name: page.name,
          path: page.path,
          lcpRatio,
          goals: {
            score: x.score >= LH_GOALS.score,
            lcp: lcpRatio <= LH_GOALS.lcpVsFloor,
            tbt: x.tbtMs <= LH_GOALS.tbtMs,
            cls: x.cls <= LH_GOALS.cls,
            ...(page.name === 'home' ? { requests: x.requests <= LH_GOALS.homeRequests } : {}),
          },
        }
      }),
    }
  } finally {
    await chromium.stop()
    await app.stop()
    await floor.stop()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

const sec = (v: number) => (v / 1000).toFixed(2) + ' s'
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')

/** Runs the comparison and prints it with the goals; returns the report and the goals missed. */
export async function runLighthouse(runs = 5, log: (l: string) => void = console.log): Promise<{ report: LighthouseReport; missed: string[] }> {
  const r = await benchLighthouse(runs, undefined, log)
  const missed: string[] = []
  const g = LH_GOALS
  log(`Lighthouse, mobile throttling, median of ${r.runs} runs each (goals: score ≥ ${g.score}, LCP ≤ ${g.lcpVsFloor}× the floor, TBT ≤ ${g.tbtMs} ms, CLS ≤ ${g.cls}):`)
  const f = r.floor
  log(`  ${'floor'.padEnd(24)} score ${String(f.score).padStart(3)}        LCP ${sec(f.lcpMs)}              TBT ${String(f.tbtMs).padStart(4)} ms        CLS ${f.cls.toFixed(3)}          (FCP ${sec(f.fcpMs)}, ${f.requests} requests)`)
  for (const x of r.pages) {
    log(
      `  ${x.name.padEnd(24)} score ${String(x.score).padStart(3)} ${mark(x.goals.score)}   LCP ${sec(x.lcpMs)} ${x.lcpRatio.toFixed(2)}× ${mark(x.goals.lcp)}   ` +
        `TBT ${String(x.tbtMs).padStart(4)} ms ${mark(x.goals.tbt)}   CLS ${x.cls.toFixed(3)} ${mark(x.goals.cls)}   ` +
        (x.goals.requests === undefined ? `(FCP ${sec(x.fcpMs)}, ${x.requests} requests)` : `(FCP ${sec(x.fcpMs)}) ${x.requests} requests (goal ≤ ${LH_GOALS.homeRequests}) ${mark(x.goals.requests)}`),
    )
    for (const [goal, met] of Object.entries(x.goals)) if (!met) missed.push(`Lighthouse ${goal} of ${x.name}`)
  }
  return { report: r, missed }
}
