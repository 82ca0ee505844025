// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Int, Num, OneOf, OptText, Returns, T, Text } from '../contract/types'
import { OperationTable, loadOperations } from './dispatcher'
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
const contract = { params: echo, reply: Returns<unknown>() }
const answer = (ctx: object, p: unknown) => ({ p, user: 'user' in ctx ? ((ctx.user as { user_id: number } | null)?.user_id ?? null) : null })
const table = new OperationTable([
  { path: 'test.echo/none', op: op(contract, { login: 'none' }, answer) },
  { path: 'test.echo/optional', op: op(contract, { login: 'optional' }, answer) },
  { path: 'test.echo/required', op: op(contract, { login: 'required' }, answer) },
])

let s: TestServer
let token: string
let userId: number
beforeAll(async () => {
  s = await startTestServer({ demo: false, operations: table })
  ;({ token, userId } = account('13912345678'))
})
afterAll(() => s.close())

// the echo server answers no login operations: accounts and tokens come from the repositories
function account(mobile: string) {
  const { users, auth } = s.app.xilan.repos
  const id = users.ensure({ mobile, nickName: 'x' }, Date.now())
  return { token: auth.issueToken(id), userId: id }
}

const GOOD = { n: '3', x: '30.5', s: ' ab ' }

describe('parameters', () => {
  it('coerces texts by the schema, fills defaults and leaves undeclared fields out', async () => {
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

  it('names the first bad field in declaration order', async () => {
    expect((await call(s.app, 'test.echo/none', { n: '0', x: '', s: 'toolong' })).msg).toBe('参数错误：n 须为1到9之间的整数')
  })

  it('will not compile a text without a length cap', () => {
    expect(() => compileParams(T.Object({ free: T.String() }))).toThrow(/length cap/)
  })
})

describe('login rules', () => {
  const deletedToken = () => {
    const other = account('13911119999')
    s.db.prepare('UPDATE user SET is_delete = 1 WHERE user_id = ?').run(other.userId)
    return other.token
  }

  // [rule, token, expected code, expected user]
  const cases: [string, () => string, number, 'me' | null | undefined][] = [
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
  it.each(cases)('%s with token #%#', async (rule, tok, code, who) => {
    const r = await call(s.app, `test.echo/${rule}`, { ...GOOD, token: tok() })
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data.user).toBe(who === 'me' ? userId : null)
    else expect(r.data).toBeNull()
  })

  it('sends a logged-out caller to the login before checking the parameters', async () => {
    expect(await call(s.app, 'test.echo/required', { n: 'bad' })).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('takes the token from a request header when no field carries it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/index.php/api/test.echo/required?n=1&x=0&s=a', headers: { token } })
    expect(res.json().data.user).toBe(userId)
  })

  it('finds a path whatever the case of its controller', async () => {
    expect((await call(s.app, 'Test.Echo/none', GOOD)).code).toBe(1)
    expect(await call(s.app, 'test.echo/nothing', GOOD)).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('loading a folder of controllers', () => {
  const opsUrl = pathToFileURL(path.resolve('server/ops.ts')).href
  const typesUrl = pathToFileURL(path.resolve('contract/types.ts')).href
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))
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
    expect((await loadOperations(dir)).paths.sort()).toEqual(['index/nav', 'order.cart/add', 'order.cart/delete'])
  })

  it.each([
    ['an export that is not an operation', { 'a.b.ts': `export const x = op(c, { login: 'none' }, () => '')\nexport const LIMIT = 5\n` }, /a\.b\.ts exports "LIMIT"/],
    ['two paths that differ only in case', { 'a.b.ts': `export const x = op(c, { login: 'none' }, () => '')\nexport const X = op(c, { login: 'none' }, () => '')\n` }, /two operations answer a\.b\/X/],
  ])('refuses %s', async (_, files, msg) => {
    await expect(loadOperations(folder(files))).rejects.toThrow(msg)
  })
})
