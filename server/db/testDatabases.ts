// Databases for the server tests, on the engine the test run is for: a SQLite one in memory, or a
// PostgreSQL database of its own, made from the run's migrated template and dropped after.
// XILAN_TEST_ENGINE=postgres picks PostgreSQL; TEST_DATABASE_URL is a server where the test user may
// create databases (the test run's global set-up starts a throw-away cluster when it is not set).
import crypto from 'node:crypto'
import pg from 'pg'
import { openPostgres, openSqlite, type Db, type Engine } from '.'
import { startCluster, type Cluster } from './pgCluster'

export function testEngine(): Engine {
  return process.env.XILAN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

export interface TestDatabase {
  db: Db
  /** the database's URL (PostgreSQL) or ":memory:" */
  target: string
  drop(): Promise<void>
}

/** The URL of another database on the server of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = '/' + name
  return u.toString()
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Runs statements on the server's maintenance database (CREATE and DROP DATABASE cannot run in a transaction). */
async function admin<T>(url: string, f: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return await f(c)
  } finally {
    await c.end()
  }
}

/** An empty database on the server of `adminUrl` (from `template` when given); its URL. */
export async function createDatabase(adminUrl: string, template?: string): Promise<{ url: string; name: string }> {
  const name = `xt_${process.pid}_${crypto.randomBytes(5).toString('hex')}`
  await admin(adminUrl, (c) => c.query(`CREATE DATABASE ${quoted(name)}${template ? ` TEMPLATE ${quoted(template)}` : ''}`))
  return { url: databaseUrl(adminUrl, name), name }
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await admin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`))
}

function requiredAdminUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('XILAN_TEST_ENGINE=postgres needs TEST_DATABASE_URL (the test run sets it up; run the tests through vitest)')
  return url
}

/** A fresh, migrated database on the test run's engine. */
export async function testDatabase(opts: { migrate?: boolean } = {}): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') {
    const db = openSqlite(':memory:', opts)
    return { db, target: ':memory:', drop: () => db.close() }
  }
  const adminUrl = requiredAdminUrl()
  const template = opts.migrate === false ? undefined : process.env.XILAN_TEST_TEMPLATE
  const { url, name } = await createDatabase(adminUrl, template)
  // a template is already migrated; without one, the migrations run here
  const db = await openPostgres(url, { migrate: opts.migrate !== false && !template, poolSize: 4 })
  return {
    db,
    target: url,
    async drop() {
      await db.close()
      await dropDatabase(adminUrl, name)
    },
  }
}

/** The test run's PostgreSQL: TEST_DATABASE_URL, or a cluster of its own; with a migrated template for testDatabase(). */
export async function preparePostgres(): Promise<{ adminUrl: string; template: string; teardown(): Promise<void> }> {
  let cluster: Cluster | null = null
  let adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) {
    cluster = await startCluster()
    adminUrl = cluster.url
  }
  try {
    const { url, name } = await createDatabase(adminUrl)
    const db = await openPostgres(url)
    await db.close()
    return {
      adminUrl,
      template: name,
      async teardown() {
        try {
          await dropDatabase(adminUrl, name)
        } finally {
          cluster?.stop()
        }
      },
    }
  } catch (e) {
    cluster?.stop()
    throw e
  }
}
