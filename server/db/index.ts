// The database handle: opened, tuned and brought to the latest schema.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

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
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  if (!row) {
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
    return 0
  }
  return row.version
}

/** Runs every migration past the stored version, each in its own transaction. */
export function migrate(db: Db): number {
  let version = schemaVersion(db)
  if (version > migrations.length) {
    throw new Error(`database schema ${version} is newer than this server (${migrations.length})`)
  }
  const bump = db.prepare('UPDATE schema_version SET version = ?')
  for (; version < migrations.length; version++) {
    const step = migrations[version]
    db.transaction(() => {
      step(db)
      bump.run(version + 1)
    })()
  }
  return version
}
