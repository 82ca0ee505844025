// Runs the server in-process for tests and benchmarks: a fresh database on the test run's engine
// (SQLite in memory, or a PostgreSQL database of its own), a temp data folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { testDatabase } from './db/testDatabases'
import { buildServer } from './app'
import { cents } from './domain/money'
import { ConsoleSmsGateway } from './sms'
import type { OperationTable } from './dispatcher'
import type { Settings } from './settings'

export interface TestServerOptions {
  /** seed the demo shops, users and coupons (default true) */
  demo?: boolean
  /** folder of the built app to serve at "/" (default: none) */
  appDir?: string
  settings?: Partial<Settings>
  /** milliseconds since the epoch; defaults to the real clock */
  now?: () => number
  /** answer these instead of server/api/ */
  operations?: OperationTable
  /** count the declared limits (default true) */
  rateLimits?: boolean
}

/**
 * SQL for tests on either engine: `?` placeholders; names that are SQL words or mixed case quoted
 * ("user", "nickName"). Rows come back as the engine gives them.
 */
export class TestSql {
  constructor(readonly db: Db) {}

  async all(text: string, ...params: unknown[]): Promise<any[]> {
    return (await this.db.execute(text, params)).rows
  }

  async get(text: string, ...params: unknown[]): Promise<any> {
    return (await this.db.execute(text, params)).rows[0]
  }

  /** The first column of the first row. */
  async pluck(text: string, ...params: unknown[]): Promise<any> {
    const row = (await this.db.execute(text, params)).rows[0]
    return row === undefined ? undefined : Object.values(row)[0]
  }

  /** The first column of every row. */
  async column(text: string, ...params: unknown[]): Promise<any[]> {
    return (await this.db.execute(text, params)).rows.map((r) => Object.values(r)[0])
  }

  /** The sum of a user's balance log in cents (the amounts are decimal text on both engines). */
  async loggedCents(userId: number): Promise<number> {
    return (await this.column('SELECT money FROM balance_log WHERE user_id = ?', userId)).reduce((sum: number, m: string) => sum + cents(m), 0)
  }

  /** A user's balance in cents. */
  async balanceCents(userId: number): Promise<number> {
    return cents(await this.pluck('SELECT balance FROM "user" WHERE user_id = ?', userId))
  }

  /** A write; how many rows it changed. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    return Number((await this.db.execute(text, params)).numAffectedRows ?? 0)
  }
}

export interface TestServer {
  /** e.g. "http://127.0.0.1:53122", without a trailing slash */
  url: string
  app: FastifyInstance
  db: Db
  /** SQL on its database, for what a test checks or sets up directly */
  sql: TestSql
  /** the development gateway: sms.lastCode(mobile) is the last code sent to that number */
  sms: ConsoleSmsGateway
  dataDir: string
  close(): Promise<void>
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-test-'))
  const { db, drop } = await testDatabase()
  const sms = new ConsoleSmsGateway(() => {})
  let app: FastifyInstance
  try {
    app = await buildServer({
      db,
      sms,
      now: opts.now,
      operations: opts.operations,
      rateLimits: opts.rateLimits,
      settings: { host: '127.0.0.1', dataDir, appDir: opts.appDir ?? '', demoData: opts.demo ?? true, publicUrl: '', ...opts.settings },
    })
  } catch (e) {
    await drop()
    throw e
  }
  await app.listen({ port: 0, host: app.xilan.settings.host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    sql: new TestSql(db),
    sms,
    dataDir,
    async close() {
      await app.close()
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
