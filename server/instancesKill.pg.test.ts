// @vitest-environment node
// Three server processes on one PostgreSQL database; while placements and payments by balance run
// on all of them, one is killed outright. What any instance acknowledged stays written, whole, and
// nothing the dead one was doing is left half done.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../contract/codes'
import type { RunningServer } from '../e2e/server'
import { closeExpiredOrders } from './modules/orders'
import type { Repos } from './repos'
import type { TestSql } from './testing'
import { singleSku, startInstances, stopInstances, type Instances, type Who } from './test-instances'
import type { Envelope } from './test-utils'

let x: Instances
let sql: TestSql
let repos: Repos
let server: RunningServer

beforeAll(async () => {
  x = await startInstances(3)
  ;({ sql, repos, server } = x)
}, 120_000)

afterAll(() => stopInstances(x))

/** One operation on the instance at `base`; null when it gave no answer (it died under the request). */
async function api(base: string, op: string, who: Who, params: Record<string, string | number>): Promise<Envelope | null> {
  const body = new URLSearchParams(Object.entries({ app_id: '10002', token: who.token, ...params }).map(([k, v]) => [k, String(v)] as [string, string]))
  try {
    return (await (await fetch(`${base}index.php/api/${op}`, { method: 'POST', body })).json()) as Envelope
  } catch {
    return null
  }
}

const BUYERS = 45
const STOCK = 1000

it('loses no acknowledged placement or payment when one instance is killed mid-load', { timeout: 60_000 }, async () => {
  const urls = server.instances.map((i) => i.url)
  const k = await singleSku(x, 10002, STOCK)
  // closing the demo's overdue orders now keeps their stock from coming back in the middle of the count
  await closeExpiredOrders(repos, Date.now())
  await repos.stock.setSkuStock(k.product_id, k.spec_sku_id, STOCK)
  const buy = (payType: number) =>
    JSON.stringify({
      delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 0, pay_source: 'app', pay_type: payType, room_id: 0,
      product_id: String(k.product_id), product_num: '1', product_sku_id: k.spec_sku_id,
    })

  // buyers with money and an address, each with one order waiting for payment
  const buyers = await Promise.all(
    Array.from({ length: BUYERS }, async (_, i) => {
      const mobile = String(13700000000 + i)
      const user_id = (await repos.users.create({ mobile, nickName: '用户' + mobile.slice(-4) }, Date.now()))!
      const who = { user_id, token: await repos.auth.issueToken(user_id) }
      await repos.wallet.change(user_id, { scene: 10, cents: 100000, remark: '充值' }, Date.now())
      const a = await api(urls[i % 3], 'user.address/add', who, { name: '张三', phone: mobile, province_id: 510000, city_id: 510100, region_id: 510106, detail: '蜀汉路1号' })
      if (a?.code !== 1) throw new Error(a?.msg)
      const r = await api(urls[i % 3], 'order.order/buy', who, { params: buy(PAY_TYPE.wechat) })
      if (r?.code !== 1) throw new Error(r?.msg)
      return { who, unpaid: (r.data as { order_id: number[] }).order_id[0] }
    }),
  )

  // each buyer in turn places, pays its waiting order, places, pays it again, places, each step on the next instance
  const placed: number[] = []
  const paid: number[] = []
  const answered = [0, 0, 0]
  const kill: { done: Promise<void> | null } = { done: null }
  await Promise.all(
    buyers.map(async ({ who, unpaid }, i) => {
      for (let step = 0; step < 5; step++) {
        const at = (i + step) % 3
        const pay = step % 2 === 1
        const r = pay
          ? await api(urls[at], 'user.order/pay', who, { payType: PAY_TYPE.balance, order_id: unpaid, pay_source: 'app' })
          : await api(urls[at], 'order.order/buy', who, { params: buy(PAY_TYPE.balance) })
        if (r) {
          // every answer is a clear one; the dead instance only ever stays silent
          expect([0, 1], r.msg).toContain(r.code)
          if (++answered[at] === 20 && at === 0) kill.done = server.instances[0].kill()
        }
        if (r?.code !== 1) continue
        if (pay) paid.push(unpaid)
        else placed.push(...(r.data as { order_id: number[] }).order_id)
      }
    }),
  )
  expect(kill.done, 'the kill came while requests were running').not.toBeNull()
  await kill.done

  const mine = buyers.map((b) => b.who.user_id)
  const ids = `(${mine.join(',')})`
  const orders = (await sql.all(`SELECT order_id, order_status, pay_status, pay_type FROM orders WHERE user_id IN ${ids}`)) as Array<{
    order_id: number
    order_status: number
    pay_status: number
    pay_type: number
  }>
  const lines = (await sql.all(`SELECT order_id, COUNT(*) AS n, SUM(total_num) AS units FROM order_product WHERE user_id IN ${ids} GROUP BY order_id`)) as Array<{
    order_id: number
    n: number
    units: number
  }>
  const logs = (await sql.all(`SELECT order_id, COUNT(*) AS n FROM balance_log WHERE user_id IN ${ids} AND order_id > 0 GROUP BY order_id`)) as Array<{
    order_id: number
    n: number
  }>
  const byId = new Map(orders.map((o) => [Number(o.order_id), o]))
  const linesOf = new Map(lines.map((l) => [Number(l.order_id), l]))
  const logsOf = new Map(logs.map((l) => [Number(l.order_id), Number(l.n)]))

  // every acknowledged placement and payment is there: paid, with its lines and one log row
  expect(placed.length + paid.length).toBeGreaterThan(0)
  for (const id of [...placed, ...paid]) {
    expect(Number(byId.get(id)?.pay_status), `order ${id}`).toBe(PAY_STATUS.paid)
    expect(linesOf.has(id), `order ${id} has lines`).toBe(true)
    expect(logsOf.get(id), `order ${id} paid once`).toBe(1)
  }
  // nothing half written: every order has lines, a paid one exactly one log row, an unpaid one none; no lines or log row without an order
  for (const o of orders) {
    const id = Number(o.order_id)
    expect(linesOf.has(id), `order ${id} has lines`).toBe(true)
    expect(logsOf.get(id) ?? 0, `order ${id} log rows`).toBe(Number(o.pay_status) === PAY_STATUS.paid && Number(o.pay_type) === PAY_TYPE.balance ? 1 : 0)
  }
  for (const id of logsOf.keys()) expect(byId.has(id), `log row of order ${id}`).toBe(true)
  for (const id of linesOf.keys()) expect(byId.has(id), `lines of order ${id}`).toBe(true)

  // the stock taken is exactly what the standing orders hold
  const held = orders.filter((o) => Number(o.order_status) !== ORDER_STATUS.cancelled).reduce((n, o) => n + Number(linesOf.get(Number(o.order_id))?.units ?? 0), 0)
  expect((await repos.products.sku(k.product_id, k.spec_sku_id))!.stock_num).toBe(STOCK - held)

  const off: number[] = []
  for (const id of mine) if ((await sql.balanceCents(id)) !== (await sql.loggedCents(id)) || (await sql.balanceCents(id)) < 0) off.push(id)
  expect(off).toEqual([])
})
