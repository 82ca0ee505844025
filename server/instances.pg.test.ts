// @vitest-environment node
// Three server processes on one PostgreSQL database behind one address, each request of a race sent
// to the next of them: what may happen once happens once, and no balance goes below zero or away
// from its log.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { APPLICATION_STATUS, SHOP_KIND } from '../contract/codes'
import { startServer, type RunningServer } from '../e2e/server'
import { testDatabase, type TestDatabase } from './db/testDatabases'
import { FIXED_PRODUCTS } from './domain/fixed'
import { createRepos, type Repos } from './repos'
import { TestSql } from './testing'
import { multipart, PNG, type Envelope } from './test-utils'

/**
 * Runs each race in three steps: `prepare` builds fresh users and the one thing they compete for,
 * the tries are all sent at once over HTTP, and `check` then reads the database. Set-up and checks
 * mostly go through `repos` and `sql`, which work on the database directly from the test process,
 * so the outcome does not rest on the servers' replies alone. The races share one database and run
 * one after another, so each check looks only at its own users or ids. The last test depends on
 * running after them, since it adds up what they all left behind.
 */
let t: TestDatabase
let sql: TestSql
let repos: Repos
let dataDir: string
let server: RunningServer
/**
 * Taken and raised in one step with no await between, so users created at the same time still get
 * different mobiles.
 */
let nextMobile = 13700000000

beforeAll(async () => {
  // The database comes first because both the servers and the test's own `repos` are opened on it;
  // `repos` also gets folders under the `dataDir` handed to the servers.
  t = await testDatabase()
  sql = new TestSql(t.db)
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-race-'))
  server = await startServer({ databaseUrl: t.target, instances: 3, appDir: '', dataDir })
  repos = createRepos(t.db, { now: Date.now, uploadsDir: path.join(dataDir, 'uploads'), privateDir: path.join(dataDir, 'private') })
}, 120_000)

afterAll(async () => {
  // The servers stop before their database is dropped, so they no longer use it. The `?.` covers a
  // set-up that failed before either was assigned.
  await server?.stop()
  await t?.drop()
})

interface Who {
  user_id: number
  token: string
}

async function api(op: string, who: Who | null, params: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
  // `params` is spread last, so a caller can override `app_id` or `token`. Every value is sent as
  // text, in the query for GET and as a form body for POST.
  const form = new URLSearchParams(Object.entries({ app_id: '10002', ...(who ? { token: who.token } : {}), ...params }).map(([k, v]) => [k, String(v)] as [string, string]))
  const url = `${server.url}index.php/api/${op}`
  const r = method === 'GET' ? await fetch(`${url}?${form}`) : await fetch(url, { method, body: form })
  // The HTTP status is not looked at: callers judge by the envelope's `code`, and a reply that is
  // not JSON throws here.
  return (await r.json()) as Envelope
}

/** New users with a login, a balance of `yuan` each (through the log) and, when asked, an address. */
async function users(n: number, yuan = 0, address = false): Promise<Who[]> {
  // All users are made concurrently, yet the result keeps array order.
  return Promise.all(
    Array.from({ length: n }, async () => {
      const mobile = String(nextMobile++)
      const user_id = (await repos.users.create({ mobile, nickName: '用户' + mobile.slice(-4) }, Date.now()))!
      const who = { user_id, token: await repos.auth.issueToken(user_id) }
      // The wallet counts in cents, so 1000 yuan goes in as 100000. Using `change` rather than
      // writing the balance keeps balance and log equal, which the last test requires of every
      // user.
      if (yuan) await repos.wallet.change(user_id, { scene: 10, cents: yuan * 100, remark: '充值' }, Date.now())
      if (address) {
        const r = await api('user.address/add', who, { name: '张三', phone: mobile, province_id: 510000, city_id: 510100, region_id: 510106, detail: '蜀汉路1号' })
        // A failed set-up must throw here; otherwise the race would count its refusals as if they
        // came from the competition.
        if (r.code !== 1) throw new Error(r.msg)
      }
      return who
    }),
  )
}

/** A listed single-option product of the shop, its one SKU at `stock`. */
async function lastUnit(shop: number, stock: number) {
  // Ordering by `product_id` picks the same product on each call for a shop while the data is
  // unchanged, so two races on one shop would share a SKU and overwrite each other's stock.
  const k = await sql.get(
    `SELECT p.product_id, k.spec_sku_id FROM product p JOIN product_sku k ON k.product_id = p.product_id JOIN product_category c ON c.category_id = p.category_id
     WHERE p.shop_supplier_id = ? AND p.spec_type = 10 AND c.type = 0 AND c.parent_id != 7 AND c.category_id != 7 AND p.status = 10 AND p.audit_status = 10 AND p.is_delete = 0
     ORDER BY p.product_id LIMIT 1`,
    shop,
  )
  await repos.stock.setSkuStock(k.product_id, k.spec_sku_id, stock)
  return k as { product_id: number; spec_sku_id: string }
}

/**
 * The order travels as one JSON string in the form field `params`, not as separate fields.
 */
const buyNow = (k: { product_id: number; spec_sku_id: string }, payType: number) =>
  JSON.stringify({
    delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 0, pay_source: 'app', pay_type: payType, room_id: 0,
    product_id: String(k.product_id), product_num: '1', product_sku_id: k.spec_sku_id,
  })

/** Approved merchants that may take demands. */
async function providers(n: number): Promise<Who[]> {
  const who = await users(n)
  for (const [i, w] of who.entries()) {
    // Written straight to the repository as already approved, so no application has to be filed.
    // The shop id is derived from the user id (user 12 gets 30012), which keeps the providers'
    // shops apart.
    await repos.shops.upsert({
      shop_supplier_id: 30000 + w.user_id, user_id: w.user_id, name: '抢单服务者' + i, type: SHOP_KIND.merchant, logos: '', address: '', lat: 30.7, lng: 104.03,
      link_phone: '', server_score: '5.0', product_sales: 0, fav_count: 0, is_add_money: 1, category_id: 4, description: '', is_platform: 0,
      status: APPLICATION_STATUS.approved, create_time: Date.now(),
    })
  }
  return who
}

async function postDemand(owner: Who): Promise<number> {
  // The photo is uploaded first because the demand refers to it by the `file_path` the upload
  // returns.
  const body = multipart({ app_id: '10002', token: owner.token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG })
  const photo = (await (await fetch(`${server.url}index.php/api/file.upload/image`, { method: 'POST', headers: body.headers, body: body.payload })).json()) as Envelope
  const r = await api('order.order/addXq', owner, {
    name: '周末上门喂猫', buyer_remark: '两只猫，周六日各喂一次', pay_price: '50', address: '四川省成都市金牛区蜀汉路100号', lat: 30.6992, lng: 104.0297,
    contact: '陈女士', tel: '13800000001', img_id: (photo.data as { file_path: string }).file_path, videoSrc: '',
    product_id: FIXED_PRODUCTS.demand, product_sku_id: 0, product_num: 1, is_use_points: 0, coupon_id: 0, status: 1, zy_id: 0,
  })
  if (r.code !== 1) throw new Error(r.msg)
  // The new order is found as the owner's highest order id, which holds as long as nothing else
  // orders for that owner at the same time.
  return Number(await sql.pluck('SELECT MAX(order_id) FROM orders WHERE user_id = ?', owner.user_id))
}

/**
 * `tries` holds functions, not promises: nothing is sent until the test calls them together.
 * `check` runs once every reply is in.
 */
interface Race {
  /** the racers and what each sends */
  prepare(): Promise<{ tries: Array<() => Promise<Envelope>>; check(): Promise<void> }>
  /** how many may succeed */
  winners: number
}

const races: Array<[string, Race]> = [
  [
    'the last unit of a product bought by 50 users: one order, stock 0',
    {
      winners: 1,
      async prepare() {
        const k = await lastUnit(10002, 1)
        // Each buyer has 1000 yuan and an address, so that the single unit in stock is what they
        // compete for.
        const buyers = await users(50, 1000, true)
        return {
          tries: buyers.map((b) => () => api('order.order/buy', b, { params: buyNow(k, 10) })),
          async check() {
            expect((await repos.products.sku(k.product_id, k.spec_sku_id))!.stock_num).toBe(0)
            const mine = new Set(buyers.map((b) => b.user_id))
            // Orders of other users are filtered out. One entry is kept per order, so a buyer with
            // two orders would fail this as well.
            expect((await sql.column('SELECT user_id FROM orders')).filter((id) => mine.has(id))).toHaveLength(1)
          },
        }
      },
    },
  ],
  [
    'one order paid 20 times by balance: paid once, one log row',
    {
      winners: 1,
      async prepare() {
        // Five units are in stock, so stock does not decide this race; the tries compete only over
        // the payment of one order.
        const k = await lastUnit(10003, 5)
        const [b] = await users(1, 1000, true)
        const r = await api('order.order/buy', b, { params: buyNow(k, 20) })
        if (r.code !== 1) throw new Error(r.msg)
        const orderId = (r.data as { order_id: number[] }).order_id[0]
        return {
          tries: Array.from({ length: 20 }, () => () => api('user.order/pay', b, { payType: 10, order_id: orderId, pay_source: 'app' })),
          async check() {
            expect((await repos.orders.get(orderId))!.pay_status).toBe(20)
            // Only rows carrying this order's id count; the top-up made by `users` is given no
            // order id. A second charge would show as a second row.
            expect(await sql.pluck('SELECT COUNT(*) FROM balance_log WHERE user_id = ? AND order_id = ?', b.user_id, orderId)).toBe(1)
          },
        }
      },
    },
  ],
  [
    'a demand grabbed by 24 providers: one winner',
    {
      winners: 1,
      async prepare() {
        const [owner] = await users(1)
        const id = await postDemand(owner)
        const who = await providers(24)
        return {
          tries: who.map((w) => () => api('order.order/setorderstatus', w, { oid: id }, 'GET')),
          async check() {
            // The order has room for one taker only, so a second winner would not show here but in
            // the count of successful replies.
            const taker = (await repos.serviceOrders.get(id))!.taker_user_id
            expect(who.map((w) => w.user_id)).toContain(taker)
          },
        }
      },
    },
  ],
  [
    'the last coupon received by 28 users: one',
    {
      winners: 1,
      async prepare() {
        const { coupon_id } = await sql.get("INSERT INTO coupon (name, total_num, receive_num, create_time) VALUES ('最后一张', 1, 0, 0) RETURNING coupon_id")
        const who = await users(28)
        return {
          tries: who.map((w) => () => api('user.coupon/receive', w, { coupon_id })),
          async check() {
            // The coupons handed out and the coupon's own counter are checked separately, since a
            // race could leave one right and the other wrong.
            expect(await sql.pluck('SELECT COUNT(*) FROM user_coupon WHERE coupon_id = ?', coupon_id)).toBe(1)
            expect(await sql.pluck('SELECT receive_num FROM coupon WHERE coupon_id = ?', coupon_id)).toBe(1)
          },
        }
      },
    },
  ],
  [
    'withdrawals of 30 each, ten at once, from a balance of 100: three, never below zero',
    {
      winners: 3,
      async prepare() {
        const [u] = await users(1, 100)
        return {
          tries: Array.from({ length: 10 }, () => () => api('user.index/addTx', u, { money: 30, type: 1, wechat: 'wx_race', tel: '13512345678' })),
          async check() {
            // Three withdrawals of 30 leave 100 - 90 = 10, too little for a fourth, so the other
            // seven tries must be refused.
            expect(await repos.wallet.balance(u.user_id)).toBe('10.00')
            expect(await sql.pluck('SELECT COUNT(*) FROM withdrawal WHERE user_id = ?', u.user_id)).toBe(3)
          },
        }
      },
    },
  ],
]

it.each(races)('%s', async (_, race) => {
  const { tries, check } = await race.prepare()
  // Every request is started before any reply is awaited; awaiting them one by one would remove
  // the race.
  const replies = await Promise.all(tries.map((f) => f()))
  // every refusal is a clear answer, never a fault
  expect(replies.every((r) => r.code === 0 || r.code === 1), JSON.stringify(replies.filter((r) => r.code !== 0 && r.code !== 1))).toBe(true)
  // The count is exact: too few winners fails just as too many does.
  expect(replies.filter((r) => r.code === 1)).toHaveLength(race.winners)
  await check()
})

it("leaves every user's balance equal to the sum of its log after the races", async () => {
  const ids = (await sql.column('SELECT user_id FROM "user" ORDER BY user_id')) as number[]
  const off: number[] = []
  // A negative balance is tested on its own, because a log that adds up to the same negative sum
  // would pass the comparison. Ids are collected so that a failure names every user concerned.
  for (const id of ids) if ((await sql.balanceCents(id)) !== (await sql.loggedCents(id)) || (await sql.balanceCents(id)) < 0) off.push(id)
  expect(off).toEqual([])
})
