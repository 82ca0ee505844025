// Server budget: supplier.index/list2 asked from a different position on every request, as phones
// spread over a city would, beside a bare Fastify route. Each server runs in its own process (the
// list in the substitute server as `npm start` runs it); the load comes from this one, and the two
// targets are measured in turn, round after round, so both meet the same conditions.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startServer } from '../e2e/server'
import { median } from './stats'

export interface Rate {
  rps: number
  /** ms */
  p99: number
}

export interface Measure extends Rate {
  /** the rounds' request rates, in order */
  rounds: number[]
}

const CONNECTIONS = 10
const ROUNDS = 5
const ROUND_SECONDS = 2
const WARMUP_SECONDS = 2
export const SERVER_RATIO_BUDGET = 0.5

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
// the load comes from worker threads, which build each request with this file
const SETUP_REQUEST = fileURLToPath(new URL('./list2-request.cjs', import.meta.url))
const WORKERS = 2

/** A POST whose body, so whose position, is new on every request. */
export function list2Target(url: string): autocannon.Options {
  return { url, method: 'POST', headers: FORM, workers: WORKERS, requests: [{ setupRequest: SETUP_REQUEST }] }
}

/** A GET of a fixed address, from the same number of worker threads. */
export function getTarget(url: string): autocannon.Options {
  return { url, workers: WORKERS }
}

/** Fails unless the nearby list at `url` answers a full first page. */
export async function checkList2(url: string): Promise<void> {
  const { body } = createRequire(import.meta.url)(SETUP_REQUEST)({}) as { body: string }
  const reply = (await (await fetch(url, { method: 'POST', headers: FORM, body })).json()) as { code: number; data?: { list?: { data?: unknown[] } } }
  if (reply.code !== 1 || reply.data?.list?.data?.length !== 10) throw new Error('list2 did not answer a full page: ' + JSON.stringify(reply).slice(0, 200))
}

export async function load(name: string, opts: autocannon.Options, seconds: number): Promise<Rate> {
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: seconds })
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${name}: ${r.errors + r.timeouts} errors, ${r.non2xx} non-2xx replies`)
  return { rps: r.requests.total / r.duration, p99: r.latency.p99 }
}

/** Medians of the rounds. */
export function summary(rs: Rate[]): Measure {
  return { rps: median(rs.map((r) => r.rps)), p99: median(rs.map((r) => r.p99)), rounds: rs.map((r) => Math.round(r.rps)) }
}

/** The bare route in a process of its own. */
async function startBare(): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d) => {
      out += d
      const m = out.match(/port (\d+)/)
      if (m) resolve(Number(m[1]))
    })
    child.once('exit', (code) => reject(new Error(`the bare route stopped at start (${code})`)))
  })
  return {
    url: `http://127.0.0.1:${port}/bare`,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
    },
  }
}

export interface ServerBench {
  list2: Measure
  bare: Measure
  ratio: number
}

export async function benchServer(): Promise<ServerBench> {
  // as `npm start` runs it, the abuse limits on (the nearby list has none; its requests still pass their check);
  // the API alone, without the built app
  const server = await startServer({ rateLimits: true, appDir: '' })
  const bare = await startBare()
  try {
    const list2Url = `${server.url}index.php/api/supplier.index/list2`
    await checkList2(list2Url)
    const targets = { list2: list2Target(list2Url), bare: list2Target(bare.url) }
    for (const [name, opts] of Object.entries(targets)) await load(name, opts, WARMUP_SECONDS)
    const runs: Record<string, Rate[]> = { list2: [], bare: [] }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, opts] of Object.entries(targets)) runs[name].push(await load(name, opts, ROUND_SECONDS))
    }
    const list2 = summary(runs.list2)
    const bareM = summary(runs.bare)
    return { list2, bare: bareM, ratio: list2.rps / bareM.rps }
  } finally {
    await bare.stop()
    await server.stop()
  }
}

export function serverLine(r: ServerBench): string {
  return `supplier.index/list2, a new position every request: ${r.list2.rps.toFixed(0)} req/s, p99 ${r.list2.p99} ms | bare Fastify route: ${r.bare.rps.toFixed(0)} req/s, p99 ${r.bare.p99} ms; ratio ${r.ratio.toFixed(2)} (budget ≥ ${SERVER_RATIO_BUDGET}) ${r.ratio >= SERVER_RATIO_BUDGET ? 'met' : 'MISSED'}`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().then(
    (r) => {
      console.log(serverLine(r))
      process.exit(r.ratio >= SERVER_RATIO_BUDGET ? 0 : 1)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
