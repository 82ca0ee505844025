// Moving a marketplace from its SQLite file to PostgreSQL (npm run db:copy): the SQLite database of
// a data folder, brought to the latest version, is copied into an empty PostgreSQL database brought
// to the same version, table by table in an order its foreign keys allow, in batches, ids kept. The
// copy is one PostgreSQL transaction that also holds the checks (row counts, every user's balance,
// points and balance-log sum on both sides), so a copy that fails or differs leaves the target empty.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { CompiledQuery, sql } from 'kysely'
import { parseMoney, yuan } from '../domain/money'
import { openPostgres, openSqlite, redactedUrl, schemaVersion, type Db } from '.'
import { centsSql } from './cents'
import { centsOf } from './query'

export interface CopyOptions {
  /** the data folder holding app.db (and uploads/, private/) */
  from: string
  /** the PostgreSQL database: postgres://user:password@host:port/name */
  to: string
  /** another data folder the PostgreSQL instances will run on: the files are copied there */
  uploadsTo?: string
  /** rows a batch reads and inserts at most (default 1000) */
  batchRows?: number
  /** each line of the report */
  log?: (line: string) => void
}

export interface TableCount {
  table: string
  source: number
  target: number
}

export interface CopyReport {
  version: number
  tables: TableCount[]
  users: number
  /** users whose balance is not the sum of their balance log: the source's own, copied as it is */
  unbalanced: number[]
}

/** What stops a copy: one line, without the URL's password. */
export class CopyFailed extends Error {}

// the server's own bookkeeping, made by the migrations on each side: the version, and what the
// running instances share rather than keep (the caches' numbers, which the target's migration made
// and its triggers move; the abuse limits' running counts)
const SKIPPED = new Set(['schema_version', 'cache_version', 'counters'])
// what a data folder holds besides the database: the stored files, and the secret payments are
// signed with (without it the other folder's instances would make another, and refuse the
// payment notices of orders started before the move)
const DATA_FILES = ['uploads', 'private', 'pay-secret']
// PostgreSQL takes at most 65535 parameters a statement
const MAX_PARAMETERS = 30000

const q = (name: string) => `"${name.replace(/"/g, '""')}"`

/** The whole cents of a stored amount: integer cents as they are, a decimal text read as the server reads it. */
function amount(v: unknown, where: string): number {
  if (typeof v === 'number' || typeof v === 'bigint') return Number(v)
  const c = v === null || v === undefined ? null : parseMoney(String(v))
  if (c === null) throw new CopyFailed(`${where}: "${String(v)}" is no amount`)
  return c
}

// a 64-bit integer from SQLite goes to PostgreSQL as its digits, exactly
const param = (v: unknown) => (typeof v === 'bigint' ? v.toString() : v)

interface Source {
  raw: Database.Database
  tables: Map<string, string[]>
}

/** The SQLite file migrated as the server would migrate it, then opened read-only. */
async function openSource(dataDir: string): Promise<Source> {
  const file = path.join(dataDir, 'app.db')
  if (!fs.existsSync(file)) throw new CopyFailed(`there is no database at ${file} (--from is the data folder holding app.db)`)
  await openSqlite(file).close()
  const raw = new Database(file, { readonly: true, fileMustExist: true })
  const names = raw
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name")
    .all()
    .map((r) => r.name)
    .filter((n) => !SKIPPED.has(n))
  const tables = new Map(names.map((n) => [n, raw.prepare<[], { name: string }>(`PRAGMA table_info(${q(n)})`).all().map((c) => c.name)]))
  return { raw, tables }
}

async function rows<R>(db: Db, text: string, params: unknown[] = []): Promise<R[]> {
  return (await db.k.executeQuery<R>(CompiledQuery.raw(text, params))).rows
}

async function targetColumns(db: Db): Promise<Map<string, Set<string>>> {
  const cols = await rows<{ table_name: string; column_name: string }>(
    db,
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  )
  const out = new Map<string, Set<string>>()
  for (const c of cols) {
    if (SKIPPED.has(c.table_name)) continue
    if (!out.has(c.table_name)) out.set(c.table_name, new Set())
    out.get(c.table_name)!.add(c.column_name)
  }
  return out
}

/** Both sides hold the same tables, and every source column has its place in the target. */
function sameTables(source: Source, target: Map<string, Set<string>>): void {
  for (const [t, cols] of source.tables) {
    const there = target.get(t)
    if (!there) throw new CopyFailed(`the PostgreSQL database has no table "${t}"`)
    const missing = cols.find((c) => !there.has(c))
    if (missing) throw new CopyFailed(`the PostgreSQL table "${t}" has no column "${missing}"`)
  }
  const extra = [...target.keys()].find((t) => !source.tables.has(t))
  if (extra) throw new CopyFailed(`the PostgreSQL database has a table "${extra}" the SQLite database lacks`)
}

/** The first table of the target that holds rows, or null when all are empty. */
async function firstFilled(db: Db, tables: Iterable<string>): Promise<string | null> {
  for (const t of tables) {
    if ((await rows(db, `SELECT 1 FROM ${q(t)} LIMIT 1`)).length > 0) return t
  }
  return null
}

/** The tables in an order where each comes after every table its foreign keys point at. */
async function insertOrder(db: Db, tables: string[]): Promise<string[]> {
  const refs = await rows<{ child: string; parent: string }>(
    db,
    `SELECT DISTINCT c.relname AS child, p.relname AS parent FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE k.contype = 'f' AND n.nspname = current_schema() AND c.oid <> p.oid`,
  )
  const parents = new Map(tables.map((t) => [t, new Set<string>()]))
  for (const r of refs) parents.get(r.child)?.add(r.parent)
  const order: string[] = []
  const placed = new Set<string>()
  while (order.length < tables.length) {
    const next = tables.filter((t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p) || !parents.has(p)))
    if (next.length === 0) throw new CopyFailed(`the foreign keys of ${tables.filter((t) => !placed.has(t)).join(', ')} form a cycle`)
    for (const t of next) {
      placed.add(t)
      order.push(t)
    }
  }
  return order
}

/** Copies one table in batches: rows are read one at a time from SQLite and inserted a batch at a time. */
async function copyTable(source: Source, db: Db, table: string, batchRows: number): Promise<number> {
  const cols = source.tables.get(table)!
  const per = Math.max(1, Math.min(batchRows, Math.floor(MAX_PARAMETERS / cols.length)))
  const names = cols.map(q).join(', ')
  const read = source.raw.prepare(`SELECT ${names} FROM ${q(table)} ORDER BY rowid`).raw(true).safeIntegers(true)
  const insert = (n: number) => {
    const tuple = (r: number) => '(' + cols.map((_, c) => '$' + (r * cols.length + c + 1)).join(', ') + ')'
    return `INSERT INTO ${q(table)} (${names}) VALUES ${Array.from({ length: n }, (_, r) => tuple(r)).join(', ')}`
  }
  let batch: unknown[] = []
  let count = 0
  const flush = async () => {
    const n = batch.length / cols.length
    if (n === 0) return
    try {
      await db.k.executeQuery(CompiledQuery.raw(insert(n), batch))
    } catch (e) {
      throw new CopyFailed(`copying "${table}" failed near its row ${count + 1}: ${(e as Error).message}`)
    }
    count += n
    batch = []
  }
  for (const row of read.iterate() as Iterable<unknown[]>) {
    for (const v of row) batch.push(param(v))
    if (batch.length >= per * cols.length) await flush()
  }
  await flush()
  return count
}

interface UserMoney {
  balance: number
  points: number
  logged: number
}

/** Every user's balance, points and balance-log sum, read a batch at a time on both sides. */
async function* usersOf(source: Source, db: Db, batchRows: number): AsyncGenerator<{ id: number; source: UserMoney; target: UserMoney | null }> {
  const sums = (list: { user_id: number; n: number }[]) => new Map(list.map((r) => [Number(r.user_id), Number(r.n)]))
  const sourceUsers = source.raw.prepare<[number, number], { user_id: number; balance: unknown; points: number }>(
    'SELECT user_id, balance, points FROM "user" WHERE user_id > ? ORDER BY user_id LIMIT ?',
  )
  // each side sums its log as the server reads it, to whole cents
  const sourceLog = source.raw.prepare<[number, number], { user_id: number; n: number }>(
    `SELECT user_id, SUM(${centsSql('money')}) AS n FROM balance_log WHERE user_id BETWEEN ? AND ? GROUP BY user_id`,
  )
  let after = 0
  for (;;) {
    const batch = sourceUsers.all(after, batchRows)
    if (batch.length === 0) return
    const first = batch[0].user_id
    const last = batch[batch.length - 1].user_id
    const there = new Map(
      (await rows<{ user_id: number; balance: unknown; points: number }>(db, 'SELECT user_id, balance, points FROM "user" WHERE user_id BETWEEN $1 AND $2', [first, last])).map((u) => [u.user_id, u]),
    )
    const sourceSums = sums(sourceLog.all(first, last))
    const targetSums = sums((await sql<{ user_id: number; n: number }>`SELECT user_id, SUM(${centsOf(db, 'money')}) AS n FROM balance_log WHERE user_id BETWEEN ${first} AND ${last} GROUP BY user_id`.execute(db.k)).rows)
    for (const u of batch) {
      const t = there.get(u.user_id)
      yield {
        id: u.user_id,
        source: { balance: amount(u.balance, `SQLite balance of user ${u.user_id}`), points: u.points, logged: sourceSums.get(u.user_id) ?? 0 },
        target: t ? { balance: amount(t.balance, `PostgreSQL balance of user ${u.user_id}`), points: t.points, logged: targetSums.get(u.user_id) ?? 0 } : null,
      }
    }
    after = last
  }
}

/** The checks, inside the copy's transaction: the first difference stops the copy. */
async function check(source: Source, db: Db, copied: Map<string, number>, batchRows: number, log: (l: string) => void): Promise<Omit<CopyReport, 'version'>> {
  const tables: TableCount[] = []
  const width = Math.max(...[...copied.keys()].map((t) => t.length))
  log(`${'table'.padEnd(width)}  ${'SQLite'.padStart(9)}  ${'PostgreSQL'.padStart(10)}`)
  for (const table of [...copied.keys()].sort()) {
    const s = Number(source.raw.prepare(`SELECT COUNT(*) FROM ${q(table)}`).pluck().get())
    const t = Number((await rows<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${q(table)}`))[0].n)
    log(`${table.padEnd(width)}  ${String(s).padStart(9)}  ${String(t).padStart(10)}`)
    tables.push({ table, source: s, target: t })
    if (s !== t) throw new CopyFailed(`table "${table}" has ${s} rows in SQLite but ${t} in PostgreSQL`)
  }
  log('user  balance  points  balance-log sum  (equal on both sides)')
  let users = 0
  const unbalanced: number[] = []
  for await (const u of usersOf(source, db, batchRows)) {
    users++
    const { source: s, target: t } = u
    if (!t) throw new CopyFailed(`user ${u.id} is missing in PostgreSQL`)
    for (const k of ['balance', 'points', 'logged'] as const) {
      if (s[k] !== t[k]) {
        const what = k === 'logged' ? 'balance-log sum' : k
        const shown = k === 'points' ? (v: number) => String(v) : yuan
        throw new CopyFailed(`user ${u.id}: ${what} ${shown(s[k])} in SQLite but ${shown(t[k])} in PostgreSQL`)
      }
    }
    if (s.logged !== s.balance) unbalanced.push(u.id)
    log(`${u.id}  ${yuan(s.balance)}  ${s.points}  ${yuan(s.logged)}${s.logged !== s.balance ? '  (the log does not add up to the balance, in SQLite as well)' : ''}`)
  }
  return { tables, users, unbalanced }
}

/** Copies the files of the data folder into another one; files already there are kept. */
function copyFiles(from: string, to: string, log: (l: string) => void): void {
  if (path.resolve(from) === path.resolve(to)) {
    log(`files: uploads stay in ${path.join(from, 'uploads')} (--uploads-to is the data folder itself)`)
    return
  }
  for (const f of DATA_FILES) {
    const src = path.join(from, f)
    if (!fs.existsSync(src)) continue
    fs.cpSync(src, path.join(to, f), { recursive: true, force: false, preserveTimestamps: true })
    log(`files: ${src} copied to ${path.join(to, f)}`)
  }
}

/** The copy; CopyFailed (one line, no password) when it cannot be made or the checks find a difference. */
export async function copyToPostgres(opts: CopyOptions): Promise<CopyReport> {
  const log = opts.log ?? (() => {})
  const batchRows = Math.max(1, opts.batchRows ?? 1000)
  const shown = redactedUrl(opts.to)
  let source: Source | null = null
  let db: Db | null = null
  try {
    source = await openSource(opts.from)
    db = await openPostgres(opts.to, { poolSize: 1 })
    const version = await schemaVersion(db)
    const sourceVersion = source.raw.prepare<[], { version: number }>('SELECT version FROM schema_version').get()?.version
    if (sourceVersion !== version) throw new CopyFailed(`the SQLite database is at version ${sourceVersion}, the PostgreSQL one at ${version}`)
    sameTables(source, await targetColumns(db))
    const order = await insertOrder(db, [...source.tables.keys()])
    const refuse = async () => {
      const filled = await firstFilled(db!, order)
      if (filled) throw new CopyFailed(`${shown} already holds data (table "${filled}" has rows): db:copy fills an empty database only`)
    }
    await refuse()
    log(`copying ${path.join(opts.from, 'app.db')} (version ${version}) into ${shown}`)
    if (opts.uploadsTo) copyFiles(opts.from, opts.uploadsTo, log)
    else log(`files: uploads stay in ${path.join(opts.from, 'uploads')}: run the PostgreSQL instances on this data folder (DATA_DIR)`)
    const target = db
    const from = source
    // one snapshot of the source for the copy and its checks
    source.raw.exec('BEGIN')
    const report = await target.transaction(async () => {
      await target.lock('xilan db copy')
      await refuse()
      const copied = new Map<string, number>()
      for (const table of order) copied.set(table, await copyTable(from, target, table, batchRows))
      const checked = await check(from, target, copied, batchRows, log)
      // the ids came with the rows: the next row numbered goes past them
      await target.alignIdentities()
      return checked
    })
    log(`copied: ${report.tables.length} tables, ${report.users} users' balances and points equal on both sides`)
    if (report.unbalanced.length) log(`note: ${report.unbalanced.length} users' balance log does not add up to their balance in SQLite either (first: user ${report.unbalanced[0]})`)
    return { version, ...report }
  } catch (e) {
    throw new CopyFailed(withoutPassword((e as Error).message, opts.to))
  } finally {
    if (source?.raw.inTransaction) source.raw.exec('ROLLBACK')
    source?.raw.close()
    await db?.close()
  }
}

/** A message with the URL's password taken out, should a driver ever repeat it. */
function withoutPassword(message: string, url: string): string {
  let password = ''
  try {
    password = decodeURIComponent(new URL(url).password)
  } catch {
    /* not a URL: nothing to hide */
  }
  return password ? message.split(password).join('***') : message
}
