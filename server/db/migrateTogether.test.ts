// @vitest-environment node
// Several server processes opening one new SQLite file at the same moment (npm run instances on one
// data folder): the steps run once between them and every process ends at the latest version.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { listMigrations } from '.'

const MIGRATE = fileURLToPath(new URL('./migrate.ts', import.meta.url))

/**
 * Resolves even when the child fails: a bad exit code, or null after a signal, reaches the
 * caller's assertion together with the output.
 */
function migrateIn(file: string): Promise<{ code: number | null; out: string }> {
  // JSON.stringify turns each path into a valid string literal, so backslashes or quotes in it
  // cannot break the script.
  const script = `
    import Database from 'better-sqlite3'
    import { migrateSqlite } from ${JSON.stringify(MIGRATE)}
    const db = new Database(${JSON.stringify(file)})
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 10000')
    console.log(migrateSqlite(db))
  `
  return new Promise((resolve) => {
    const p = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    p.stdout.on('data', (d) => (out += d))
    // stderr joins the same text, so a stack trace or even a warning breaks the exact match and
    // shows in the diff.
    p.stderr.on('data', (d) => (out += d))
    p.on('exit', (code) => resolve({ code, out }))
  })
}

describe.runIf(process.env.XILAN_TEST_ENGINE !== 'postgres')('a new SQLite file opened by several processes at once', () => {
  it('is migrated once, to the latest version, whichever process runs each step', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-together-'))
    try {
      const file = path.join(dir, 'app.db')
      // map spawns all four before anything is awaited, so their migrations can overlap.
      const runs = await Promise.all([1, 2, 3, 4].map(() => migrateIn(file)))
      // The count serves as the version number: with 12 migrations, each child must print "12" and
      // a newline.
      const latest = listMigrations().length
      expect(runs).toEqual(runs.map(() => ({ code: 0, out: `${latest}\n` })))
      const db = new Database(file, { readonly: true })
      // Also fails if racing processes left a second version row.
      expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: latest }])
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60000)
})
