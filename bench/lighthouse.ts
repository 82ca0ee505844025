// Lighthouse under its mobile throttling (150 ms RTT, 1.6 Mbps, 4x CPU), against the real home page
// (production build, fresh demo server) and the floor page (bench/floor: the same Vite + Vue + Vant
// set-up, a title bar and 20 cells) served by the same server. Runs alternate between the two, and
// each figure is the median of its runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { findChromium, NO_CHROMIUM, CHROMIUM_ARGS } from '../e2e/chromium'
import { startServer } from '../e2e/server'
import { buildFloor } from './floor/build'
import { median } from './stats'

export interface PageFigures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
  /** every run, in order */
  runs: Array<{ score: number; lcpMs: number; tbtMs: number; cls: number; fcpMs: number }>
}

export interface LighthouseReport {
  runs: number
  home: PageFigures
  floor: PageFigures
  lcpRatio: number
  tbtRatio: number | null
  goals: { score: boolean; lcp: boolean; tbt: boolean; cls: boolean }
}

/** Chromium with a debugging port, for Lighthouse to drive. */
async function launchChromium(exe: string): Promise<{ port: number; stop(): Promise<void> }> {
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
  const r = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] })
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
  }
}

function figures(runs: PageFigures['runs']): PageFigures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    runs,
  }
}

export async function benchLighthouse(runs = 5): Promise<LighthouseReport> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const floorDir = await buildFloor()
  const home = await startServer({ appDir: 'dist' })
  const floor = await startServer({ appDir: floorDir })
  const chromium = await launchChromium(exe)
  try {
    const h: PageFigures['runs'] = []
    const f: PageFigures['runs'] = []
    // alternating, so a slow moment of the machine falls on both pages alike
    for (let i = 0; i < runs; i++) {
      h.push(await audit(home.url, chromium.port))
      f.push(await audit(floor.url, chromium.port))
    }
    const hf = figures(h)
    const ff = figures(f)
    const lcpRatio = hf.lcpMs / ff.lcpMs
    return {
      runs,
      home: hf,
      floor: ff,
      lcpRatio,
      tbtRatio: ff.tbtMs > 0 ? hf.tbtMs / ff.tbtMs : null,
      goals: { score: hf.score >= 95, lcp: hf.lcpMs <= 1500 || lcpRatio <= 1.2, tbt: hf.tbtMs <= 50, cls: hf.cls <= 0.02 },
    }
  } finally {
    await chromium.stop()
    await home.stop()
    await floor.stop()
    rmSync(floorDir, { recursive: true, force: true })
  }
}

const ms = (v: number) => (v / 1000).toFixed(2) + ' s'

/** Runs the comparison and prints it with the goals. */
export async function runLighthouse(runs = 5): Promise<LighthouseReport> {
  const r = await benchLighthouse(runs)
  const line = (name: string, f: PageFigures) =>
    `  ${name.padEnd(6)} score ${String(f.score).padStart(3)}   LCP ${ms(f.lcpMs)}   TBT ${String(f.tbtMs).padStart(4)} ms   CLS ${f.cls.toFixed(3)}   (FCP ${ms(f.fcpMs)})`
  console.log(`Lighthouse, mobile throttling, median of ${r.runs} runs each:`)
  console.log(line('home', r.home))
  console.log(line('floor', r.floor))
  console.log(`  ratios home/floor: LCP ${r.lcpRatio.toFixed(2)}x, TBT ${r.tbtRatio === null ? '-' : r.tbtRatio.toFixed(2) + 'x'}`)
  const g = r.goals
  const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
  console.log(`  goals: score >= 95 ${mark(g.score)}; LCP <= 1.5 s or <= 1.2x floor ${mark(g.lcp)}; TBT <= 50 ms ${mark(g.tbt)}; CLS <= 0.02 ${mark(g.cls)}`)
  return r
}
