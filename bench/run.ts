// npm run bench: measures the budgets and writes bench/results/latest.json.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { firstScreenBytes } from './bundle'
import { benchBrowser } from './browser'
import { runLighthouse } from './lighthouse'

const KB = 1024

async function main() {
  const report: Record<string, unknown> = {}
  const b = firstScreenBytes()
  report.bundle = b
  console.log(`JavaScript before the first screen: ${(b.gzipTotal / KB).toFixed(1)} KB gzip (budget 120 KB) in ${b.files.length} files; ${b.lazyScreens} screens in lazy chunks`)
  for (const f of b.files) console.log(`  ${f.file}  ${(f.gzip / KB).toFixed(1)} KB`)
  console.log(`CSS before the first paint: ${(b.cssGzipTotal / KB).toFixed(1)} KB gzip (budget 20 KB) in ${b.css.length} files`)
  for (const f of b.css) console.log(`  ${f.file}  ${(f.gzip / KB).toFixed(1)} KB`)

  const br = await benchBrowser()
  report.browser = br
  const s = br.screens
  console.log(`200 screens opened and closed: heap ${(s.heapBefore / 1e6).toFixed(2)} MB → ${(s.heapAfter / 1e6).toFixed(2)} MB (${(s.growth * 100).toFixed(1)} %, budget 10 %); screens alive ${s.livePages}`)
  console.log(`home with ${br.home.entries} entries: first entry drawn after ${br.home.firstEntryMs} ms; scrolling at ${br.home.fps.toFixed(1)} fps (budget 50)`)

  report.product = await (await import('./product')).benchProduct()
  if (existsSync(new URL('./server-bench.ts', import.meta.url))) {
    const { benchServer } = await import('./server-bench')
    const sv = await benchServer()
    report.server = sv
    console.log(`supplier.index/list2: ${sv.list2.rps.toFixed(0)} req/s, p99 ${sv.list2.p99} ms; bare route: ${sv.bare.rps.toFixed(0)} req/s, p99 ${sv.bare.p99} ms; ratio ${sv.ratio.toFixed(2)} (budget 0.5)`)
  }
  report.lighthouse = await runLighthouse()
  report.loginFlood = await (await import('./login-flood')).reportLoginFlood()
  report.grab = await (await import('./grab')).reportGrab()
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify(report, null, 2))
  const ok = b.gzipTotal <= 120 * KB && b.cssGzipTotal <= 20 * KB && s.growth <= 0.1 && s.livePages === 1 && br.home.fps >= 50
  console.log(ok ? 'all client budgets met' : 'a budget was missed')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
