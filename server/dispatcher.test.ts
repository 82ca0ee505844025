// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Int, Num, OneOf, OptText, Returns, T, Text } from '../contract/types'
import { OperationTable, TARPIT_MS, loadOperations } from './dispatcher'
import { op } from './ops'
import { compileParams } from './params'
import { startTestServer, type TestServer } from './testing'
import { call } from './test-utils'

// operations that answer what they were given, one per login rule
const echo = T.Object({
  n: Int(1, 9),
  d: Int(0, 100, 7),
  x: Num(-90, 90),
  s: Text(4),
  raw: OptText(6, { trim: false }),
  kind: OneOf(['a', 'b'], 'a'),
  shop_id: Int(0, 1e12, 0),
  // a whole number no user types, though its name is no id
  step: T.Optional(T.Integer({ minimum: 0, maximum: 3, default: 0, typed: false })),
})
/**
 * All three echo operations share this contract, so a difference between their replies can only
 * come from the login rule.
 */
const contract = { params: echo, reply: Returns<unknown>() }
/**
 * Returns the decoded parameters as they reached the handler, plus the caller's id. The `in` check
 * and the `?? null` let one handler serve a context without a user, with a null user and with a
 * real one.
 */
const answer = (ctx: object, p: unknown) => ({ p, user: 'user' in ctx ? ((ctx.user as { user_id: number } | null)?.user_id ?? null) : null })
/**
 * The only field is optional, so a request with no parameters still decodes and a refusal from
 * these operations comes from a limit.
 */
const limited = { params: T.Object({ n: OptText(10) }), reply: Returns<unknown>() }
/**
 * One field for each way a text is cleaned: plain, name and secret. The same input can then be
 * sent through all three and the results compared.
 */
const texts = { params: T.Object({ text: OptText(40), name: OptText(40, { kind: 'name' }), secret: OptText(40, { kind: 'secret', trim: false }) }), reply: Returns<unknown>() }
/**
 * Counts handler runs of both test.limit operations and is never reset. The exact total checked in
 * the address test holds only because that test runs before the per-user one.
 */
let handled = 0
const table = new OperationTable([
  { path: 'test.echo/none', op: op(contract, { login: 'none' }, answer) },
  { path: 'test.echo/optional', op: op(contract, { login: 'optional' }, answer) },
  { path: 'test.echo/required', op: op(contract, { login: 'required' }, answer) },
  { path: 'test.echo/texts', op: op(texts, { login: 'none' }, (_ctx, p) => p) },
  { path: 'test.limit/address', op: op(limited, { login: 'none', limits: { perAddress: '3/min', perBlock: '5/min', global: '8/min' } }, () => ++handled) },
  { path: 'test.limit/user', op: op(limited, { login: 'required', limits: { perUser: '2/min' } }, () => ++handled) },
])

/**
 * One server for most of the file, so the limit counts it keeps carry over from one request to the
 * next. Each limit test therefore calls from addresses of its own.
 */
let s: TestServer
let token: string
let userId: number
beforeAll(async () => {
  s = await startTestServer({ demo: false, operations: table })
  ;({ token, userId } = await account('13912345678'))
})
afterAll(() => s.close())

// the echo server answers no login operations: accounts and tokens come from the repositories
async function account(mobile: string) {
  const { users, auth } = s.app.xilan.repos
  const id = await users.ensure({ mobile, nickName: 'x' }, Date.now())
  return { token: await auth.issueToken(id), userId: id }
}

/**
 * The three fields of the echo schema that have no default. Each test spreads these first and then
 * overrides what it is about, so nothing else in the request can be the cause of a refusal.
 */
const GOOD = { n: '3', x: '30.5', s: ' ab ' }

describe('parameters', () => {
  it('coerces texts by the schema, fills defaults and leaves undeclared fields out', async () => {
    // Here token and app_id are undeclared too, so they must be missing from the decoded
    // parameters just like `extra`. The fields not sent show their defaults: d becomes 7, kind
    // 'a', raw ''.
    const r = await call(s.app, 'test.echo/none', { ...GOOD, extra: 'x', token: '', app_id: 10002 })
    expect(r).toEqual({ code: 1, msg: 'success', data: { p: { n: 3, d: 7, x: 30.5, s: 'ab', raw: '', kind: 'a', shop_id: 0, step: 0 }, user: null } })
  })

  it.each([
    ['n', '', '参数错误：n 须为1到9之间的整数'],
    ['n', '10', '参数错误：n 须为1到9之间的整数'],
    ['n', '1.5', '参数错误：n 须为1到9之间的整数'],
    ['n', "1' OR '1'='1", '参数错误：n 须为1到9之间的整数'],
    ['d', '-1', '参数错误：d 须为0到100之间的整数'],
    ['x', 'abc', '参数错误：x 须为-90到90之间的数'],
    ['x', '91', '参数错误：x 须为-90到90之间的数'],
    ['s', 'abcde', '参数错误：s 不能超过4个字符'],
    ['raw', '   ab   ', '参数错误：raw 不能超过6个字符'],
    // what no user typed (a choice, an id, a field declared so) is told plainly; the log has the rest
    ['kind', 'c', '参数错误'],
    ['shop_id', 'abc', '参数错误'],
    ['shop_id', '-1', '参数错误'],
    ['step', '4', '参数错误'],
  ])('refuses %s = "%s" with "%s"', async (name, value, msg) => {
    // The bad value replaces the good one under the same name, so exactly one field is wrong in
    // each row. The whole envelope is compared, which also pins code 0 and null data.
    expect(await call(s.app, 'test.echo/none', { ...GOOD, [name]: value })).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['a default for an empty field', { d: '', kind: '' }, { d: 7, kind: 'a' }],
    ['spaces around numbers', { n: ' 4 ', d: ' 0 ' }, { n: 4, d: 0 }],
    ['text kept as typed where trimming is off', { raw: ' a b ' }, { raw: ' a b ' }],
    ['characters counted, not bytes', { s: '萌宠之家' }, { s: '萌宠之家' }],
  ])('takes %s', async (_, given, want) => {
    const r = await call(s.app, 'test.echo/none', { ...GOOD, ...given })
    expect(r.data.p).toMatchObject(want)
  })

  // [what, sent, kept in a text, kept in a name]
  it.each([
    ['a right-to-left override', 'admin\u202egnp.exe', 'admingnp.exe', 'admingnp.exe'],
    ['the other overrides and isolates', 'a\u202ab\u202bc\u202cd\u202de\u2066f\u2067g\u2068h\u2069i', 'abcdefghi', 'abcdefghi'],
    ['NUL and other C0 controls', 'a\u0000b\u0007c\u001bd\u007fe', 'abcde', 'abcde'],
    ['C1 controls', 'a\u0085b\u009fc', 'abc', 'abc'],
    ['a newline and a tab (kept), a carriage return (not)', '第一行\r\n第二行\t完', '第一行\n第二行\t完', '第一行\n第二行\t完'],
    ['zero-width spaces, kept only outside names', 'ad\u200bmin\u2060x\ufeffy', 'ad\u200bmin\u2060x\ufeffy', 'adminxy'],
    ['emoji with their joiner, and CJK', '萌宠👨\u200d👩\u200d👧🐱', '萌宠👨\u200d👩\u200d👧🐱', '萌宠👨\u200d👩\u200d👧🐱'],
    ['what is left trimmed', '\u202e 溪岚 \u0000', '溪岚', '溪岚'],
  ])('texts: %s', async (_, sent, text, name) => {
    const r = await call(s.app, 'test.echo/texts', { text: sent, name: sent, secret: sent })
    expect(r.data).toEqual({ text, name, secret: sent })
  })

  it('counts the length after the stripping: a text padded with overrides fits its cap', async () => {
    // Seven characters are sent against a cap of four. Without its three overrides the text is
    // 'abcd', which just fits; counting before the stripping would refuse it.
    expect((await call(s.app, 'test.echo/none', { ...GOOD, s: '\u202eab\u202ecd\u202e' })).data.p.s).toBe('abcd')
  })

  it('names the first bad field in declaration order', async () => {
    // All three fields are bad: n is below 1, x is empty and s has seven characters where four are
    // allowed. Only the message for n may come back.
    expect((await call(s.app, 'test.echo/none', { n: '0', x: '', s: 'toolong' })).msg).toBe('参数错误：n 须为1到9之间的整数')
  })

  it('will not compile a text without a length cap', () => {
    expect(() => compileParams(T.Object({ free: T.String() }))).toThrow(/length cap/)
  })
})

describe('login rules', () => {
  // The token is issued while the account is still valid, and the account is marked deleted
  // afterwards. That way the token is still recognised and the answer is -2 rather than the -1 of
  // an unknown token.
  const deletedToken = async () => {
    const other = await account('13911119999')
    await s.sql.run('UPDATE "user" SET is_delete = 1 WHERE user_id = ?', other.userId)
    return other.token
  }

  // [rule, token, expected code, expected user]
  const cases: [string, () => string | Promise<string>, number, 'me' | null | undefined][] = [
    ['none', () => '', 1, null],
    ['none', () => token, 1, null],
    ['optional', () => '', 1, null],
    ['optional', () => 'f'.repeat(64), 1, null],
    ['optional', () => token, 1, 'me'],
    ['required', () => '', -1, undefined],
    ['required', () => "' OR 1=1 --", -1, undefined],
    ['required', () => 'f'.repeat(64), -1, undefined],
    ['required', deletedToken, -2, undefined],
    ['required', () => token, 1, 'me'],
  ]
  // The table holds functions, not tokens, because it is built while the tests are being collected
  // and `token` is assigned only later, in beforeAll.
  it.each(cases)('%s with token #%#', async (rule, tok, code, who) => {
    const r = await call(s.app, `test.echo/${rule}`, { ...GOOD, token: await tok() })
    expect(r.code).toBe(code)
    // The reply carries a user only on success. Under 'none' even a valid token gives null, since
    // loginOf returns before it looks the token up.
    if (code === 1) expect(r.data.user).toBe(who === 'me' ? userId : null)
    else expect(r.data).toBeNull()
  })

  it('sends a logged-out caller to the login before checking the parameters', async () => {
    // n is no number, and x and s are missing, yet the reply speaks only of the login: dispatch
    // calls authorise before op.decode.
    expect(await call(s.app, 'test.echo/required', { n: 'bad' })).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('takes the token from a request header when no field carries it', async () => {
    // authorise copies the header only while the field is undefined, so the query must not carry a
    // token at all; an empty one would win over the header.
    const res = await s.app.inject({ method: 'GET', url: '/index.php/api/test.echo/required?n=1&x=0&s=a', headers: { token } })
    expect(res.json().data.user).toBe(userId)
  })

  it('finds a path whatever the case of its controller', async () => {
    expect((await call(s.app, 'Test.Echo/none', GOOD)).code).toBe(1)
    expect(await call(s.app, 'test.echo/nothing', GOOD)).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('abuse limits', () => {
  const hit = (ip: string, path = 'test.limit/address', params: Record<string, string> = {}) => call(s.app, path, params, 'POST', ip)
  const refused = { code: 0, msg: '操作太频繁，请稍后再试', data: null }

  it('counts per address and per block, before the body is read, and names the ceiling over everyone in the log', async () => {
    // The spy stays on through the whole test: the address and block refusals must log no warning,
    // the global ones exactly one.
    const warn = vi.spyOn(s.app.log, 'warn')
    // Three requests use up the '3/min' of this address, so the next one is the first to be
    // refused.
    for (let i = 0; i < 3; i++) expect((await hit('10.60.0.1')).code).toBe(1)
    expect(await hit('10.60.0.1')).toEqual(refused)
    // the body of a refused request is never parsed: a broken one is refused the same, a huge one closes the connection
    const broken = await s.app.inject({ method: 'POST', url: '/index.php/api/test.limit/address', remoteAddress: '10.60.0.1', headers: { 'content-type': 'application/json' }, payload: '{"n":' })
    // Had the JSON been parsed, the reply would be the bad-request message. The limit is decided
    // in the onRequest hook, which comes before body parsing.
    expect(broken.json()).toEqual(refused)
    // Two mebibytes is far above DISCARD_MAX, hence the close header. This is the address's sixth
    // request, exactly twice its limit, so no pause applies yet.
    const huge = await s.app.inject({ method: 'POST', url: '/index.php/api/test.limit/address', remoteAddress: '10.60.0.1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'n=' + 'x'.repeat(2 * 1024 * 1024) })
    expect([huge.json(), huge.headers.connection]).toEqual([refused, 'close'])
    // past twice its limit, a flooder hears of it only after a pause, which its connection waits out
    const t0 = Date.now()
    // The seventh request against a limit of three is past twice the limit, so its refusal waits
    // for the timer. The check below allows 50 ms for imprecise clocks.
    expect(await hit('10.60.0.1')).toEqual(refused)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(TARPIT_MS - 50)
    // the block has five; its sixth address is refused, another block is not
    expect((await hit('10.60.0.2')).code).toBe(1)
    expect((await hit('10.60.0.3')).code).toBe(1)
    expect(await hit('10.60.0.4')).toEqual(refused)
    for (let b = 1; b <= 3; b++) expect((await hit(`10.61.${b}.1`)).code).toBe(1)
    // Three, two and three requests got through: 3 + 2 + 3 = 8. Refused ones never reach the
    // handler, nor the global count, which dispatch takes only after decoding.
    expect(handled).toBe(8)
    expect(warn).not.toHaveBeenCalled()
    // eight in all: only then does everyone wait, and the log says so once
    expect(await hit('10.62.0.1')).toEqual(refused)
    expect(await hit('10.62.0.2')).toEqual(refused)
    expect(warn).toHaveBeenCalledTimes(1)
    // The second argument of the log call is the message; the first is the object logged with it.
    expect(warn.mock.calls[0][1]).toMatch(/global limit reached/)
    warn.mockRestore()
  })

  it('counts per user after the login, wherever the user calls from', async () => {
    // A fresh account, so that the shared `token` still has its whole allowance for the last
    // check.
    const { token: mine } = await account('13911118888')
    expect((await hit('10.63.0.1', 'test.limit/user', { token: mine })).code).toBe(1)
    expect((await hit('10.64.0.1', 'test.limit/user', { token: mine })).code).toBe(1)
    expect(await hit('10.65.0.1', 'test.limit/user', { token: mine })).toEqual(refused)
    // The same address that was just refused gets through with another user's token, so the count
    // belongs to the user and not to the address.
    expect((await hit('10.65.0.1', 'test.limit/user', { token })).code).toBe(1)
  })
})

describe('abuse limits behind a proxy', () => {
  const limitedOnly = new OperationTable([{ path: 'test.limit/address', op: op(limited, { login: 'none', limits: { perAddress: '2/min' } }, () => 'ok') }])
  // Resolves to the envelope's code alone: 1 when the handler ran, 0 when the limit refused.
  // Without `forwarded` no header is sent.
  const hit = (app: TestServer['app'], from: string, forwarded?: string) =>
    app.inject({ method: 'POST', url: '/index.php/api/test.limit/address', remoteAddress: from, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} }).then((r) => r.json().code)

  it('count the client a trusted proxy names, and the connection when anyone else names one', async () => {
    const behind = await startTestServer({ demo: false, operations: limitedOnly, settings: { trustProxy: ['127.0.0.1'] } })
    try {
      // two clients through the proxy: two counts of their own
      expect([await hit(behind.app, '127.0.0.1', '10.70.0.1'), await hit(behind.app, '127.0.0.1', '10.70.0.1'), await hit(behind.app, '127.0.0.1', '10.70.0.1')]).toEqual([1, 1, 0])
      // The first client has already used up its two, so a 1 here shows that the forwarded
      // address, not the proxy's, is what is counted.
      expect(await hit(behind.app, '127.0.0.1', '10.70.0.2')).toBe(1)
      // a client that names another address itself, through the proxy, is counted as itself (nginx appends the address it saw)
      expect(await hit(behind.app, '127.0.0.1', '10.70.0.9, 10.70.0.1')).toBe(0)
      // not from the proxy: the header is the client's own claim
      expect([await hit(behind.app, '10.71.0.1', '10.70.0.3'), await hit(behind.app, '10.71.0.1', '10.70.0.4'), await hit(behind.app, '10.71.0.1', '10.70.0.5')]).toEqual([1, 1, 0])
    } finally {
      await behind.close()
    }
    // off, the default: every client behind the proxy is the proxy
    const direct = await startTestServer({ demo: false, operations: limitedOnly })
    try {
      expect([await hit(direct.app, '127.0.0.1', '10.70.0.1'), await hit(direct.app, '127.0.0.1', '10.70.0.2'), await hit(direct.app, '127.0.0.1', '10.70.0.3')]).toEqual([1, 1, 0])
    } finally {
      await direct.close()
    }
  })
})

describe('loading a folder of controllers', () => {
  // The controllers are written to a temporary folder, where relative imports would not reach the
  // project, so they import by absolute file URL. path.resolve starts from the working directory,
  // so the tests must run from the project root.
  const opsUrl = pathToFileURL(path.resolve('server/ops.ts')).href
  const typesUrl = pathToFileURL(path.resolve('contract/types.ts')).href
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))
  // Writes each entry as a file under a shared head with the imports and the contract `c`, so a
  // body needs only its exports. Every folder is remembered in `dirs` and removed after the group.
  function folder(files: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-api-'))
    dirs.push(dir)
    const head = `import { op } from '${opsUrl}'\nimport { Returns, T } from '${typesUrl}'\nconst c = { params: T.Object({}), reply: Returns<string>() }\n`
    for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), head + body)
    return dir
  }

  it('names each operation by file name and export name, reserved words included; tests are skipped', async () => {
    const dir = folder({
      'order.cart.ts': `export const add = op(c, { login: 'none' }, () => 'a')\nconst del = op(c, { login: 'none' }, () => 'd')\nexport { del as delete }\n`,
      'index.ts': `export const nav = op(c, { login: 'none' }, () => 'n')\n`,
      'order.cart.test.ts': `throw new Error('a test file is not a controller')\n`,
    })
    // `delete` cannot be a variable name, so the file exports it through an alias, and the path
    // takes the exported name. The test file throws when imported, so loading it would reject
    // here.
    expect((await loadOperations(dir)).paths.sort()).toEqual(['index/nav', 'order.cart/add', 'order.cart/delete'])
  })

  it.each([
    ['an export that is not an operation', { 'a.b.ts': `export const x = op(c, { login: 'none' }, () => '')\nexport const LIMIT = 5\n` }, /a\.b\.ts exports "LIMIT"/],
    ['two paths that differ only in case', { 'a.b.ts': `export const x = op(c, { login: 'none' }, () => '')\nexport const X = op(c, { login: 'none' }, () => '')\n` }, /two operations answer a\.b\/X/],
  ])('refuses %s', async (_, files, msg) => {
    // Both faults must stop the loading itself. Paths differing only in case cannot coexist
    // because the lookup ignores case, as the 'Test.Echo/none' check above shows for the
    // controller.
    await expect(loadOperations(folder(files))).rejects.toThrow(msg)
  })
})
