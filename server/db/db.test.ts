// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { listMigrations, migrateSqlite, openDatabase, openSqlite, schemaVersion } from '.'
import { buildServer } from '../app'
import { rawRequest } from '../test-utils'
import { SCHEMA_FILE, schemaTypes } from './schemaTypes'
import { testDatabase, testEngine } from './testDatabases'

/**
 * The real migrations, read once. The tests compare against their number, so adding one needs no
 * change to those checks.
 */
const migrations = listMigrations()

const dirs: string[] = []
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-db-'))
  dirs.push(d)
  return d
}
// splice(0) empties the list while handing over its entries, so no folder is removed a second time
// after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('migrations', () => {
  it('bring a new database to the latest version, and a second run changes nothing', async () => {
    const db = openSqlite(':memory:')
    expect(await schemaVersion(db)).toBe(migrations.length)
    expect(migrateSqlite(db.sqlite!)).toBe(migrations.length)
    await db.close()
  })

  it.each([
    ['a gap in the numbers', ['001-a.sql', '003-c.sql'], /without gaps/],
    ['a name that is not NNN-name.sql', ['001-a.sql', '2-b.sql'], /NNN-name/],
  ])('refuse a folder with %s', (_, files, msg) => {
    // The files hold harmless SQL, so the refusal comes from their names alone: 003 sits at place
    // 2, and 2-b.sql lacks the three digits.
    const dir = tempDir()
    for (const f of files) fs.writeFileSync(path.join(dir, f), 'SELECT 1;')
    expect(() => listMigrations(dir)).toThrow(msg)
  })

  it('run in the order of their numbers, each once', async () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, '002-more.sql'), "INSERT INTO t VALUES ('second');")
    fs.writeFileSync(path.join(dir, '001-table.sql'), "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('first');")
    const db = new Database(':memory:')
    expect(migrateSqlite(db, listMigrations(dir))).toBe(2)
    expect(migrateSqlite(db, listMigrations(dir))).toBe(2)
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['first', 'second'])
    db.close()
  })

  it('shorten the tokens an earlier server issued for 30 days to 7', () => {
    // as the first server left it
    const db = new Database(':memory:')
    migrateSqlite(db, migrations.slice(0, 1))
    const day = 24 * 3600 * 1000
    db.prepare("INSERT INTO user (user_id, mobile, create_time, update_time) VALUES (1, '13900000001', 0, 0)").run()
    db.prepare("INSERT INTO user_token (token_hash, user_id, expire_time, create_time) VALUES ('a', 1, ?, ?), ('b', 1, ?, ?)").run(1000 + 30 * day, 1000, 2000 + 3 * day, 2000)
    migrateSqlite(db)
    expect(db.prepare('SELECT expire_time FROM user_token ORDER BY token_hash').pluck().all()).toEqual([1000 + 7 * day, 2000 + 3 * day])
    db.close()
  })

  it('keep the registered dogs when the pet table takes the dogs of registration orders', () => {
    const db = new Database(':memory:')
    const before = migrations.findIndex((m) => m.name.endsWith('-orders.sql'))
    migrateSqlite(db, migrations.slice(0, before))
    db.prepare("INSERT INTO pet (pet_id, cpu_number, name, pname, tel, install_time, create_time) VALUES (5, '156100000099999', '豆豆', '王', '13900000001', '2021-06-02', 1)").run()
    migrateSqlite(db)
    expect(db.prepare('SELECT pet_id, cpu_number, name, install_time, order_id, address FROM pet').all()).toEqual([
      { pet_id: 5, cpu_number: '156100000099999', name: '豆豆', install_time: '2021-06-02', order_id: null, address: '' },
    ])
    // chipless dogs side by side; a chip number once only
    const add = db.prepare("INSERT INTO pet (cpu_number, name, pname, tel, create_time) VALUES (?, '旺财', '李', '13900000002', 2)")
    add.run('')
    add.run('')
    expect(() => add.run('156100000099999')).toThrow(/UNIQUE/)
    expect(db.prepare('SELECT MAX(pet_id) FROM pet').pluck().get()).toBe(7)
    db.close()
  })

  it('refuse a database newer than the server', () => {
    const db = new Database(':memory:')
    migrateSqlite(db)
    db.prepare('UPDATE schema_version SET version = ?').run(migrations.length + 1)
    expect(() => migrateSqlite(db)).toThrow(/newer/)
    db.close()
  })
})

describe('the schema', () => {
  it('is typed in schema.ts as the migrations leave it (npm run db:schema writes it)', () => {
    expect(fs.readFileSync(SCHEMA_FILE, 'utf8')).toBe(schemaTypes())
  })

  it('numbers a new row past the ids rows were written with', async () => {
    const t = await testDatabase()
    try {
      // the seeds keep their fixed records by id
      await t.db.execute("INSERT INTO menu (menu_id, title) VALUES (?, '入口')", [22])
      await t.db.alignIdentities()
      await t.db.execute("INSERT INTO menu (title) VALUES ('新入口')")
      const ids = (await t.db.execute<{ menu_id: number }>('SELECT menu_id FROM menu ORDER BY menu_id')).rows.map((r) => r.menu_id)
      expect(ids).toEqual([22, 23])
    } finally {
      await t.drop()
    }
  })

  it.runIf(testEngine() === 'postgres')('has the same tables, columns and null rules on PostgreSQL as on SQLite', async () => {
    const lite = openSqlite(':memory:')
    const raw = lite.sqlite!
    const tables = raw.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all()
    const expected = tables.flatMap((t) =>
      raw.prepare<[], { name: string; notnull: number; pk: number }>(`PRAGMA table_info("${t}")`).all().map((c) => `${t}.${c.name}${c.notnull || c.pk ? '' : ' null'}`),
    )
    await lite.close()
    const pg = await testDatabase()
    try {
      const cols = await pg.db.execute<{ table_name: string; column_name: string; is_nullable: string }>(
        "SELECT table_name, column_name, is_nullable FROM information_schema.columns WHERE table_schema = 'public'",
      )
      const found = cols.rows.map((c) => `${c.table_name}.${c.column_name}${c.is_nullable === 'YES' ? ' null' : ''}`)
      expect(found.sort()).toEqual(expected.sort())
    } finally {
      await pg.drop()
    }
  })
})

describe('a file database', () => {
  it('is created and seeded on the first start and kept, not seeded twice, on the second', async () => {
    const dir = tempDir()
    const file = path.join(dir, 'app.db')
    const settings = { dataDir: dir, appDir: '', demoData: true }

    const db1 = await openDatabase(file)
    const app1 = await buildServer({ db: db1, settings })
    db1.sqlite!.prepare("INSERT INTO user (mobile, nickName, create_time, update_time) VALUES ('13911110000', '第一次', 0, 0)").run()
    await app1.close()
    await db1.close()

    const db2 = await openDatabase(file)
    const app2 = await buildServer({ db: db2, settings })
    expect(db2.sqlite!.prepare("SELECT nickName FROM user WHERE mobile = '13911110000'").pluck().get()).toBe('第一次')
    expect(db2.sqlite!.prepare('SELECT COUNT(*) FROM supplier').pluck().get()).toBe(45)
    expect(db2.sqlite!.prepare('SELECT COUNT(*) FROM document').pluck().get()).toBe(9)
    await app2.close()
    await db2.close()
  })

  it('made by an earlier server keeps its data and gets the fixed records again', async () => {
    const dir = tempDir()
    const file = path.join(dir, 'app.db')
    const settings = { dataDir: dir, appDir: '', demoData: true }
    const db1 = await openDatabase(file)
    await (await buildServer({ db: db1, settings })).close()
    // as the earlier server left a folder: its own flag, a fixed record it never had, one it wrote otherwise
    db1.sqlite!.prepare("INSERT INTO setting (key, value) VALUES ('seeded_base', '1')").run()
    // it never marked the records the operator now keeps
    db1.sqlite!.prepare("DELETE FROM setting WHERE key LIKE 'base:%'").run()
    db1.sqlite!.prepare('DELETE FROM document WHERE id = 9').run()
    db1.sqlite!.prepare("UPDATE document SET title = '旧标题' WHERE id = 4").run()
    // counters the running server moved
    db1.sqlite!.prepare('UPDATE product SET product_sales = 12 WHERE product_id = 170').run()
    db1.sqlite!.prepare('UPDATE product_sku SET stock_num = 7 WHERE product_id = 170').run()
    db1.sqlite!.prepare('UPDATE supplier SET fav_count = 3 WHERE shop_supplier_id = 10071').run()
    expect(await schemaVersion(db1)).toBe(listMigrations().length)
    const coupons = db1.sqlite!.prepare('SELECT COUNT(*) FROM coupon').pluck().get()
    await db1.close()

    const db2 = await openDatabase(file)
    const app2 = await buildServer({ db: db2, settings })
    const one = (sql: string) => db2.sqlite!.prepare(sql).pluck().get()
    expect(one('SELECT title FROM document WHERE id = 9')).toBe('第三方信息共享清单')
    expect(one('SELECT title FROM document WHERE id = 4')).toBe('用户协议')
    expect(db2.sqlite!.prepare('SELECT product_sales, stock FROM product WHERE product_id = 170').get()).toEqual({ product_sales: 12, stock: 7 })
    expect(one('SELECT fav_count FROM supplier WHERE shop_supplier_id = 10071')).toBe(3)
    expect([one('SELECT COUNT(*) FROM supplier'), one('SELECT COUNT(*) FROM diy_page'), one('SELECT COUNT(*) FROM coupon')]).toEqual([45, 1, coupons])
    await app2.close()
    await db2.close()
  })

  it('without demo data holds the fixed records only', async () => {
    const db = openSqlite(':memory:')
    await buildServer({ db, settings: { dataDir: tempDir(), appDir: '', demoData: false } })
    const raw = db.sqlite!
    expect(raw.prepare('SELECT product_id FROM product ORDER BY product_id').pluck().all()).toEqual([170, 171, 198])
    expect(raw.prepare('SELECT shop_supplier_id FROM supplier').pluck().all()).toEqual([10071])
    expect(raw.prepare('SELECT menu_id FROM menu ORDER BY menu_id').pluck().all()).toEqual([22, 27, 31, 32, 33, 34, 41, 42, 43, 44, 45, 46])
    expect(raw.prepare('SELECT COUNT(*) FROM user').pluck().get()).toBe(0)
    await db.close()
  })
})

describe('server/main.ts', () => {
  // The process started last, kept here so the hook below can end it even when a test fails
  // halfway.
  let child: ChildProcess | null = null
  afterEach(() => {
    child?.kill('SIGTERM')
    child = null
  })

  // Resolves when the server prints its address. The port is 0, so that line is the one place
  // where the test learns the real port.
  function start(dataDir: string): Promise<{ url: string; proc: ChildProcess }> {
    // The script path is relative, so the tests have to run from the project root. tsx lets Node
    // load the TypeScript directly.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    return new Promise((resolve, reject) => {
      let out = ''
      proc.stdout!.on('data', (d) => {
        // Output is gathered because a chunk may end in the middle of the line; it also explains
        // the error if the process exits early.
        out += d
        const m = /溪岚萌舍 running at (http:\/\/[^/\s]+)\//.exec(out)
        if (m) resolve({ url: m[1], proc })
      })
      proc.stderr!.on('data', (d) => (out += d))
      // Once the promise has resolved this rejection does nothing, so stopping the server later is
      // not a failure.
      proc.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)))
    })
  }
  // For starts that are expected to fail: it waits for the exit and returns the code with what was
  // printed to stderr. A server that does start would leave it waiting until the test times out.
  function run(dataDir: string, env: Record<string, string>): Promise<{ code: unknown; err: string }> {
    // env is spread last, so a case can replace HOST or PORT from the defaults before it.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: '', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = proc
    let err = ''
    proc.stderr!.on('data', (d) => (err += d))
    return new Promise((res) => proc.once('exit', (code) => res({ code, err })))
  }
  // The exit listener is attached before the signal is sent, so the exit can't be missed.
  const stop = (proc: ChildProcess) => new Promise((res) => (proc.once('exit', res), proc.kill('SIGTERM')))
  // Sends a form over a raw connection. Content-Length counts bytes, not characters, and
  // Connection: close makes the server end the connection after its answer.
  const post = (url: string, p: string, body: string) =>
    rawRequest(url, `POST /index.php/api/${p} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`).then((r) => JSON.parse(r.body))

  // The patterns are anchored at both ends and have no m flag, so they must match the whole
  // trimmed stderr; a stack trace or a second line would fail the test.
  it.each([
    ['an unknown SMS gateway', { SMS_GATEWAY: 'aliyun' }, /^溪岚萌舍 cannot start: SMS_GATEWAY "aliyun" is unknown; use one of: dev, console$/],
    ['a bad port', { PORT: '99999' }, /^溪岚萌舍 cannot start: PORT must be 0\.\.65535, got "99999"$/],
    [
      'demo data and printed codes on an address other machines reach',
      { HOST: '0.0.0.0' },
      /^溪岚萌舍 cannot start: HOST 0\.0\.0\.0 is reachable from other machines with demo data \(accounts with a known password\) and the dev SMS gateway \(codes on the console\); set PUBLIC_DEMO=1 if this is a demo on purpose$/,
    ],
  ])('refuses to start with %s, in one line', async (_, env, line) => {
    const dir = tempDir()
    const { code, err } = await run(dir, env)
    expect(code).toBe(1)
    expect(err.trim()).toMatch(line)
    // No database file may appear, which shows that the settings are checked before it is opened.
    expect(fs.existsSync(path.join(dir, 'app.db'))).toBe(false)
  })

  it('says in one line that a busy port is in use, before it touches the database', async () => {
    const taken = net.createServer()
    // Port 0 gets a free port from the system; this listener then holds it while the server tries
    // to start.
    await new Promise<void>((res) => taken.listen(0, '127.0.0.1', res))
    const port = (taken.address() as net.AddressInfo).port
    try {
      // The data folder is named but not created, so its absence afterwards shows the server wrote
      // nothing there.
      const dir = path.join(tempDir(), 'data')
      const { code, err } = await run(dir, { PORT: String(port) })
      expect(code).toBe(1)
      expect(err.trim()).toBe(`溪岚萌舍 cannot start: port ${port} is in use`)
      expect(fs.existsSync(dir)).toBe(false)
    } finally {
      // Closed even when a check fails, so the listener doesn't keep the test process busy.
      taken.close()
    }
  })

  // Starts two real server processes one after the other, hence the longer time limit.
  it('starts on a file database under DATA_DIR and keeps its data across restarts', async () => {
    const dir = tempDir()
    const first = await start(dir)
    expect(fs.existsSync(path.join(dir, 'app.db'))).toBe(true)
    // Logs in with an account from the demo data, which also shows that a real start seeds the new
    // file.
    const login = await post(first.url, 'user.useropen/phonelogin', 'mobile=13800000001&password=xilan123456')
    expect(login.code).toBe(1)
    // Waits for the first process to be gone before a second one opens the same file.
    await stop(first.proc)

    const second = await start(dir)
    // The token came from the first process. The second accepts it because its hash is in the
    // database file and not in memory. The remark is percent-encoded as the form format needs.
    const r = await post(second.url, 'index/addReport', `token=${login.data.token}&type=2&fid=10001&remark=${encodeURIComponent('重启后仍有效')}`)
    expect(r).toMatchObject({ code: 1, msg: '举报成功' })
    await stop(second.proc)
  }, 30000)
})
