// npm run bench: measures the budgets and writes bench/results/latest.json. With --server
// (npm run bench:server) only the server's: the nearby list against a bare route, then the reads on
// both engines (engines.ts).
import { mkdirSync, writeFileSync } from 'node:fs'
import { firstScreenBytes } from './bundle'
import { benchBrowser, benchLoads, browserLines, loadLines, CPU_SLOWDOWN, RUNS } from './browser'
import { benchProduct } from './product'
import { benchServer, serverLine, SERVER_RATIO_BUDGET } from './server-bench'
import { runLighthouse } from './lighthouse'
import { reportLoginFlood } from './login-flood'
import { reportGrab } from './grab'
import { benchEngines, engineLines } from './engines'

const KB = 1024

/**
 * Fills the caller's report and missed list in place, so the server-only run and the full run
 * share this part. The two benches are awaited one after the other, so neither takes processor
 * time from the other's measurement.
 */
async function serverPart(report: Record<string, unknown>, missed: string[]) {
  const sv = await benchServer()
  report.server = sv
  console.log(serverLine(sv))
  // Only a ratio strictly below the budget is a miss: exactly 0.5 passes here, as it does in
  // serverLine.
  if (sv.ratio < SERVER_RATIO_BUDGET) missed.push('supplier.index/list2 against the bare route')

  console.log('The reads on both engines, each against a bare route answering the same bytes (medians of the rounds):')
  const en = await benchEngines((l) => console.log(l))
  report.engines = en
  // A line whose met is null is a heading; its text up to ' (' is kept to name the indented
  // results that follow. With the heading 'Lists (10 rows)', a missed '  nearby: 0.40' is recorded
  // as 'Lists, nearby'. A missed line without indent is recorded by its own text up to the colon.
  let setup = ''
  for (const l of engineLines(en)) {
    console.log(l.text)
    if (l.met === null) setup = l.text.slice(0, l.text.indexOf(' ('))
    else if (!l.met) missed.push((l.text.startsWith('  ') ? setup + ', ' : '') + l.text.trim().slice(0, l.text.trim().indexOf(':')))
  }
}

/**
 * The missed names are only printed, not saved in the JSON, and they leave the exit code alone.
 */
function write(report: Record<string, unknown>, missed: string[], file: string) {
  mkdirSync('bench/results', { recursive: true })
  writeFileSync(file, JSON.stringify(report, null, 2))
  console.log(missed.length ? `budgets missed: ${missed.join('; ')}` : 'all budgets met')
}

async function main() {
  const report: Record<string, unknown> = {}
  const missed: string[] = []
  if (process.argv.includes('--server')) {
    await serverPart(report, missed)
    // Returning here skips the browser, bundle and flood parts, and the separate file leaves the
    // latest.json of an earlier full run as it was.
    return write(report, missed, 'bench/results/server.json')
  }
  const b = firstScreenBytes()
  report.bundle = b
  console.log(`JavaScript before the first screen: ${(b.gzipTotal / KB).toFixed(1)} KB gzip (budget 120 KB) in ${b.files.length} files; ${b.lazyScreens} screens in lazy chunks`)
  for (const f of b.files) console.log(`  ${f.file}  ${(f.gzip / KB).toFixed(1)} KB`)
  console.log(`CSS before the first paint: ${(b.cssGzipTotal / KB).toFixed(1)} KB gzip (budget 20 KB) in ${b.css.length} files`)
  for (const f of b.css) console.log(`  ${f.file}  ${(f.gzip / KB).toFixed(1)} KB`)
  // Compares raw bytes, not the rounded figure printed above: the limit is 122,880 bytes, so
  // 122,900 prints as 120.0 KB and still counts as missed.
  if (b.gzipTotal > 120 * KB) missed.push('JavaScript before the first screen')
  if (b.cssGzipTotal > 20 * KB) missed.push('CSS before the first paint')

  console.log(`In the browser at ${CPU_SLOWDOWN}× CPU slowdown, by touch input, medians of ${RUNS} runs (app | floor page, same run):`)
  const br = await benchBrowser((l) => console.log(l))
  report.browser = br
  for (const l of browserLines(br)) {
    console.log('  ' + l.text)
    if (!l.met) missed.push(l.text.slice(0, l.text.indexOf(':')))
  }

  const product = await benchProduct()
  report.product = product
  if (!product.ok) missed.push('product detail and cart')

  await serverPart(report, missed)

  const lh = await runLighthouse()
  report.lighthouse = lh.report
  missed.push(...lh.missed)

  console.log(`First loads by address at ${CPU_SLOWDOWN}× CPU through the mobile network (150 ms, 1.6 Mbit/s), by PerformanceObserver, medians of ${RUNS} runs (goals: LCP ≤ 1.15× the floor, CLS ≤ 0.01):`)
  const loads = await benchLoads((l) => console.log(l))
  report.loads = loads
  for (const l of loadLines(loads)) {
    console.log('  ' + l.text)
    // The first 24 characters of the line, trimmed, name the page in the missed list.
    if (!l.met) missed.push('first load of ' + l.text.slice(0, 24).trim())
  }

  const flood = await reportLoginFlood()
  report.loginFlood = flood
  if (!flood.met) missed.push('login flood')

  const grab = await reportGrab()
  report.grab = grab
  if (!grab.met) missed.push('50 providers grabbing 50 demands')

  // Reached only when every part has finished; if one throws, nothing is written and the process
  // ends with code 1.
  write(report, missed, 'bench/results/latest.json')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
