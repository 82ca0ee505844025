// Server budget: under a flood of password logins (50 connections, a new mobile each time, so every
// one is hashed), a static file and the nearby list keep at least half of the request rate they have
// alone. The server runs in its own process, as `npm start` runs it, with the abuse limits off
// (RATE_LIMITS=0, as if the flood came from many addresses), so that what is measured is the hashing
// cap and not the per-address refusal. The nearby list is asked from a new position on every request;
// the flood comes from a worker thread of this process, the measured load from others.
import autocannon from 'autocannon'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startServer } from '../e2e/server'
import { checkList2, getTarget, list2Target, load, summary, type Measure, type Rate } from './server-bench'

const FLOOD_CONNECTIONS = 50
const ROUNDS = 5
export const FLOOD_RATIO_BUDGET = 0.5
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

export interface FloodBench {
  /** medians of the rounds, alone (the floor) and under the flood */
  static: { alone: Measure; flood: Measure; ratio: number }
  list2: { alone: Measure; flood: Measure; ratio: number }
  /** the logins of the flood while it ran: answered, told busy, checked and wrong */
  logins: { replies: number; busy: number; wrong: number; other: number; rps: number }
}

export async function benchLoginFlood(): Promise<FloodBench> {
  const server = await startServer()
  const flood = new Worker(FLOOD, { eval: true, workerData: { url: `${server.url}index.php/api/user.useropen/phonelogin`, connections: FLOOD_CONNECTIONS } })
  try {
    const staticUrl = `${server.url}uploads/site/banner-home-1.svg`
    const list2Url = `${server.url}index.php/api/supplier.index/list2`
    const targets: Record<'static' | 'list2', autocannon.Options> = { static: getTarget(staticUrl), list2: list2Target(list2Url) }
    const check = await fetch(staticUrl)
    if (!check.ok) throw new Error(`the static file answered ${check.status}`)
    await checkList2(list2Url)
    for (const [name, opts] of Object.entries(targets)) await load(name, opts, 1)

    const alone: Record<string, Rate[]> = { static: [], list2: [] }
    const under: Record<string, Rate[]> = { static: [], list2: [] }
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
      const a = summary(alone[name])
      const f = summary(under[name])
      return { alone: a, flood: f, ratio: f.rps / a.rps }
    }
    return { static: pair('static'), list2: pair('list2'), logins: { ...counts, rps: counts.replies / floodSeconds } }
  } finally {
    await flood.terminate()
    await server.stop()
  }
}

export function floodLines(r: FloodBench): string[] {
  const line = (what: string, x: FloodBench['static']) =>
    `${what}: ${x.flood.rps.toFixed(0)} req/s, p99 ${x.flood.p99} ms | alone ${x.alone.rps.toFixed(0)} req/s, p99 ${x.alone.p99} ms; ratio ${x.ratio.toFixed(2)} (budget ≥ ${FLOOD_RATIO_BUDGET}) ${x.ratio >= FLOOD_RATIO_BUDGET ? 'met' : 'MISSED'}`
  return [
    line('static file under 50 login connections', r.static),
    line('supplier.index/list2 under 50 login connections, a new position every request', r.list2),
    `  the flood: ${r.logins.rps.toFixed(0)} logins/s answered (${r.logins.wrong} checked, ${r.logins.busy} told busy, ${r.logins.other} other)`,
  ]
}

export const floodMet = (r: FloodBench) => r.static.ratio >= FLOOD_RATIO_BUDGET && r.list2.ratio >= FLOOD_RATIO_BUDGET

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
