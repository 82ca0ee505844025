// @vitest-environment node
// The operator's account and role: set up from the server's settings with no built-in password,
// logged in as a shop account is; every operator operation refused to a shop account and without
// a session, every shop operation refused to the operator; every operator write in the audit log,
// which nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startTestServer, type TestServer } from '../testing'
import { openDatabase } from '../db'
import { buildServer } from '../app'
import { ConsoleSmsGateway } from '../sms'
import { ConsoleClient } from './test-console'
import { consoleOperations, loadConsoleOperations } from './routes'
import type { OperatorPassword } from '../modules/shops'

/**
 * Holds the border between the console's two roles, then follows the operator's account from its
 * first start. The role and audit tests share one server with an operator and a shop session, and
 * the calls to refuse are read from the operations table, so an operation added later is covered
 * without a change here. The account tests build servers of their own on a database file, which
 * lets the same data be opened again under other settings.
 */
const PW = 'xilan123456'
let s: TestServer
let operator: ConsoleClient
let shop: ConsoleClient

beforeAll(async () => {
  s = await startTestServer({ rateLimits: false })
  operator = new ConsoleClient(s.app)
  await operator.login('operator', PW)
  shop = new ConsoleClient(s.app)
  await shop.login('萌爪宠物店', PW)
})
afterAll(() => s.close())

describe('who may call what', () => {
  it('refuses every operator operation to a shop account and without a session, and every shop operation to the operator', async () => {
    const table = await consoleOperations()
    const ops = [...table].filter(([, op]) => op.auth === 'operator')
    // Without a floor, an empty or wrongly filtered table would let the loop below pass without a
    // single call.
    expect(ops.length).toBeGreaterThan(40)
    const guest = new ConsoleClient(s.app)
    const audits = () => s.sql.pluck('SELECT COUNT(*) FROM console_audit')
    const before = await audits()
    for (const [p, op] of ops) {
      // Empty parameters are enough: the answer expected is the refusal of the role, which
      // therefore has to come before any complaint about a field.
      const send = (c: ConsoleClient) => (op.contract.method === 'GET' ? c.get(p) : c.post(p, {}))
      expect(await send(shop), p).toMatchObject({ code: 0, msg: '该账号不是平台运营账号，不能进行此操作' })
      // No session is answered -1, kept apart from the 0 that a session of the wrong role gets.
      expect((await send(guest)).code, p).toBe(-1)
    }
    for (const [p, op] of [...table].filter(([, op]) => op.auth === 'shop')) {
      expect(await (op.contract.method === 'GET' ? operator.get(p) : operator.post(p, {})), p).toMatchObject({ code: 0, msg: '该账号不能管理店铺' })
    }
    // nothing was done, so nothing was logged
    expect(await audits()).toBe(before)
  })

  it('knows every operator write by its audit label; an unlabelled one stops the server at start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-ops-'))
    // The module lies outside the project, so it has to import the real consoleOp and types by
    // absolute path.
    fs.writeFileSync(
      path.join(dir, 'bad.ts'),
      `import { consoleOp } from '${path.resolve('server/console/ops.ts')}'\nimport { T, Returns } from '${path.resolve('contract/types.ts')}'\nexport const hush = consoleOp({ method: 'POST', params: T.Object({}), reply: Returns<null>() }, { auth: 'operator' }, () => null)\n`,
    )
    await expect(loadConsoleOperations(dir)).rejects.toThrow(/without an audit label/)
    const unlogged = [...(await consoleOperations())].filter(([, op]) => op.auth === 'operator' && op.contract.method === 'POST' && !op.audit).map(([p]) => p)
    // An exact list, so another operator POST left without a label fails here. Preview answers how
    // the sent blocks would look.
    expect(unlogged).toEqual(['decoration/preview'])
  })
})

describe('the audit log', () => {
  it('records who, when, what, before and after, is read in the console and refuses every change', async () => {
    // Only the sort is checked in both copies below: it stood at 20 and is sent as 21, so the
    // entry must show 20 before and 21 after.
    const r = await operator.post('content/saveMenu', { menu_id: 41, title: '商品订单', image: '/uploads/site/nav-orders.svg', link_url: '/pages/order/shop_order', sort: 21, audience: 'all' })
    expect(r.code).toBe(1)
    const list = await operator.get('audit/list', { target_type: 'menu', target_id: 41 })
    // The target was sent as the number 41 and is kept as text.
    expect(list.data.rows[0]).toMatchObject({ login_name: 'operator', action: 'content/saveMenu', summary: '修改个人中心菜单「商品订单」', target_type: 'menu', target_id: '41' })
    const entry = (await operator.get('audit/entry', { audit_id: list.data.rows[0].audit_id })).data
    expect(JSON.parse(entry.before)).toMatchObject({ sort: 20 })
    expect(JSON.parse(entry.after)).toMatchObject({ sort: 21 })
    // Run as plain SQL, past the console's operations, so the refusal cannot depend on an
    // operation's own checks.
    await expect(s.sql.run('UPDATE console_audit SET summary = ?', 'x')).rejects.toThrow(/never changed/)
    await expect(s.sql.run('DELETE FROM console_audit')).rejects.toThrow(/never changed/)
    // the log-in was logged too
    expect(await s.sql.pluck("SELECT COUNT(*) FROM console_audit WHERE action = 'account/login' AND login_name = 'operator'")).toBeGreaterThan(0)
  })

  it('keeps no secret of what it records', async () => {
    const logged = (await s.sql.column('SELECT before_json || after_json FROM console_audit')).join('')
    expect(logged).not.toMatch(/password|csrf/i)
  })
})

describe('the operator account', () => {
  // Builds a whole server on the given file, without demo data unless env asks for it, since env
  // is spread last. Each password the server generates is collected in made, so its length tells
  // whether this start created one. The app is closed before the database it works on.
  const start = async (env: Partial<{ operatorLogin: string; operatorMobile: string; demoData: boolean }>, file: string) => {
    const made: OperatorPassword[] = []
    const sms = new ConsoleSmsGateway(() => {})
    const db = await openDatabase(file)
    const app = await buildServer({ db, sms, settings: { dataDir: path.dirname(file), appDir: '', demoData: false, ...env }, rateLimits: false, onOperatorPassword: (p) => made.push(p) })
    return { app, db, made, sms, close: async () => (await app.close(), await db.close()) }
  }
  // A new folder at each call, so a test begins with no database; a restart is played by passing
  // the same path to start twice.
  const folder = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-op-')), 'app.db')

  it('gets a password made once and shown once, changed at its first log-in; there is no built-in one', async () => {
    const file = folder()
    const first = await start({ operatorLogin: '运营小王' }, file)
    expect(first.made).toHaveLength(1)
    const c = new ConsoleClient(first.app)
    // The password the demo accounts use must not open an account set up from the settings.
    expect((await c.post('account/login', { login_name: '运营小王', password: 'xilan123456' })).code).toBe(0)
    const me = await c.login('运营小王', first.made[0].password)
    expect(me.data).toMatchObject({ role: 'operator', must_change: true, shop: null })
    // Until the password is changed the session gets -3 here, yet changePassword is let through.
    // Afterwards the same client reads the list without logging in again.
    expect((await c.get('reviews/waiting')).code).toBe(-3)
    expect((await c.post('account/changePassword', { old_password: first.made[0].password, password: 'Op-2027-desk', repassword: 'Op-2027-desk' })).code).toBe(1)
    expect((await c.get('reviews/waiting')).code).toBe(1)
    await first.close()
    // The same file and login name as before: the account is already there, so no second password
    // is made.
    const again = await start({ operatorLogin: '运营小王' }, file)
    expect(again.made).toHaveLength(0)
    await again.close()
  })

  it('with a mobile, sets its first password by an SMS code instead; another login name disables the old account', async () => {
    const file = folder()
    const a = await start({ operatorLogin: 'ops', operatorMobile: '13900001111' }, file)
    // A known mobile takes the place of the generated password, so there is none to show.
    expect(a.made).toHaveLength(0)
    const c = new ConsoleClient(a.app)
    // The mobile is answered with its middle four digits hidden, enough to recognise it by.
    expect(await c.post('account/sendResetCode', { login_name: 'ops' })).toMatchObject({ code: 1, data: { mobile: '139****1111' } })
    expect((await c.post('account/resetPassword', { login_name: 'ops', code: a.sms.lastCode('13900001111')!, password: 'Op-2027-desk', repassword: 'Op-2027-desk' })).code).toBe(1)
    await c.login('ops', 'Op-2027-desk')
    await a.close()
    // The same data under another login name. The old password was right before this start, so its
    // refusal below comes from the change of name.
    const b = await start({ operatorLogin: 'ops2', operatorMobile: '13900001111' }, file)
    expect((await new ConsoleClient(b.app).post('account/login', { login_name: 'ops', password: 'Op-2027-desk' })).code).toBe(0)
    // The old account's row is kept and marked, not deleted.
    expect(b.db.sqlite!.prepare("SELECT disabled FROM console_account WHERE login_name = 'ops'").pluck().get()).toBe(1)
    await b.close()
  })

  it("refuses to start when the setting names a shop's account", async () => {
    // The demo data is needed here, as it brings the shop account whose name the setting takes.
    // The start rejects, so there is no server to close.
    await expect(start({ operatorLogin: '萌爪宠物店', demoData: true }, folder())).rejects.toThrow(/login name of a shop's console account/)
  })
})
