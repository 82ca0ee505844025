// Three server processes on one PostgreSQL test database, with repositories and SQL on that same
// database beside them: the set-up the instance tests share.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer, type RunningServer } from '../e2e/server'
import { testDatabase, type TestDatabase } from './db/testDatabases'
import { createRepos, type Repos } from './repos'
import { TestSql } from './testing'

export interface Who {
  user_id: number
  token: string
}

export interface Instances {
  t: TestDatabase
  sql: TestSql
  repos: Repos
  server: RunningServer
}

export async function startInstances(n: number): Promise<Instances> {
  const t = await testDatabase()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-instances-'))
  const server = await startServer({ databaseUrl: t.target, instances: n, appDir: '', dataDir })
  const repos = createRepos(t.db, { now: Date.now, uploadsDir: path.join(dataDir, 'uploads'), privateDir: path.join(dataDir, 'private') })
  return { t, sql: new TestSql(t.db), repos, server }
}

export async function stopInstances(x: Instances | undefined): Promise<void> {
  await x?.server.stop()
  await x?.t.drop()
}

/** A listed single-option goods product of the shop, its one SKU set to `stock`. */
export async function singleSku(x: Instances, shop: number, stock: number): Promise<{ product_id: number; spec_sku_id: string }> {
  const k = await x.sql.singleOptionSku(shop)
  await x.repos.stock.setSkuStock(k.product_id, k.spec_sku_id, stock)
  return k
}
