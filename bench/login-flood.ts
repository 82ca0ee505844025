// Server budgets under login floods, with the abuse limits on as `npm start` runs them. The server
// runs in its own process; the floods come from a worker thread of this process, the measured load
// from others. All of 127.0.0.0/8 is this machine, so each connection binds the source address it
// stands for (`localAddress`) and the server counts it as that caller.
//
// 1. One address floods password logins over 50 connections: past its first tries every request is
//    refused before its body is read. A static file and the nearby list (a new position on every
//    request) keep at least half the rate they have alone; the two are measured in turn, round after
//    round, alone and under the flood.
// 2. 1,500 addresses in six /24 blocks (a rented range) flood wrong passwords for made-up mobiles over
//    2,500 connections (more than the 20,000 logins in 8 s that left one hashing place for everyone)
//    while quiet addresses, each of a block of its own, log the demo pet owner in with the right
//    password: at least 90 % of those succeed. A flood from as many blocks as addresses would take
//    turns with the quiet ones and fill the hashing line: only more capacity answers that.
import autocannon from 'autocannon'
import http from 'node:http'
import os from 'node:os'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startServer } from '../e2e/server'
import { checkList2, getTarget, list2Target, load, summary, type Measure, type Rate } from './server-bench'

const FLOOD_CONNECTIONS = 50
const ROUNDS = 5
export const FLOOD_RATIO_BUDGET = 0.5
const ROUND_SECONDS = 2
const FLOODER = '127.0.0.2'

const WIDE_ADDRESSES = 1500
const WIDE_BLOCKS = 6
const WIDE_CONNECTIONS = 2500
const WIDE_SECONDS = 8
const QUIET_EVERY_MS = 100
export const QUIET_BUDGET = 0.9
const OWNER = { mobile: '13800000001', password: 'xilan123456' }

// keep-alive connections, each sending the next login as soon as the last is answered, from the
// source addresses in turn
const FLOOD = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const { url, connections, sources } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(1, Math.ceil(connections / sources.length)) })
const counts = { replies: 0, refused: 0, busy: 0, wrong: 0, sms: 0, other: 0, errors: 0 }
let on = false
let next = 0
function one() {
  if (!on) return
  const localAddress = sources[next++ % sources.length]
  const mobile = '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  const body = 'mobile=' + mobile + '&password=wrong-' + Math.random().toString(36).slice(2) + '&cid=&token=&app_id=10002'
  const req = http.request(url, { method: 'POST', agent, localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = ''
    res.setEncoding('utf8')
    res.on('data', (d) => (text += d))
    res.on('end', () => {
      counts.replies++
      if (text.includes('操作太频繁') || text.includes('尝试次数过多')) counts.refused++
      else if (text.includes('服务器繁忙')) counts.busy++
      else if (text.includes('手机号或密码错误')) counts.wrong++
      else if (text.includes('请使用验证码登录')) counts.sms++
      else counts.other++
      one()
    })
  })
  req.on('error', () => {
    counts.errors++
    setTimeout(one, 10)
  })
  req.end(body)
}
parentPort.on('message', (m) => {
  if (m === 'start') { on = true; for (let i = 0; i < connections; i++) one() }
  else if (m === 'stop') { on = false; setTimeout(() => parentPort.postMessage({ ...counts }), 1500) }
})
`

export interface FloodCounts {
  replies: number
  /** refused by a limit of the address or block, or its wrong tries */
  refused: number
  busy: number
  /** hashed and found wrong */
  wrong: number
  /** told to log in by SMS code */
  sms: number
  other: number
  errors: number
}

interface Flood {
  start(): void
  stop(): Promise<FloodCounts>
  terminate(): Promise<number>
}

function flood(url: string, connections: number, sources: string[]): Flood {
  const w = new Worker(FLOOD, { eval: true, workerData: { url, connections, sources } })
  return {
    start: () => w.postMessage('start'),
    stop() {
      const got = new Promise<FloodCounts>((r) => w.once('message', r))
      w.postMessage('stop')
      return got
    },
    terminate: () => w.terminate(),
  }
}

/** One password login from `localAddress` on a connection of its own; the reply's code and message. */
function loginFrom(url: string, localAddress: string): Promise<{ code: number; msg: string }> {
  const body = new URLSearchParams({ ...OWNER, cid: '', token: '', app_id: '10002' }).toString()
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', agent: false, localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as { code: number; msg: string })
        } catch {
          resolve({ code: -99, msg: text.slice(0, 80) })
        }
      })
    })
    req.on('error', (e) => resolve({ code: -99, msg: String(e.message) }))
    req.end(body)
  })
}

export interface RefusedFloodBench {
  /** medians of the rounds, alone (the floor) and under the flood */
  static: { alone: Measure; flood: Measure; ratio: number }
  list2: { alone: Measure; flood: Measure; ratio: number }
  /** the flood's logins while it ran */
  logins: FloodCounts & { rps: number }
}

export interface WideFloodBench {
  addresses: number
  blocks: number
  logins: FloodCounts & { rps: number }
  quiet: { tried: number; succeeded: number; rate: number; failures: Record<string, number> }
}

export interface FloodBench {
  /** the machine's load averages (1, 5, 15 min) at the start: other work on it moves the figures */
  load: number[]
  refused: RefusedFloodBench
  wide: WideFloodBench
}

async function benchRefused(base: string, loginUrl: string): Promise<RefusedFloodBench> {
  const f = flood(loginUrl, FLOOD_CONNECTIONS, [FLOODER])
  try {
    const staticUrl = `${base}uploads/site/banner-home-1.svg`
    const list2Url = `${base}index.php/api/supplier.index/list2`
    const targets: Record<'static' | 'list2', autocannon.Options> = { static: getTarget(staticUrl), list2: list2Target(list2Url) }
    const check = await fetch(staticUrl)
    if (!check.ok) throw new Error(`the static file answered ${check.status}`)
    await checkList2(list2Url)
    for (const [name, opts] of Object.entries(targets)) await load(name, opts, 1)

    const alone: Record<string, Rate[]> = { static: [], list2: [] }
    const under: Record<string, Rate[]> = { static: [], list2: [] }
    let floodSeconds = 0
    let counts: FloodCounts | null = null
    // alone and under the flood taken in turn, so both meet the same conditions of a shared machine
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, opts] of Object.entries(targets)) alone[name].push(await load(name, opts, ROUND_SECONDS))
      f.start()
      const t0 = Date.now()
      await new Promise((r) => setTimeout(r, 500))
      for (const [name, opts] of Object.entries(targets)) under[name].push(await load(name, opts, ROUND_SECONDS))
      const stopped = f.stop()
      floodSeconds += (Date.now() - t0) / 1000
      counts = await stopped
    }
    const pair = (name: string) => {
      const a = summary(alone[name])
      const fl = summary(under[name])
      return { alone: a, flood: fl, ratio: fl.rps / a.rps }
    }
    return { static: pair('static'), list2: pair('list2'), logins: { ...counts!, rps: counts!.replies / floodSeconds } }
  } finally {
    await f.terminate()
  }
}

async function benchWide(loginUrl: string): Promise<WideFloodBench> {
  const sources = Array.from({ length: WIDE_ADDRESSES }, (_, i) => `127.10.${i % WIDE_BLOCKS}.${1 + Math.floor(i / WIDE_BLOCKS)}`)
  const f = flood(loginUrl, WIDE_CONNECTIONS, sources)
  try {
    f.start()
    const t0 = Date.now()
    const quiet: Array<Promise<{ code: number; msg: string }>> = []
    await new Promise((r) => setTimeout(r, 500))
    // each quiet address is of a block of its own, as phones of a city are
    for (let i = 0; Date.now() - t0 < WIDE_SECONDS * 1000; i++) {
      quiet.push(loginFrom(loginUrl, `127.${30 + (i >> 8)}.${i & 255}.1`))
      await new Promise((r) => setTimeout(r, QUIET_EVERY_MS))
    }
    const replies = await Promise.all(quiet)
    const stopped = f.stop()
    const seconds = (Date.now() - t0) / 1000
    const counts = await stopped
    const failures: Record<string, number> = {}
    for (const r of replies) if (r.code !== 1) failures[r.msg] = (failures[r.msg] ?? 0) + 1
    const succeeded = replies.filter((r) => r.code === 1).length
    return {
      addresses: WIDE_ADDRESSES,
      blocks: WIDE_BLOCKS,
      logins: { ...counts, rps: counts.replies / seconds },
      quiet: { tried: replies.length, succeeded, rate: succeeded / replies.length, failures },
    }
  } finally {
    await f.terminate()
  }
}

export async function benchLoginFlood(): Promise<FloodBench> {
  const loadAverage = os.loadavg()
  const server = await startServer({ rateLimits: true })
  try {
    const loginUrl = `${server.url}index.php/api/user.useropen/phonelogin`
    const refused = await benchRefused(server.url, loginUrl)
    const wide = await benchWide(loginUrl)
    return { load: loadAverage, refused, wide }
  } finally {
    await server.stop()
  }
}

function countsLine(c: FloodCounts & { rps: number }): string {
  return `${c.rps.toFixed(0)} logins/s answered (${c.refused} refused by the limits, ${c.wrong} hashed and wrong, ${c.busy} told busy, ${c.sms} asked for the SMS log-in, ${c.other} other, ${c.errors} connection errors)`
}

export function floodLines(r: FloodBench): string[] {
  const line = (what: string, x: RefusedFloodBench['static']) =>
    `${what}: ${x.flood.rps.toFixed(0)} req/s, p99 ${x.flood.p99} ms | alone ${x.alone.rps.toFixed(0)} req/s, p99 ${x.alone.p99} ms; ratio ${x.ratio.toFixed(2)} (budget ≥ ${FLOOD_RATIO_BUDGET}) ${x.ratio >= FLOOD_RATIO_BUDGET ? 'met' : 'MISSED'}`
  const q = r.wide.quiet
  return [
    `machine load average at the start: ${r.load.map((x) => x.toFixed(1)).join(', ')}`,
    line(`static file under ${FLOOD_CONNECTIONS} login connections from one address, limits on`, r.refused.static),
    line(`supplier.index/list2 under the same flood, a new position every request`, r.refused.list2),
    `  that flood: ${countsLine(r.refused.logins)}`,
    `quiet log-ins during wrong passwords from ${r.wide.addresses} addresses in ${r.wide.blocks} blocks: ${q.succeeded} of ${q.tried} succeeded, ${(q.rate * 100).toFixed(0)} % (budget ≥ ${QUIET_BUDGET * 100} %) ${q.rate >= QUIET_BUDGET ? 'met' : 'MISSED'}${q.succeeded < q.tried ? ' ' + JSON.stringify(q.failures) : ''}`,
    `  that flood: ${countsLine(r.wide.logins)}`,
  ]
}

export const floodMet = (r: FloodBench) =>
  r.refused.static.ratio >= FLOOD_RATIO_BUDGET && r.refused.list2.ratio >= FLOOD_RATIO_BUDGET && r.wide.quiet.rate >= QUIET_BUDGET

/** For npm run bench: measures, prints its lines and the verdict, and returns the figures for the report. */
export async function reportLoginFlood(): Promise<FloodBench & { met: boolean }> {
  const r = await benchLoginFlood()
  for (const l of floodLines(r)) console.log(l)
  const met = floodMet(r)
  console.log(met ? 'login flood budgets met' : 'login flood budgets MISSED')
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
