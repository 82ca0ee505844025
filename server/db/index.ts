// The database: opened on its engine, tuned and brought to the latest schema.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Kysely, sql } from 'kysely'
import { Db, StatementWatch } from './handle'
import { OwnSqliteDialect } from './sqlite'
import { postgresDialect, redactedUrl } from './postgres'
import { migratePostgres, migrateSqlite } from './migrate'
import type { Schema } from './schema'

export { Db, isUniqueViolation, type Engine } from './handle'
export { listMigrations, migratePostgres, migrateSqlite, postgresBaseline, schemaVersion, MIGRATIONS_DIR, type Migration } from './migrate'
export { redactedUrl } from './postgres'

/** Whether a database target is a PostgreSQL URL rather than a SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target)
}

/** The database cannot be reached or opened: the message says where, without a password. */
export class DatabaseUnavailable extends Error {}

export interface OpenOptions {
  /** bring the schema to the latest version (default true) */
  migrate?: boolean
  /** PostgreSQL: connections in the pool (default 10) */
  poolSize?: number
  /** PostgreSQL: an idle connection broke (the database restarted or went away) */
  onError?: (e: Error) => void
}

/** A SQLite file (created with its folder when missing) or ":memory:", tuned for one server process or several. */
export function openSqlite(file: string, opts: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new Database(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  if (opts.migrate !== false) migrateSqlite(raw)
  const watch = new StatementWatch()
  return new Db('sqlite', new Kysely<Schema>({ dialect: new OwnSqliteDialect(raw), log: watch.log }), raw, null, watch)
}

/** A PostgreSQL database at `url`; DatabaseUnavailable when it cannot be reached. */
export async function openPostgres(url: string, opts: OpenOptions = {}): Promise<Db> {
  const { dialect, pool } = postgresDialect(url, { max: opts.poolSize, onError: opts.onError })
  const watch = new StatementWatch()
  const db = new Db('postgres', new Kysely<Schema>({ dialect, log: watch.log }), null, pool, watch)
  try {
    await sql`SELECT 1`.execute(db.k)
  } catch (e) {
    await db.close().catch(() => {})
    const why = (e as { code?: string; message?: string }).code ?? (e as Error).message
    throw new DatabaseUnavailable(`the database at DATABASE_URL (${redactedUrl(url)}) cannot be reached: ${why}`)
  }
  if (opts.migrate !== false) await migratePostgres(db)
  return db
}

/** The database at `target`: a postgres:// URL, else a SQLite file (":memory:" for a throw-away one). */
export async function openDatabase(target: string, opts: OpenOptions = {}): Promise<Db> {
  return isPostgresUrl(target) ? await openPostgres(target, opts) : openSqlite(target, opts)
}
