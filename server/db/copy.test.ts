// @vitest-environment node
// db:copy: the demo marketplace's SQLite data folder moved into PostgreSQL databases of the test run.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { ConsoleSmsGateway } from '../sms'
import { copyToPostgres, type CopyOptions } from './copy'
import { openPostgres, openSqlite, type Db } from '.'
import { createDatabase, dropDatabase, testEngine } from './testDatabases'

const tmp = (what: string) => fs.mkdtempSync(path.join(os.tmpdir(), `xilan-copy-${what}-`))
let seeded: string
const made: { name: string }[] = []
const folders: string[] = []

beforeAll(async () => {
  seeded = tmp('seeded')
  folders.push(seeded)
  const db = openSqlite(path.join(seeded, 'app.db'))
  const app = await buildServer({ db, sms: new ConsoleSmsGateway(() => {}), settings: { host: '127.0.0.1', dataDir: seeded, appDir: '', demoData: true, publicUrl: '' } })
  await app.close()
  await db.close()
  fs.mkdirSync(path.join(seeded, 'uploads', 'demo'), { recursive: true })
  fs.writeFileSync(path.join(seeded, 'uploads', 'demo', 'kept.txt'), 'a stored file')
})

afterAll(async () => {
  for (const m of made) await dropDatabase(process.env.TEST_DATABASE_URL!, m.name)
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true })
})

/** A copy of the seeded data folder this case may change, and an empty database (with a password in its URL, which the trusting test cluster ignores). */
async function fixture(): Promise<{ from: string; url: string }> {
  const from = tmp('from')
  folders.push(from)
  fs.cpSync(seeded, from, { recursive: true })
  const made1 = await createDatabase(process.env.TEST_DATABASE_URL!)
  made.push(made1)
  const u = new URL(made1.url)
  u.password = 'sekrit-pw'
  return { from, url: u.toString() }
}

async function withTarget<T>(url: string, f: (db: Db) => Promise<T>): Promise<T> {
  const db = await openPostgres(url, { migrate: false, poolSize: 1 })
  try {
    return await f(db)
  } finally {
    await db.close()
  }
}

/** The target migrated, with a trigger that changes what the copy writes. */
async function onTarget(url: string, when: string, body: string): Promise<void> {
  const db = await openPostgres(url, { poolSize: 1 })
  try {
    await db.execute(`CREATE FUNCTION meddle() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} END $$`)
    await db.execute(`CREATE TRIGGER meddle ${when} FOR EACH ROW EXECUTE FUNCTION meddle()`)
  } finally {
    await db.close()
  }
}

const one = async (db: Db, text: string, params: unknown[] = []) => Object.values((await db.execute(text, params)).rows[0] ?? {})[0]

interface Case {
  name: string
  /** what the case does to the source folder or the target before the copy */
  before?: (from: string, url: string) => Promise<void>
  options?: Partial<CopyOptions>
  refused?: RegExp
  /** the target after a refused copy holds no rows (a copy made before the case's own stays) */
  emptyAfter?: boolean
}

const cases: Case[] = [
  { name: 'copies the demo marketplace in small batches, files to another data folder', options: { batchRows: 7 } },
  {
    name: 'refuses a database that already holds the marketplace',
    before: async (from, url) => void (await copyToPostgres({ from, to: url })),
    refused: /already holds data \(table "[a-z_]+" has rows\): db:copy fills an empty database only/,
  },
  {
    name: 'a row PostgreSQL will not take undoes the whole copy',
    // SQLite keeps a text in an integer column; PostgreSQL refuses it, late in the copy
    before: async (from) => {
      const db = openSqlite(path.join(from, 'app.db'))
      await db.execute("UPDATE balance_log SET scene = 'recharge' WHERE log_id = (SELECT MAX(log_id) FROM balance_log)")
      await db.close()
    },
    refused: /copying "balance_log" failed near its row \d+: invalid input syntax for type bigint/,
    emptyAfter: true,
  },
  {
    name: 'a count that differs after the copy undoes it',
    // a trigger on the target quietly drops a row
    before: (_, url) => onTarget(url, 'BEFORE INSERT ON cart', 'IF NEW.cart_id % 2 = 0 THEN RETURN NULL; END IF; RETURN NEW;'),
    refused: /table "cart" has \d+ rows in SQLite but \d+ in PostgreSQL/,
    emptyAfter: true,
  },
  {
    name: "a user's points that differ after the copy undo it",
    before: (_, url) => onTarget(url, 'BEFORE INSERT ON "user"', 'IF NEW.user_id = 1 THEN NEW.points = NEW.points + 1; END IF; RETURN NEW;'),
    refused: /user 1: points \d+ in SQLite but \d+ in PostgreSQL/,
    emptyAfter: true,
  },
  { name: 'refuses a data folder without a database', before: async (from) => fs.rmSync(path.join(from, 'app.db')), refused: /there is no database at .*app\.db/ },
]

describe.runIf(testEngine() === 'postgres')('db:copy from SQLite into PostgreSQL', () => {
  it.each(cases)('$name', async (c) => {
    const { from, url } = await fixture()
    await c.before?.(from, url)
    const lines: string[] = []
    const uploadsTo = tmp('to')
    folders.push(uploadsTo)
    const run = copyToPostgres({ from, to: url, uploadsTo, log: (l) => lines.push(l), ...c.options })

    if (c.refused) {
      const e = await run.then(() => null, (e: Error) => e)
      expect(e?.message).toMatch(c.refused)
      expect(e!.message + lines.join('\n')).not.toContain('sekrit-pw')
      if (c.emptyAfter) {
        const tables = await withTarget(url, async (db) => (await db.execute<{ t: string }>("SELECT table_name AS t FROM information_schema.tables WHERE table_schema = 'public'")).rows)
        for (const { t } of tables) {
          // the migrations' own rows aside
          if (t !== 'schema_version' && t !== 'cache_version') expect(await withTarget(url, (db) => one(db, `SELECT COUNT(*) FROM "${t}"`)), t).toBe(0)
        }
      }
      return
    }

    const report = await run
    expect(lines.join('\n')).not.toContain('sekrit-pw')
    const source = openSqlite(path.join(from, 'app.db'))
    try {
      // every table, row for row; the demo data is in them
      expect(report.tables.length).toBeGreaterThan(40)
      for (const t of report.tables) expect(t.target, t.table).toBe(Number(await one(source, `SELECT COUNT(*) FROM "${t.table}"`)))
      expect(report.tables.find((t) => t.table === 'balance_log')!.source).toBeGreaterThan(0)
      expect(report.users).toBe(Number(await one(source, 'SELECT COUNT(*) FROM "user"')))
      expect(report.unbalanced).toEqual([])
      expect(lines.some((l) => /^balance_log\s+\d+\s+\d+$/.test(l))).toBe(true)
      await withTarget(url, async (db) => {
        // the same balances and points, user by user
        const sides = await Promise.all([source, db].map(async (d) => (await d.execute('SELECT user_id, balance, points FROM "user" ORDER BY user_id')).rows))
        expect(sides[1]).toEqual(sides[0])
        // new rows get ids past the copied ones, in every table with its own ids
        const maxUser = Number(await one(db, 'SELECT MAX(user_id) FROM "user"'))
        expect(Number(await one(db, `INSERT INTO "user" (mobile, create_time, update_time) VALUES ('13000000001', 1, 1) RETURNING user_id`))).toBe(maxUser + 1)
        const ids = (await db.execute<{ t: string; c: string }>("SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public' AND is_identity = 'YES'")).rows
        for (const { t, c } of ids) {
          const max = Number((await one(db, `SELECT MAX("${c}") FROM "${t}"`)) ?? 0)
          expect(Number(await one(db, 'SELECT nextval(pg_get_serial_sequence(?, ?))', [`"${t}"`, c])), t).toBeGreaterThan(max)
        }
      })
      expect(fs.readFileSync(path.join(uploadsTo, 'uploads', 'demo', 'kept.txt'), 'utf8')).toBe('a stored file')
      expect(fs.readFileSync(path.join(uploadsTo, 'pay-secret'), 'utf8')).toBe(fs.readFileSync(path.join(from, 'pay-secret'), 'utf8'))
    } finally {
      await source.close()
    }
  })
})
