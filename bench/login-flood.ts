// Server budget: under a flood of password logins (50 connections, a new mobile each time, so every
// one is hashed), a static file and the nearby list keep at least half of the request rate they have
// alone. The flood comes from a worker thread of its own; the address limits are off, as if it came
// from many addresses, so that what is measured is the hashing cap and not the per-address refusal.
import autocannon from 'autocannon'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startTestServer } from '../server/testing'
import { LIST2_BODY, load, type Run } from './server-bench'

const FLOOD_CONNECTIONS = 50
const ROUNDS = 3
const ROUND_SECONDS = 2

// keep-alive connections, each sending the next login as soon as the last is answered
const FLOOD = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections })
const counts = { replies: 0, busy: 0, wrong: 0, other: 0 }
let on = false
function one() {
  if (!on) return
  const mobile = '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  const body = 'mobile=' + mobile + '&password=wrong-' + Math.random().toString(36).slice(2) + '&cid=&token=&app_id=10002'
  const req = http.request(workerData.url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = ''
    res.on('data', (d) => (text += d))
    res.on('end', () => {
      counts.replies++
      if (text.includes('服务器繁忙')) counts.busy++
      else if (text.includes('手机号或密码错误')) counts.wrong++
      else counts.other++
      one()
    })
  })
  req.on('error', () => setTimeout(one, 10))
  req.end(body)
}
parentPort.on('message', (m) => {
  if (m === 'start') { on = true; for (let i = 0; i < workerData.connections; i++) one() }
  else if (m === 'stop') { on = false; setTimeout(() => parentPort.postMessage({ ...counts }), 1500) }
})
`

export interface Rate {
  rps: number
  p99: number
}

export interface FloodBench {
  static: { alone: Rate; flood: Rate; ratio: number }
  list2: { alone: Rate; flood: Rate; ratio: number }
  /** the logins of the flood while it ran: answered, told busy, checked and wrong */
  logins: { replies: number; busy: number; wrong: number; other: number; rps: number }
}

function total(runs: Run[]): Rate {
  return { rps: runs.reduce((a, r) => a + r.requests, 0) / runs.reduce((a, r) => a + r.seconds, 0), p99: Math.max(...runs.map((r) => r.p99)) }
}

export async function benchLoginFlood(): Promise<FloodBench> {
  const server = await startTestServer({ rateLimits: false })
  const flood = new Worker(FLOOD, { eval: true, workerData: { url: `${server.url}/index.php/api/user.useropen/phonelogin`, connections: FLOOD_CONNECTIONS } })
  try {
    const targets: Record<'static' | 'list2', autocannon.Options> = {
      static: { url: `${server.url}/uploads/site/banner-home-1.svg` },
      list2: { url: `${server.url}/index.php/api/supplier.index/list2`, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: LIST2_BODY },
    }
    const check = await fetch(`${server.url}/uploads/site/banner-home-1.svg`)
    if (!check.ok) throw new Error(`the static file answered ${check.status}`)
    for (const [name, opts] of Object.entries(targets)) await load(name, opts, 1)

    const alone: Record<string, Run[]> = { static: [], list2: [] }
    const under: Record<string, Run[]> = { static: [], list2: [] }
    let floodSeconds = 0
    const counts = { replies: 0, busy: 0, wrong: 0, other: 0 }
    // alone and under the flood taken in turn, so both meet the same conditions of a shared machine
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, opts] of Object.entries(targets)) alone[name].push(await load(name, opts, ROUND_SECONDS))
      flood.postMessage('start')
      const t0 = Date.now()
      await new Promise((r) => setTimeout(r, 500))
      for (const [name, opts] of Object.entries(targets)) under[name].push(await load(name, opts, ROUND_SECONDS))
      const got = new Promise<typeof counts>((r) => flood.once('message', r))
      flood.postMessage('stop')
      floodSeconds += (Date.now() - t0) / 1000
      const c = await got
      for (const k of Object.keys(counts) as (keyof typeof counts)[]) counts[k] = c[k]
    }
    const pair = (name: string) => {
      const a = total(alone[name])
      const f = total(under[name])
      return { alone: a, flood: f, ratio: f.rps / a.rps }
    }
    return { static: pair('static'), list2: pair('list2'), logins: { ...counts, rps: counts.replies / floodSeconds } }
  } finally {
    await flood.terminate()
    await server.close()
  }
}

export function floodLines(r: FloodBench): string[] {
  const line = (what: string, x: FloodBench['static']) =>
    `${what}: ${x.alone.rps.toFixed(0)} req/s alone, ${x.flood.rps.toFixed(0)} req/s under the login flood (p99 ${x.flood.p99} ms); ratio ${x.ratio.toFixed(2)} (budget ≥ 0.5)`
  return [
    line('static file under 50 login connections', r.static),
    line('supplier.index/list2 under 50 login connections', r.list2),
    `  the flood: ${r.logins.rps.toFixed(0)} logins/s answered (${r.logins.wrong} checked, ${r.logins.busy} told busy, ${r.logins.other} other)`,
  ]
}

export const floodMet = (r: FloodBench) => r.static.ratio >= 0.5 && r.list2.ratio >= 0.5

/** For npm run bench: measures, prints its lines and the verdict, and returns the figures for the report. */
export async function reportLoginFlood(): Promise<FloodBench & { met: boolean }> {
  const r = await benchLoginFlood()
  for (const l of floodLines(r)) console.log(l)
  const met = floodMet(r)
  console.log(met ? 'login flood budget met' : 'login flood budget MISSED')
  return { ...r, met }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLoginFlood().then(
    (r) => {
      for (const l of floodLines(r)) console.log(l)
      process.exit(floodMet(r) ? 0 : 1)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
