// npm run instances -- [N]: N server instances (3 by default) on consecutive ports from PORT (8081),
// each `server/main.ts` with the environment's DATABASE_URL and DATA_DIR, for the benchmarks and the
// race tests behind one address. The first starts alone (it migrates and seeds), then the others. Ctrl-C or SIGTERM stops them together (each finishes its requests in
// flight); when one stops by itself the others are stopped too. The exit code is the worst of theirs.
import { spawn, type ChildProcess } from 'node:child_process'
import readline from 'node:readline'

const n = Number(process.argv[2] ?? 3)
const base = Number(process.env.PORT || 8081)
if (!Number.isInteger(n) || n < 1 || n > 64) {
  console.error(`instances: the number of instances must be 1..64, got "${process.argv[2]}"`)
  process.exit(1)
}
if (!Number.isInteger(base) || base < 1 || base + n - 1 > 65535) {
  console.error(`instances: PORT must leave room for ${n} ports below 65536, got "${process.env.PORT}"`)
  process.exit(1)
}
if (!process.env.DATABASE_URL) console.warn('instances: no DATABASE_URL: the instances share the SQLite file in DATA_DIR, each counting its own abuse limits')

let stopping = false
let worst = 0
let running = 0
const children: ChildProcess[] = []

function stopAll(signal: NodeJS.Signals = 'SIGTERM'): void {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(signal)
}

function startOne(i: number): void {
  const port = base + i
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  for (const [stream, out] of [
    [child.stdout!, process.stdout],
    [child.stderr!, process.stderr],
  ] as const) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      out.write(`[${port}] ${line}\n`)
      if (out !== process.stdout || !line.includes('running at')) return
      running++
      // the first has migrated and seeded the database: the others start on it together
      if (i === 0) for (let j = 1; j < n && !stopping; j++) startOne(j)
      if (running === n) console.log(`instances: ${n} running on ports ${base}..${base + n - 1}`)
    })
  }
  child.once('exit', (code, signal) => {
    worst = Math.max(worst, code ?? (signal ? 1 : 0))
    if (!stopping) {
      console.error(`instances: the one on port ${port} stopped (${code ?? signal}); stopping the others`)
      worst = Math.max(worst, 1)
      stopAll()
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(worst)
  })
}

startOne(0)

process.on('SIGINT', () => stopAll())
process.on('SIGTERM', () => stopAll())
