// The server's reads on both engines, side by side in one run: the nearby list (a new position every
// request), a product detail (one of the listed demo products) and a product list page (its sorts,
// pages 1–5), each against a bare Fastify route answering the same bytes as that operation's reply,
// on (a) SQLite, one instance, (b) PostgreSQL, one instance, (c) PostgreSQL, three instances on one
// database; then the three mixed at 100 connections. Three instances are loaded by one autocannon per
// port at once, the connections split between them and the rates summed (a proxy in this process
// would be the bottleneck); their floor is three bare processes loaded the same way. Then the scale:
// a copy of the demo database topped up by scale-seed.ts, on each engine with one instance, detail
// and list p99 against the demo's of the same run.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import { openDatabase } from '../server/db'
import { startCluster } from '../server/db/pgCluster'
import { createDatabase } from '../server/db/testDatabases'
import { seedScale, SCALE, type ScaleCounts } from './scale-seed'
import { median } from './stats'
import type { Rate } from './server-bench'

export const OPS = ['list2', 'detail', 'lists'] as const
type Op = (typeof OPS)[number] | 'mixed'

const OP_CONNECTIONS = 10
const MIXED_CONNECTIONS = 100
const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS || 3)
const ROUND_SECONDS = 2
const WARMUP_SECONDS = 1
const WORKERS = 2
export const GOALS = { opRatio: { list2: 0.8, detail: 0.5, lists: 0.5 }, mixedOverSqlite: 2, mixedP99: 20, scaleP99: 1.5 }

const REQUESTS = fileURLToPath(new URL('./ops-requests.cjs', import.meta.url))
const API = '/index.php/api/'
const PATHS: Record<(typeof OPS)[number], string> = { list2: API + 'supplier.index/list2', detail: API + 'product.product/detail', lists: API + 'product.product/lists' }

interface Proc {
  port: number
  stop(): Promise<void>
}

function waitExit(child: ChildProcess): Promise<void> {
  return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())))
}

/** A process that prints "running at …:PORT/" or "port PORT" once it listens. */
function startProc(args: string[], env: NodeJS.ProcessEnv): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start in 60 s:\n${out}`)), 60000)
    const seen = (d: Buffer) => {
      out += d
      const m = out.match(/running at http:\/\/[^:]+:(\d+)\/|^port (\d+)/m)
      if (!m) return
      clearTimeout(timer)
      child.stdout!.off('data', seen)
      resolve({ port: Number(m[1] ?? m[2]), stop: async () => (child.kill('SIGTERM'), await waitExit(child)) })
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (d) => (out += d))
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped at start (${code}):\n${out}`)))
  })
}

/** Server instances as `npm start` runs them (limits on), on the database of `env`, one after another (the first seeds). */
async function startInstances(n: number, env: NodeJS.ProcessEnv): Promise<Proc[]> {
  const all: Proc[] = []
  for (let i = 0; i < n; i++) all.push(await startProc(['server/main.ts'], { PORT: '0', HOST: '127.0.0.1', DEMO_DATA: '1', RATE_LIMITS: '1', APP_DIR: '', LOG_LEVEL: 'error', ...env }))
  return all
}

const stopAll = (ps: Proc[]) => Promise.all(ps.map((p) => p.stop()))

/** The listed demo products' ids, from the product list itself. */
async function listedIds(port: number): Promise<string[]> {
  const ids: string[] = []
  for (let page = 1; ; page++) {
    const r = (await (await fetch(`http://127.0.0.1:${port}${PATHS.lists}?page=${page}&list_rows=50&app_id=10002`)).json()) as { data: { list: { data: { product_id: number }[]; last_page: number } } }
    ids.push(...r.data.list.data.map((p) => String(p.product_id)))
    if (page >= r.data.list.last_page) return ids
  }
}

/** One reply of each operation, as the bare route answers it: the median size of ten varied requests. */
async function sampleReplies(port: number): Promise<Record<string, string>> {
  const setup = createRequire(import.meta.url)(REQUESTS) as (r: object) => { method: string; path: string; body?: string; headers?: Record<string, string> }
  const out: Record<string, string> = {}
  for (const op of OPS) {
    process.env.BENCH_OP = op
    const replies: string[] = []
    for (let i = 0; i < 10; i++) {
      const r = setup({})
      const res = await fetch(`http://127.0.0.1:${port}${r.path}`, { method: r.method, headers: r.headers, body: r.body })
      const text = await res.text()
      if (!res.ok || !text.startsWith('{"code":1')) throw new Error(`${op} did not answer: ${text.slice(0, 200)}`)
      replies.push(text)
    }
    replies.sort((a, b) => a.length - b.length)
    out[PATHS[op]] = replies[5]
  }
  return out
}

export interface Measure extends Rate {
  rounds: number[]
}

/** One load of `op` spread over the ports at once, the connections split between them: the summed rate, the worst port's p99. */
async function loadSpread(op: Op, ports: number[], connections: number, seconds: number): Promise<Rate> {
  process.env.BENCH_OP = op
  const parts = await Promise.all(
    ports.map((port, i) =>
      autocannon({
        url: `http://127.0.0.1:${port}`, workers: WORKERS, duration: seconds,
        connections: Math.floor(connections / ports.length) + (i < connections % ports.length ? 1 : 0),
        requests: [{ setupRequest: REQUESTS }],
      }),
    ),
  )
  for (const r of parts) if (r.errors || r.timeouts || r.non2xx) throw new Error(`${op}: ${r.errors + r.timeouts} errors, ${r.non2xx} non-2xx replies`)
  return { rps: parts.reduce((s, r) => s + r.requests.total / r.duration, 0), p99: Math.max(...parts.map((r) => r.latency.p99)) }
}

const summary = (rs: Rate[]): Measure => ({ rps: median(rs.map((r) => r.rps)), p99: median(rs.map((r) => r.p99)), rounds: rs.map((r) => Math.round(r.rps)) })

/** `op` on the app's ports and on the floor's, interleaved round after round. */
async function measurePair(op: Op, app: number[], floor: number[] | null, connections: number): Promise<{ app: Measure; floor: Measure | null }> {
  await loadSpread(op, app, connections, WARMUP_SECONDS)
  if (floor) await loadSpread(op, floor, connections, WARMUP_SECONDS)
  const a: Rate[] = []
  const f: Rate[] = []
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await loadSpread(op, app, connections, ROUND_SECONDS))
    if (floor) f.push(await loadSpread(op, floor, connections, ROUND_SECONDS))
  }
  return { app: summary(a), floor: floor ? summary(f) : null }
}

export interface SetupResult {
  name: string
  ops: Record<Op, { app: Measure; floor: Measure }>
  /** the reply sizes the floor answered, bytes */
  bytes: Record<string, number>
  load: [number, number]
}

async function measureSetup(name: string, ports: number[], dir: string, log: (l: string) => void): Promise<SetupResult> {
  const load0 = loadavg()[0]
  process.env.BENCH_PRODUCT_IDS = (await listedIds(ports[0])).join(',')
  const replies = await sampleReplies(ports[0])
  const file = join(dir, 'replies.json')
  writeFileSync(file, JSON.stringify(replies))
  const bare: Proc[] = []
  for (const _ of ports) bare.push(await startProc(['bench/bare-server.ts', file], { PORT: '0' }))
  try {
    const ops = {} as SetupResult['ops']
    for (const op of [...OPS, 'mixed'] as const) {
      const m = await measurePair(op, ports, bare.map((b) => b.port), op === 'mixed' ? MIXED_CONNECTIONS : OP_CONNECTIONS)
      ops[op] = { app: m.app, floor: m.floor! }
      log(`  ${name}, ${op}: ${m.app.rps.toFixed(0)} req/s p99 ${m.app.p99} ms | floor ${m.floor!.rps.toFixed(0)} req/s p99 ${m.floor!.p99} ms`)
    }
    const bytes = Object.fromEntries(OPS.map((op) => [op, Buffer.byteLength(replies[PATHS[op]])]))
    return { name, ops, bytes, load: [load0, loadavg()[0]] }
  } finally {
    await stopAll(bare)
  }
}

export interface ScaleResult {
  engine: string
  counts: ScaleCounts
  demo: Record<'detail' | 'lists', Measure>
  scale: Record<'detail' | 'lists', Measure>
}

/** Detail and list on the demo database and on its scaled copy, interleaved, the same requests (the demo's listed products). */
async function measureScale(engine: string, demoPort: number, scaledPort: number, counts: ScaleCounts, log: (l: string) => void): Promise<ScaleResult> {
  const r: ScaleResult = { engine, counts, demo: {} as ScaleResult['demo'], scale: {} as ScaleResult['scale'] }
  for (const op of ['detail', 'lists'] as const) {
    const m = await measurePair(op, [demoPort], [scaledPort], OP_CONNECTIONS)
    r.demo[op] = m.app
    r.scale[op] = m.floor!
  }
  log(`  ${engine} scaled (${counts.shops} shops, ${counts.products} products, ${counts.reviews} reviews, seeded in ${counts.seconds.toFixed(1)} s): detail p99 ${r.scale.detail.p99} ms (demo ${r.demo.detail.p99}), list p99 ${r.scale.lists.p99} ms (demo ${r.demo.lists.p99})`)
  return r
}

/** A consistent copy of a SQLite database a server has open. */
async function copySqlite(from: string, to: string): Promise<void> {
  mkdirSync(dirname(to), { recursive: true })
  const db = await openDatabase(from, { migrate: false })
  try {
    db.sqlite!.prepare('VACUUM INTO ?').run(to)
  } finally {
    await db.close()
  }
}

export interface EnginesBench {
  setups: SetupResult[]
  scale: ScaleResult[]
  /** PostgreSQL three instances' mixed rate over SQLite one instance's */
  mixedGain: number
}

export async function benchEngines(log: (l: string) => void = console.log): Promise<EnginesBench> {
  const work = mkdtempSync(join(tmpdir(), 'i32bench-engines-'))
  const setups: SetupResult[] = []
  const scale: ScaleResult[] = []
  const procs: Proc[] = []
  const start = async (n: number, env: NodeJS.ProcessEnv) => {
    const ps = await startInstances(n, env)
    procs.push(...ps)
    return ps
  }
  const stopEvery = async () => {
    await stopAll(procs)
    procs.length = 0
  }
  try {
    // (a) SQLite, one instance, and its scaled copy beside it
    const sqliteDir = join(work, 'sqlite')
    const [sqlite] = await start(1, { DATA_DIR: sqliteDir })
    setups.push(await measureSetup('SQLite, 1 instance', [sqlite.port], work, log))
    const sqliteScaled = join(work, 'sqlite-scale', 'app.db')
    await copySqlite(join(sqliteDir, 'app.db'), sqliteScaled)
    const sqliteCounts = await seedScale(sqliteScaled)
    const [scaled] = await start(1, { DATA_DIR: dirname(sqliteScaled) })
    scale.push(await measureScale('SQLite', sqlite.port, scaled.port, sqliteCounts, log))
    await stopEvery()

    // (b), (c): PostgreSQL on a throw-away cluster, a fresh database seeded by a first instance, and
    // its scaled copy made from it as a template (which takes no connection to it)
    const cluster = await startCluster()
    try {
      const demo = await createDatabase(cluster.url)
      const pgEnv = { DATABASE_URL: demo.url, DATA_DIR: join(work, 'pg') }
      await start(1, pgEnv)
      await stopEvery()
      const copy = await createDatabase(cluster.url, demo.name)
      const pgCounts = await seedScale(copy.url)
      const [pg1] = await start(1, pgEnv)
      setups.push(await measureSetup('PostgreSQL, 1 instance', [pg1.port], work, log))
      const [pgScaled] = await startInstances(1, { DATABASE_URL: copy.url, DATA_DIR: join(work, 'pg-scale') })
      try {
        scale.push(await measureScale('PostgreSQL', pg1.port, pgScaled.port, pgCounts, log))
      } finally {
        await pgScaled.stop()
      }
      const more = await start(2, pgEnv)
      setups.push(await measureSetup('PostgreSQL, 3 instances', [pg1.port, ...more.map((p) => p.port)], work, log))
      await stopEvery()
    } finally {
      await stopEvery()
      cluster.stop()
    }
  } finally {
    await stopEvery()
    rmSync(work, { recursive: true, force: true })
  }
  return { setups, scale, mixedGain: setups[2].ops.mixed.app.rps / setups[0].ops.mixed.app.rps }
}

const met = (ok: boolean) => (ok ? 'met' : 'MISSED')

/** The figures with their floors and goals, one line each, and whether each goal held. */
export function engineLines(r: EnginesBench): { text: string; met: boolean | null }[] {
  const lines: { text: string; met: boolean | null }[] = []
  for (const s of r.setups) {
    lines.push({ text: `${s.name} (load average ${s.load[0].toFixed(1)} → ${s.load[1].toFixed(1)}):`, met: null })
    for (const op of OPS) {
      const { app, floor } = s.ops[op]
      const ratio = app.rps / floor.rps
      const goal = GOALS.opRatio[op]
      lines.push({ text: `  ${op} (${s.bytes[op]} B): ${app.rps.toFixed(0)} req/s, p99 ${app.p99} ms | bare ${floor.rps.toFixed(0)} req/s, p99 ${floor.p99} ms; ratio ${ratio.toFixed(2)} (goal ≥ ${goal}) ${met(ratio >= goal)}`, met: ratio >= goal })
    }
    const { app, floor } = s.ops.mixed
    lines.push({ text: `  mixed, ${MIXED_CONNECTIONS} connections: ${app.rps.toFixed(0)} req/s, p99 ${app.p99} ms (goal < ${GOALS.mixedP99} ms) ${met(app.p99 < GOALS.mixedP99)} | bare ${floor.rps.toFixed(0)} req/s, p99 ${floor.p99} ms; ratio ${(app.rps / floor.rps).toFixed(2)}`, met: app.p99 < GOALS.mixedP99 })
  }
  lines.push({ text: `mixed load, PostgreSQL 3 instances over SQLite 1 instance: ${r.mixedGain.toFixed(2)}× (goal ≥ ${GOALS.mixedOverSqlite}×) ${met(r.mixedGain >= GOALS.mixedOverSqlite)}`, met: r.mixedGain >= GOALS.mixedOverSqlite })
  for (const s of r.scale) {
    for (const op of ['detail', 'lists'] as const) {
      const x = s.scale[op].p99 / s.demo[op].p99
      lines.push({ text: `${s.engine} at scale (${SCALE.shops} shops, ${SCALE.products} products, ${SCALE.reviews} reviews), ${op}: p99 ${s.scale[op].p99} ms, ${s.scale[op].rps.toFixed(0)} req/s | demo p99 ${s.demo[op].p99} ms, ${s.demo[op].rps.toFixed(0)} req/s; ${x.toFixed(2)}× (goal ≤ ${GOALS.scaleP99}×) ${met(x <= GOALS.scaleP99)}`, met: x <= GOALS.scaleP99 })
    }
  }
  return lines
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchEngines().then(
    (r) => {
      for (const l of engineLines(r)) console.log(l.text)
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
