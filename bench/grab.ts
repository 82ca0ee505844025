// Server budget: 50 approved providers grab 50 open demands at once, every provider trying every
// demand in an order of its own, over keep-alive connections from a worker thread. Every demand
// must be taken exactly once, every other grab told it is gone, and nothing may fail; the grab's
// p99 is reported.
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startTestServer } from '../server/testing'
import { login } from '../server/test-utils'
import { createServiceOrder, SERVICE_MSG } from '../server/modules/serviceOrders'
import { DEFAULT_POSITION, SITE } from '../server/domain/fixed'
import { SHOP_KIND } from '../contract/codes'

/**
 * Together with DEMANDS this fixes the expected outcome: 50 × 50 = 2500 grabs, of which 50 succeed
 * and 2450 are told the demand is gone.
 */
const PROVIDERS = 50
const DEMANDS = 50

// each provider one connection, its grabs one after another in a shuffled order; all providers at once
const GRABBERS = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
function shuffled(ids) {
  const a = ids.slice()
  for (let i = a.length - 1; i > 0; i--) { const j = Math.floor(Math.random() * (i + 1)); [a[i], a[j]] = [a[j], a[i]] }
  return a
}
function grab(agent, token, oid) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint()
    const req = http.get(workerData.url + '?oid=' + oid + '&token=' + token + '&app_id=10002', { agent }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ oid, status: res.statusCode, text, ms: Number(process.hrtime.bigint() - t0) / 1e6 }))
    })
    req.on('error', (e) => resolve({ oid, status: 0, text: String(e), ms: Number(process.hrtime.bigint() - t0) / 1e6 }))
  })
}
async function provider(token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const out = []
  for (const oid of shuffled(workerData.orders)) out.push({ token, ...(await grab(agent, token, oid)) })
  agent.destroy()
  return out
}
const t0 = Date.now()
Promise.all(workerData.tokens.map(provider)).then((all) => parentPort.postMessage({ replies: all.flat(), seconds: (Date.now() - t0) / 1000 }))
`

/**
 * One grab as the worker posts it back. GRABBERS is a plain string the type checker does not look
 * into, so a field changed here must be changed there by hand. A request that failed on the
 * connection arrives with status 0 and the error in text.
 */
interface Reply {
  token: string
  oid: number
  status: number
  text: string
  ms: number
}

export interface GrabBench {
  grabs: number
  taken: number
  gone: number
  /**
   * Replies that are neither a success nor the "gone" message, plus each repeated success on a
   * demand that already had a winner; such a repeat is counted in taken as well.
   */
  errors: number
  /** demands with no taker, or whose taker is not the one whose grab succeeded */
  wrong: number
  p50: number
  p99: number
  /**
   * Grabs over the worker's own elapsed seconds, so logins and the creation of shops and demands
   * do not lower it.
   */
  rps: number
  met: boolean
}

/**
 * Nearest-rank percentile of an ascending array: with 2500 values, p 99 gives ceil(2475) - 1,
 * index 2474. An empty array yields undefined, despite the declared type.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export async function benchGrab(): Promise<GrabBench> {
  const server = await startTestServer({ demo: false, rateLimits: false })
  try {
    const repos = server.app.xilan.repos
    const now = Date.now()
    const tokens: string[] = []
    // Replies carry only the token, while a stored demand names its taker by user id; this map
    // joins the two.
    const userOf = new Map<string, number>()
    for (let i = 0; i < PROVIDERS; i++) {
      const s = await login(server, `1370000${String(i).padStart(4, '0')}`)
      tokens.push(s.token)
      userOf.set(s.token, s.user_id)
      await repos.shops.upsert({
        shop_supplier_id: 20001 + i, user_id: s.user_id, name: `服务者${i}`, type: i % 2 ? SHOP_KIND.personal : SHOP_KIND.merchant, logos: '', address: '四川省成都市金牛区', lat: DEFAULT_POSITION.lat,
        lng: DEFAULT_POSITION.lng, link_phone: '', server_score: '5.0', product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 6, description: '',
        is_platform: 0, status: 10, create_time: now,
      }, [6])
    }
    // The demands belong to an account apart from the providers, so no provider grabs a demand of
    // its own.
    const owner = (await login(server, '13600000000')).user_id
    const orders: number[] = []
    for (let i = 0; i < DEMANDS; i++) {
      orders.push(await createServiceOrder(repos, owner, {
        name: `需求${i}`, content: '上门喂猫', price: '50.00', address: '四川省成都市金牛区蜀汉路1号', lat: DEFAULT_POSITION.lat + i * 0.001, lng: DEFAULT_POSITION.lng,
        contact: '陈女士', tel: '13600000000', image: SITE + 'demand-cat.svg', video: '',
      }, now))
    }

    // eval is needed because GRABBERS is source text, not a file path. The requests are timed on
    // the worker's own event loop, apart from this thread's.
    const worker = new Worker(GRABBERS, { eval: true, workerData: { url: `${server.url}/index.php/api/order.order/setorderstatus`, tokens, orders } })
    // A failed request does not reject here, since grab resolves it with status 0; only an
    // uncaught exception in the worker does.
    const { replies, seconds } = await new Promise<{ replies: Reply[]; seconds: number }>((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
    })
    await worker.terminate()

    let taken = 0
    let gone = 0
    let errors = 0
    const winner = new Map<number, number>()
    for (const r of replies) {
      // Only a 200 reply is parsed; any other status leaves body null and falls through to errors.
      // A 200 whose text is not JSON throws and ends the run.
      const body = r.status === 200 ? (JSON.parse(r.text) as { code: number; msg: string }) : null
      if (body?.code === 1) {
        taken++
        if (winner.has(r.oid)) errors++
        winner.set(r.oid, userOf.get(r.token)!)
      } else if (body?.code === 0 && body.msg === SERVICE_MSG.gone) gone++
      else errors++
    }
    // The replies alone could agree with each other and still differ from what was stored, so each
    // demand is read back. One with no successful reply has no entry in winner and counts as wrong
    // even if a taker is stored.
    let wrong = 0
    for (const id of orders) {
      const taker = (await repos.serviceOrders.get(id))?.taker_user_id ?? null
      if (taker === null || taker !== winner.get(id)) wrong++
    }
    const ms = replies.map((r) => r.ms).sort((a, b) => a - b)
    const grabs = replies.length
    // The grab count is checked too, so that a run with fewer replies than planned cannot pass.
    const met = grabs === PROVIDERS * DEMANDS && taken === DEMANDS && gone === grabs - DEMANDS && errors === 0 && wrong === 0
    return { grabs, taken, gone, errors, wrong, p50: percentile(ms, 50), p99: percentile(ms, 99), rps: grabs / seconds, met }
  } finally {
    await server.close()
  }
}

export function grabLine(r: GrabBench): string {
  return `order.order/setorderstatus, ${PROVIDERS} providers grabbing ${DEMANDS} demands at once: ${r.grabs} grabs, ${r.taken} taken, ${r.gone} told gone, ${r.errors} errors, ${r.wrong} demands not taken exactly once; p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.rps.toFixed(0)} grabs/s`
}

/** For npm run bench: measures, prints its line and the verdict, and returns the figures for the report. */
export async function reportGrab(): Promise<GrabBench> {
  // A missed budget is only printed and returned in met; the process exit code is left to the
  // caller.
  const r = await benchGrab()
  console.log(grabLine(r))
  console.log(r.met ? 'grab budget met: every demand taken exactly once, no error' : 'grab budget MISSED')
  return r
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchGrab().then(
    (r) => {
      console.log(grabLine(r))
      // Run directly, a missed budget exits with 1, just as a thrown error does.
      process.exit(r.met ? 0 : 1)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
