// @vitest-environment node
// The database going away under a running server, and coming back: requests meanwhile are told the
// server is busy, nothing acknowledged is lost, and the server recovers by itself. A cluster of the
// test's own, since it is stopped as a crash would stop it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openPostgres, type Db } from './db'
import { haltCluster, restartCluster, startCluster, type Cluster } from './db/pgCluster'
import { buildServer } from './app'
import { BUSY } from './gate'
import { ConsoleSmsGateway } from './sms'
import { TestSql, type TestServer } from './testing'
import { call, login } from './test-utils'

let cluster: Cluster
let db: Db
let app: FastifyInstance
let dataDir: string
let sku: { product_id: number; spec_sku_id: string }
const sms = new ConsoleSmsGateway(() => {})

beforeAll(async () => {
  cluster = await startCluster()
  // the test clusters trade durability for speed; this one must keep every commit it acknowledged through a crash
  const admin = await openPostgres(cluster.url, { migrate: false })
  await admin.execute('ALTER DATABASE postgres SET synchronous_commit = on', [])
  await admin.close()
  db = await openPostgres(cluster.url, { poolSize: 4 })
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-faults-'))
  app = await buildServer({ db, sms, logger: { level: process.env.FAULT_LOG || 'silent' } as never, settings: { host: '127.0.0.1', dataDir, appDir: '', demoData: true, publicUrl: '' } })
  const sql = new TestSql(db)
  sku = await sql.get('SELECT k.product_id, k.spec_sku_id FROM product_sku k JOIN product p USING (product_id) WHERE p.spec_type = 20 AND k.stock_num > 0 AND p.category_id < 60 ORDER BY k.product_id, k.spec_sku_id LIMIT 1')
  await sql.run('UPDATE product_sku SET stock_num = 1000 WHERE product_id = ? AND spec_sku_id = ?', sku.product_id, sku.spec_sku_id)
}, 120_000)
afterAll(async () => {
  await app?.close()
  await db?.close().catch(() => {})
  cluster?.stop()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

const add = (token: string) => call(app, 'order.cart/add', { product_id: sku.product_id, product_sku_id: sku.spec_sku_id, total_num: 1, token })
const quantity = async (token: string) => {
  const r = await call(app, 'order.cart/lists', { token }, 'GET')
  return r.data.productList.flatMap((g: any) => g.productList).find((l: any) => l.product_id === sku.product_id)?.total_num ?? 0
}

describe('the database going away while the server runs', () => {
  it('answers busy meanwhile, keeps what it acknowledged, and serves again once the database is back', async () => {
    const { token } = await login({ app, sms } as TestServer, '13912390001')
    for (let i = 0; i < 3; i++) expect((await add(token)).code).toBe(1)

    // adds in flight when the database stops: each either acknowledged or busy
    let answered = 0
    let someAnswered: () => void
    const four = new Promise<void>((r) => (someAnswered = r))
    const inFlight = Array.from({ length: 40 }, () => add(token).finally(() => ++answered === 4 && someAnswered()))
    await four
    haltCluster(cluster.dir)
    const answers = await Promise.all(inFlight)
    for (const a of answers) expect(a.code === 1 || (a.code === 0 && a.msg === BUSY)).toBe(true)
    const acknowledged = answers.filter((a) => a.code === 1).length
    // both kinds happened: the ones answered before the stop, and the ones it cut off
    expect(acknowledged).toBeGreaterThanOrEqual(4)
    expect(acknowledged).toBeLessThan(answers.length)

    // while it is down: the operation's usual busy answer, never an error page
    for (const r of [await add(token), await call(app, 'order.cart/lists', { token }, 'GET'), await call(app, 'index/getXy', { id: 4 }, 'GET')]) {
      expect(r).toEqual({ code: 0, msg: BUSY, data: null })
    }

    restartCluster(cluster.dir)
    // the pool dropped its broken connections: the first request after the restart already succeeds
    expect(await quantity(token)).toBe(3 + acknowledged)
    expect((await add(token)).code).toBe(1)
    expect(await quantity(token)).toBe(4 + acknowledged)
    // and a new user can still sign in
    expect((await login({ app, sms } as TestServer, '13912390002')).token).toBeTruthy()
  }, 120_000)
})

describe('a database that cannot be reached at the start', () => {
  it('stops the server with one line naming DATABASE_URL, without a stack or the password', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-faults-start-'))
    try {
      // a port nothing listens on: the halted cluster's
      haltCluster(cluster.dir)
      const url = new URL(cluster.url)
      url.username = 'shop'
      url.password = 's3cret-pass'
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, APP_DIR: '', DATABASE_URL: url.toString() },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(r.status).toBe(1)
      const lines = (r.stdout + r.stderr).trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^溪岚萌舍 cannot start: the database at DATABASE_URL \(postgres:\/\/shop:\*\*\*@127\.0\.0\.1:\d+\/postgres\) cannot be reached: ECONNREFUSED$/)
      expect(lines[0]).not.toContain('s3cret-pass')
    } finally {
      restartCluster(cluster.dir)
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 90_000)
})
