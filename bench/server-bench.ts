// Server budget: supplier.index/list2 against a bare Fastify route, both in-process on loopback.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { pathToFileURL } from 'node:url'
import { startTestServer } from '../server/testing'

export interface Measure {
  rps: number
  p99: number
}

const CONNECTIONS = 10
// Each target runs 10 s in all, in rounds taken in turn: single runs on a shared machine swing
// by ±15 %, and interleaving lets both targets meet the same conditions.
const ROUNDS = 5
const ROUND_SECONDS = 2
const WARMUP_SECONDS = 2

export const LIST2_BODY = new URLSearchParams({
  page: '1', list_rows: '10', sortType: 'all', name: '', city: '', latitude: '30.699221', longitude: '104.029723',
  type: '0', category_id: '0', token: '', app_id: '10002',
}).toString()

export interface Run {
  requests: number
  seconds: number
  p99: number
}

export async function load(name: string, opts: autocannon.Options, seconds: number): Promise<Run> {
  // the load runs in a worker thread, so the server's event loop is its own
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: seconds, workers: 1 })
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${name}: ${r.errors + r.timeouts} errors, ${r.non2xx} non-2xx replies`)
  return { requests: r.requests.total, seconds: r.duration, p99: r.latency.p99 }
}

/** Runs the targets in turn, ROUNDS times, after a warm-up; rps over all rounds, the worst p99. */
async function measure(targets: Record<string, autocannon.Options>): Promise<Record<string, Measure>> {
  for (const [name, opts] of Object.entries(targets)) await load(name, opts, WARMUP_SECONDS)
  const runs: Record<string, Run[]> = {}
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, opts] of Object.entries(targets)) (runs[name] ??= []).push(await load(name, opts, ROUND_SECONDS))
  }
  const out: Record<string, Measure> = {}
  for (const [name, rs] of Object.entries(runs)) {
    out[name] = {
      rps: rs.reduce((a, r) => a + r.requests, 0) / rs.reduce((a, r) => a + r.seconds, 0),
      p99: Math.max(...rs.map((r) => r.p99)),
    }
  }
  return out
}

export interface ServerBench {
  /** as served: repeated queries come from the reply cache */
  list2: Measure
  bare: Measure
  ratio: number
  /** every request computed afresh (reply cache off) */
  list2Uncached: Measure
  ratioUncached: number
}

export async function benchServer(): Promise<ServerBench> {
  const server = await startTestServer()
  const bare = Fastify()
  bare.get('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const addr = bare.server.address()
  const bareUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/bare`
  try {
    const list2Url = `${server.url}/index.php/api/supplier.index/list2`
    const check = await server.app.inject({ method: 'POST', url: '/index.php/api/supplier.index/list2', payload: LIST2_BODY, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    if (check.json().code !== 1 || check.json().data.list.data.length !== 10) throw new Error('list2 did not answer a full page: ' + check.body.slice(0, 200))

    const post = { url: list2Url, method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: LIST2_BODY }
    const { list2, bare: bareM } = await measure({ list2: post, bare: { url: bareUrl } })
    // the same query computed afresh every time: the cost when positions differ
    const nearby = server.app.xilan.repos.shops.nearby
    nearby.replyCacheSize = 0
    nearby.invalidate()
    const { list2: list2Uncached } = await measure({ list2: post })
    return { list2, bare: bareM, ratio: list2.rps / bareM.rps, list2Uncached, ratioUncached: list2Uncached.rps / bareM.rps }
  } finally {
    await bare.close()
    await server.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().then(
    (r) => {
      console.log(`supplier.index/list2: ${r.list2.rps.toFixed(0)} req/s, p99 ${r.list2.p99} ms`)
      console.log(`bare Fastify route:   ${r.bare.rps.toFixed(0)} req/s, p99 ${r.bare.p99} ms`)
      console.log(`list2, cache off:     ${r.list2Uncached.rps.toFixed(0)} req/s, p99 ${r.list2Uncached.p99} ms (ratio ${r.ratioUncached.toFixed(2)})`)
      console.log(`ratio ${r.ratio.toFixed(2)} (budget ≥ 0.5) ${r.ratio >= 0.5 ? 'met' : 'MISSED'}`)
      process.exit(r.ratio >= 0.5 ? 0 : 1)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
