// The console's API at /console/api/<area>/<action>: operations declared in server/console/api/,
// a cookie session (HttpOnly, SameSite=Strict, Secure over HTTPS) kept in the database with an
// idle expiry, a CSRF token on every write, the declared limits, and the parameters checked by
// their schemas before the handler runs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CONSOLE_CODE, CSRF_HEADER } from '../../contract/console/types'
import { ApiError, type Services } from '../ops'
import type { RawParams } from '../params'
import { ADDRESS_DIMS, addressValue, type Limiter } from '../limits'
import { absoluteUrl } from '../dispatcher'
import type { ConsoleAccount } from '../modules/shops'
import { type AuditNote, type ConsoleContext, ConsoleOk, type ConsoleOperation, isConsoleOperation, type SessionControl } from './ops'
import { APPLICATION_STATUS } from '../../contract/codes'
import { IDLE_MS } from '../modules/shops'
import { writeAudit } from '../modules/shops'

/**
 * Answers the console's API from a table keyed by "area/name". loadConsoleOperations fills the
 * table from the area files, and registerConsoleApi puts one dispatcher in front of it. That
 * dispatcher takes a request through lookup, origin check, limits, session, role, parameters,
 * handler and audit, in that order. An ApiError on the way ends the run and becomes a JSON reply
 * with its code; another error is logged and answered as busy. The session value, token and cookie
 * that a handler changes live in variables of the one dispatch call.
 */
export const CONSOLE_API_DIR = fileURLToPath(new URL('./api/', import.meta.url))
export const COOKIE = 'xl_console'
/** a session ends at the latest this long after log-in (IDLE_MS: after this long without use) */
export const MAX_SESSION_MS = 12 * 3600 * 1000
/** a session in use is renewed at most this often */
const RENEW_MS = 60 * 1000

export const CONSOLE_MSG = {
  unknownOp: '接口不存在',
  wrongMethod: '请求方式错误',
  needLogin: '请先登录',
  changePassword: '请先修改初始密码',
  csrf: '页面已过期，请刷新后重试',
  badOrigin: '请求来源无效',
  notShop: '该账号不能管理店铺',
  notOperator: '该账号不是平台运营账号，不能进行此操作',
  shopClosed: '店铺未通过审核，暂不能使用商家后台',
  busy: '服务器繁忙，请稍后再试',
  badRequest: '请求格式错误',
} as const

export type ConsoleTable = Map<string, ConsoleOperation>

/** Imports every area file of dir; each export must be a console operation. */
export async function loadConsoleOperations(dir = CONSOLE_API_DIR): Promise<ConsoleTable> {
  const table: ConsoleTable = new Map()
  // Sorting makes the load order independent of the file system. The pattern allows no second dot,
  // so "orders.ts" is loaded while "orders.test.ts" and "types.d.ts" are passed over.
  for (const file of fs.readdirSync(dir).filter((f) => /^[a-z]\w*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()) {
    const area = file.slice(0, -3)
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      // Even a helper or constant exported beside the operations stops the load. Exported types
      // are fine, as they do not exist at run time.
      if (!isConsoleOperation(value)) throw new Error(`console/api/${file} exports "${name}", which is not a console operation`)
      // every write of an operator goes into the audit log under a label
      if (value.auth === 'operator' && value.contract.method === 'POST' && !value.audited) throw new Error(`console/api/${file} "${name}" is an operator's write without an audit label`)
      // The key is the address after /console/api/: an export "ship" in orders.ts answers at
      // orders/ship, so renaming the file or the export moves the address.
      table.set(`${area}/${name}`, value)
    }
  }
  return table
}

/**
 * Holds the promise rather than the table, so callers that come while the first load is running
 * share it. A load that failed is kept as well, and later calls get the same error.
 */
let defaultTable: Promise<ConsoleTable> | null = null
export function consoleOperations(): Promise<ConsoleTable> {
  defaultTable ??= loadConsoleOperations()
  return defaultTable
}

/**
 * Cuts each part at its first "=", so a value may contain more of them: "a=1; xl_console=b=c"
 * gives "b=c". The first match wins, the value is not URL-decoded, and '' stands for no cookie.
 */
export function readCookie(header: string | undefined, name: string): string {
  if (!header) return ''
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return ''
}

/**
 * An empty value adds Max-Age=0, which makes the browser drop the cookie. It drops it only when
 * name and path match those it was set with, so setting and clearing both go through here.
 */
function cookieHeader(value: string, secure: boolean): string {
  const attrs = ['Path=/console/', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : []), ...(value ? [] : ['Max-Age=0'])]
  return `${COOKIE}=${value}; ${attrs.join('; ')}`
}

function sameToken(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. Two
  // empty tokens do not match, so a missing header cannot pass.
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y)
}

/**
 * A write may come only from the console's own pages: no other site's form or script. The browser's
 * own word (Sec-Fetch-Site) is taken first, as a proxy in front may rewrite Host; without it the
 * Origin must be this server's (its Host, or PUBLIC_URL's host).
 */
function fromOwnPage(req: FastifyRequest, publicUrl: string): boolean {
  // A plain HTML form cannot send this content type, and a script of another origin needs a CORS
  // preflight for it. The prefix test lets "application/json; charset=utf-8" through.
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return false
  const site = req.headers['sec-fetch-site']
  // Only 'same-origin' will do: 'same-site' (a sibling subdomain) and 'none' are refused here
  // without a look at Origin.
  if (typeof site === 'string') return site === 'same-origin'
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    // host includes a port that is not the scheme's default, so localhost:3000 and localhost:5173
    // differ. An Origin of "null" is no URL: the constructor throws and the write is refused.
    const host = new URL(origin).host
    return host === req.headers.host || (!!publicUrl && host === new URL(publicUrl).host)
  } catch {
    return false
  }
}

/** The fields of a query or a JSON object as texts, as the schemas read them; nested values are refused. */
function texts(src: unknown, into: RawParams): void {
  if (src === undefined || src === null) return
  if (typeof src !== 'object' || Array.isArray(src)) throw new ApiError(CONSOLE_MSG.badRequest)
  for (const [k, v] of Object.entries(src)) {
    if (v === null || v === undefined) continue
    // 12 becomes "12" and true becomes "true". Of a query key given twice, as in ?a=1&a=2, the
    // last value counts.
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') into[k] = String(v)
    else if (Array.isArray(v) && v.every((x) => typeof x === 'string')) into[k] = v[v.length - 1]
    else throw new ApiError(CONSOLE_MSG.badRequest)
  }
}

function fail(msg: string, code: number = CONSOLE_CODE.fail) {
  return { code, msg, data: null }
}

export interface ConsoleApiOptions {
  limiter: Limiter | null
  baseUrl: () => string
  table: ConsoleTable
}

export function registerConsoleApi(app: FastifyInstance, services: Services, opts: ConsoleApiOptions): void {
  const { repos } = services
  const secure = (req: FastifyRequest) => req.protocol === 'https' || services.settings.publicUrl.startsWith('https:')

  async function dispatch(req: FastifyRequest, reply: FastifyReply, fixedPath?: string) {
    // Routes with a body limit of their own have no wildcard to read, so they pass their path in.
    // Slashes at both ends are dropped: "/orders/list/" finds orders/list.
    const apiPath = fixedPath ?? ((req.params as Record<string, string>)['*'] ?? '').replace(/^\/+|\/+$/g, '')
    const op = opts.table.get(apiPath)
    let body: unknown
    let setCookie: string | null = null
    try {
      if (!op) throw new ApiError(CONSOLE_MSG.unknownOp)
      const method = req.method === 'GET' ? 'GET' : 'POST'
      if (method !== op.contract.method) throw new ApiError(CONSOLE_MSG.wrongMethod)
      if (method === 'POST' && !fromOwnPage(req, services.settings.publicUrl)) throw new ApiError(CONSOLE_MSG.badOrigin, CONSOLE_CODE.csrf)
      const limits = opts.limiter && op.limits.length ? opts.limiter : null
      const counted = 'console/' + apiPath
      // Counted before the session is read, so calls without a log-in use up the address's
      // allowance too.
      if (limits) for (const dim of ADDRESS_DIMS) await limits.count(counted, op.limits, dim, addressValue(dim, req.ip))

      const value = readCookie(req.headers.cookie, COOKIE)
      const now = services.now()
      const row = value ? await repos.consoleAccounts.session(value, IDLE_MS, RENEW_MS, now) : undefined
      let account: ConsoleAccount | null = row ? (await repos.consoleAccounts.get(row.account_id) ?? null) : null
      // Checked on every request, so disabling an account takes effect at its next call even
      // though its session still exists.
      if (account?.disabled) account = null
      if (op.auth !== 'none') {
        if (!account || !row) throw new ApiError(CONSOLE_MSG.needLogin, CONSOLE_CODE.login)
        if (method === 'POST' && !sameToken(String(req.headers[CSRF_HEADER] ?? ''), row.csrf_token)) throw new ApiError(CONSOLE_MSG.csrf, CONSOLE_CODE.csrf)
      }
      let shopId: number | undefined
      if (op.auth === 'shop') {
        if (account!.role !== 'shop' || !account!.shop_supplier_id) throw new ApiError(CONSOLE_MSG.notShop)
        if (account!.must_change) throw new ApiError(CONSOLE_MSG.changePassword, CONSOLE_CODE.changePassword)
        // The shop's status is read anew each time: a shop that loses its approval is shut out in
        // the middle of a session.
        if ((await repos.shops.get(account!.shop_supplier_id))?.status !== APPLICATION_STATUS.approved) throw new ApiError(CONSOLE_MSG.shopClosed)
        shopId = account!.shop_supplier_id
      }
      if (op.auth === 'operator') {
        if (account!.role !== 'operator') throw new ApiError(CONSOLE_MSG.notOperator)
        if (account!.must_change) throw new ApiError(CONSOLE_MSG.changePassword, CONSOLE_CODE.changePassword)
      }
      if (limits && account) await limits.count(counted, op.limits, 'perUser', `console:${account.account_id}`)

      // Without a prototype, a sent key such as "__proto__" is stored as plain data.
      const raw: RawParams = Object.create(null)
      texts(method === 'GET' ? req.query : req.body, raw)
      const p = op.decode(raw)
      // Comes after decode, so a request whose parameters make it throw leaves the shared
      // allowance alone, though address and account were already counted.
      if (limits) await limits.count(counted, op.limits, 'global', '')

      let current = value && row ? value : ''
      let csrf = row?.csrf_token ?? ''
      const session: SessionControl = {
        get value() {
          return current
        },
        // The old session is ended first, so logging in again replaces it and the browser gets a
        // new value.
        async start(accountId) {
          if (current) await repos.consoleAccounts.endSession(current)
          const s = await repos.consoleAccounts.startSession(accountId, IDLE_MS, MAX_SESSION_MS, services.now())
          current = s.value
          csrf = s.csrf
          setCookie = cookieHeader(s.value, secure(req))
          return s.csrf
        },
        async end() {
          if (current) await repos.consoleAccounts.endSession(current)
          current = ''
          csrf = ''
          setCookie = cookieHeader('', secure(req))
        },
      }
      const base = opts.baseUrl()
      // Filled by ctx.audit() and written only once the handler has returned; a handler that
      // throws leaves no audit entry.
      const notes: AuditNote[] = []
      const ctx: ConsoleContext & { account: ConsoleAccount | null; shopId?: number; audit?: (note: AuditNote) => void } = {
        ...services,
        log: req.log,
        method,
        baseUrl: base,
        ip: req.ip,
        file: null,
        url: (p: string) => absoluteUrl(base, p),
        session,
        // A getter, because start() and end() change the token while the handler runs; a plain
        // field would keep the old one.
        get csrf() {
          return csrf
        },
        account,
        shopId,
        audit: (note) => void notes.push(note),
      }
      const out = await op.run(ctx, p)
      if (op.auth === 'operator' && method === 'POST' && op.audit) {
        // the write happened: what it changed goes into the log (its parameters when it said nothing)
        const when = services.now()
        // Two notes make two entries with the same time.
        for (const note of notes.length ? notes : [{ target_type: '', target_id: '', after: p }]) await writeAudit(repos, account!, apiPath, op.audit, note, req.ip, when)
      }
      // A missing result becomes null, since JSON.stringify would drop an undefined data field.
      body = out instanceof ConsoleOk ? { code: CONSOLE_CODE.ok, msg: out.msg, data: out.data ?? null } : { code: CONSOLE_CODE.ok, msg: 'success', data: out ?? null }
    } catch (e) {
      if (e instanceof ApiError) body = fail(e.message, e.code)
      else {
        req.log.error({ err: e, path: apiPath }, 'console handler failed')
        body = fail(CONSOLE_MSG.busy)
      }
    }
    // Placed after the catch, so a cookie set or cleared before an error still reaches the
    // browser.
    if (setCookie) reply.header('set-cookie', setCookie)
    return reply
      .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
      .send(JSON.stringify(body))
  }

  app.route({ method: ['GET', 'POST'], url: '/console/api/*', handler: (req, reply) => dispatch(req, reply) })
  // operations that take a larger body (a picture) have a route of their own with its limit
  for (const [apiPath, op] of opts.table) {
    // The router prefers an exact path to the wildcard, so POSTs come here with the larger limit,
    // while a GET of the same path still goes to the route above.
    if (op.bodyLimit) app.route({ method: 'POST', url: `/console/api/${apiPath}`, bodyLimit: op.bodyLimit, handler: (req, reply) => dispatch(req, reply, apiPath) })
  }
}
