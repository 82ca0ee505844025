// The database handle: opened, tuned and brought to the latest schema.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * The schema steps, in order: migrations/NNN-name.sql, numbered from 001 without gaps. Add a
 * file at the end; never edit one that has shipped.
 */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => {
      const m = /^(\d{3})-[a-z0-9-]+\.sql$/.exec(f)
      if (!m) throw new Error(`migration file name "${f}" is not NNN-name.sql`)
      return { version: Number(m[1]), name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migrations must be numbered 001, 002, ... without gaps; found ${m.name} at place ${i + 1}`)
  })
  return found
}

/** Opens a file database (created with its folder when missing) or ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function schemaVersion(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare<[], { version: number }>('SELECT version FROM schema_version').get()
  if (!row) {
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
    return 0
  }
  return row.version
}

/** Runs every migration past the stored version, each in its own transaction. */
export function migrate(db: Db, migrations = listMigrations()): number {
  let version = schemaVersion(db)
  if (version > migrations.length) {
    throw new Error(`database schema ${version} is newer than this server (${migrations.length})`)
  }
  const bump = db.prepare('UPDATE schema_version SET version = ?')
  for (; version < migrations.length; version++) {
    const step = migrations[version]
    db.transaction(() => {
      db.exec(step.sql)
      bump.run(step.version)
    })()
  }
  return version
}
