// The schema steps, one numbered list for both engines: migrations/NNN-name.sql, numbered from 001
// without gaps. SQLite runs every step. PostgreSQL starts from postgres-baseline.sql, the schema
// at the version its first line names (no PostgreSQL database is older than that), and then runs
// the later steps: NNN-name.pg.sql where the SQL must differ, else the step's own file. Add a file
// at the end; never edit one that has shipped.
import type Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { parseMoney } from '../domain/money'
import type { Db } from './handle'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
export const POSTGRES_BASELINE = fileURLToPath(new URL('./postgres-baseline.sql', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
  /** the PostgreSQL form of the step, where it differs */
  pgSql: string | null
}

export interface Baseline {
  version: number
  sql: string
}

const STEP = /^(\d{3})-[a-z0-9-]+(\.pg)?\.sql$/

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql'))
  const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8')
  for (const f of files) if (!STEP.test(f)) throw new Error(`migration file name "${f}" is not NNN-name.sql (or NNN-name.pg.sql)`)
  const found = files
    .filter((f) => !f.endsWith('.pg.sql'))
    .map((f) => {
      const pg = f.replace(/\.sql$/, '.pg.sql')
      return { version: Number(f.slice(0, 3)), name: f, sql: read(f), pgSql: files.includes(pg) ? read(pg) : null }
    })
    .sort((a, b) => a.version - b.version)
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migrations must be numbered 001, 002, ... without gaps; found ${m.name} at place ${i + 1}`)
  })
  for (const f of files.filter((f) => f.endsWith('.pg.sql'))) {
    if (!found.some((m) => m.name === f.replace(/\.pg\.sql$/, '.sql'))) throw new Error(`${f} has no step of its own (${f.replace(/\.pg\.sql$/, '.sql')})`)
  }
  return found
}

export function postgresBaseline(file = POSTGRES_BASELINE): Baseline {
  const text = fs.readFileSync(file, 'utf8')
  const m = /^-- version (\d+)\b/.exec(text)
  if (!m) throw new Error(`${path.basename(file)} must start with "-- version N"`)
  return { version: Number(m[1]), sql: text }
}

// ---- SQLite ----

export function sqliteSchemaVersion(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare<[], { version: number }>('SELECT version FROM schema_version').get()
  if (!row) {
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
    return 0
  }
  return row.version
}

/**
 * Functions the steps may call: xl_cents(text) is a stored decimal amount's whole cents, read as
 * the server reads amounts (domain/money.ts); a text that is no amount stops the migration.
 */
function stepFunctions(db: Database.Database): void {
  db.function('xl_cents', { deterministic: true }, (v: unknown) => {
    if (v === null) return null
    const c = parseMoney(String(v))
    if (c === null) throw new Error(`an amount that is no decimal text: "${String(v)}"`)
    return c
  })
}

/**
 * Runs every step past the stored version, each in its own transaction that takes the write lock
 * first and reads the version again under it: another process opening the same file at the same
 * time runs each step once between them, not twice.
 */
export function migrateSqlite(db: Database.Database, migrations = listMigrations()): number {
  stepFunctions(db)
  let version = db.transaction(() => sqliteSchemaVersion(db)).immediate()
  if (version > migrations.length) throw new Error(`database schema ${version} is newer than this server (${migrations.length})`)
  const bump = db.prepare('UPDATE schema_version SET version = ?')
  const next = db.transaction((): number => {
    const at = sqliteSchemaVersion(db)
    if (at >= migrations.length) return at
    const step = migrations[at]
    db.exec(step.sql)
    bump.run(step.version)
    return step.version
  })
  while (version < migrations.length) version = next.immediate()
  return version
}

// ---- PostgreSQL ----

/**
 * Brings the database to the latest version in one transaction, under an advisory lock, so
 * instances starting together migrate it once: an empty database gets the baseline, then the
 * steps after it.
 */
export async function migratePostgres(db: Db, migrations = listMigrations(), baseline = postgresBaseline()): Promise<number> {
  if (baseline.version > migrations.length) throw new Error(`the PostgreSQL baseline is at ${baseline.version}, past the last step (${migrations.length})`)
  const early = migrations.find((m) => m.pgSql !== null && m.version <= baseline.version)
  if (early) throw new Error(`${early.name} has a PostgreSQL form but is part of the baseline (version ${baseline.version})`)
  return db.transaction(async () => {
    await db.lock('xilan schema')
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db.k)
    const row = (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.k)).rows[0]
    let version = row?.version ?? 0
    if (!row) await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(db.k)
    if (version > migrations.length) throw new Error(`database schema ${version} is newer than this server (${migrations.length})`)
    if (version === 0) {
      await sql.raw(baseline.sql).execute(db.k)
      version = baseline.version
    } else if (version < baseline.version) {
      throw new Error(`database schema ${version} is older than the PostgreSQL baseline (${baseline.version})`)
    }
    for (; version < migrations.length; version++) {
      const step = migrations[version]
      await sql.raw(step.pgSql ?? step.sql).execute(db.k)
    }
    await sql`UPDATE schema_version SET version = ${version}`.execute(db.k)
    return version
  })
}

export async function schemaVersion(db: Db): Promise<number> {
  if (db.sqlite) return sqliteSchemaVersion(db.sqlite)
  const r = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.k)
  return r.rows[0]?.version ?? 0
}
