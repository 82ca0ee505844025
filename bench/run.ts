// npm run bench: measures the budgets and writes bench/results/latest.json.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { firstScreenBytes } from './bundle'
import { benchBrowser, browserLines, CPU_SLOWDOWN, RUNS } from './browser'

const KB = 1024

async function main() {
  const report: Record<string, unknown> = {}
  const b = firstScreenBytes()
  report.bundle = b
  console.log(`JavaScript before the first screen: ${(b.gzipTotal / KB).toFixed(1)} KB gzip (budget 120 KB) in ${b.files.length} files; ${b.lazyScreens} screens in lazy chunks`)
  for (const f of b.files) console.log(`  ${f.file}  ${(f.gzip / KB).toFixed(1)} KB`)

  console.log(`In the browser at ${CPU_SLOWDOWN}× CPU slowdown, by touch input, medians of ${RUNS} runs (app | floor page):`)
  const br = await benchBrowser((l) => console.log(l))
  report.browser = br
  const lines = browserLines(br)
  for (const l of lines) console.log('  ' + l.text)

  let serverOk = true
  if (existsSync(new URL('./server-bench.ts', import.meta.url))) {
    const { benchServer, serverLine, SERVER_RATIO_BUDGET } = await import('./server-bench')
    const sv = await benchServer()
    report.server = sv
    console.log(serverLine(sv))
    serverOk = sv.ratio >= SERVER_RATIO_BUDGET
  }
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify(report, null, 2))
  const ok = b.gzipTotal <= 120 * KB && lines.every((l) => l.met) && serverOk
  console.log(ok ? 'all budgets met' : 'a budget was missed')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
