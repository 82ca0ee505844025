// Runs the server in-process for tests and browser journeys: in-memory database, temp data folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from './db'
import { buildServer } from './app'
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

export interface TestServer {
  /** e.g. "http://127.0.0.1:53122", without a trailing slash */
  url: string
  app: FastifyInstance
  db: Db
  /** the development gateway: sms.lastCode(mobile) is the last code sent to that number */
  sms: ConsoleSmsGateway
  dataDir: string
  close(): Promise<void>
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-test-'))
  const db = openDatabase(':memory:')
  const sms = new ConsoleSmsGateway(() => {})
  const app = await buildServer({
    db,
    sms,
    now: opts.now,
    operations: opts.operations,
    rateLimits: opts.rateLimits,
    settings: { host: '127.0.0.1', dataDir, appDir: opts.appDir ?? '', demoData: opts.demo ?? true, publicUrl: '', ...opts.settings },
  })
  await app.listen({ port: 0, host: app.xilan.settings.host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    sms,
    dataDir,
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
