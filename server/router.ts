// Maps API paths ("module.controller/action") to handlers and gives them checked parameters.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import type { Settings } from './settings'
import type { SmsGateway } from './sms'
import type { Auth, User } from './auth'

export const MSG = {
  needLogin: '请先登录',
  deleted: '该用户已被删除',
  unknownOp: '接口不存在',
  busy: '服务器繁忙，请稍后再试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
} as const

/** A failure the user is told about: code 0 unless given (-1 login, -2 deleted user). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

export function badParam(name: string, hint = ''): ApiError {
  return new ApiError(`参数错误：${name}${hint ? ' ' + hint : ''}`)
}

/** A reply whose envelope the handler shapes itself (messages, fields beside data). */
export class Reply {
  constructor(readonly body: { code: number; msg: string; [k: string]: unknown }) {}
}

/** A reply already written as JSON (text or UTF-8 bytes), for the hottest lists. */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}

export function ok(data: unknown, msg = 'success'): Reply {
  return new Reply({ code: 1, msg, data })
}

export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
  /** the part went past the size limit and was cut */
  truncated: boolean
}

export interface Services {
  db: Db
  settings: Settings
  sms: SmsGateway
  auth: Auth
  /** milliseconds; tests move it */
  now: () => number
  uploadsDir: string
}

export interface Ctx extends Services {
  path: string
  params: Record<string, string>
  file: UploadedFile | null
  log: FastifyBaseLogger
  /** scheme and host for absolute file URLs, without a trailing slash */
  baseUrl: string
  ip: string
  str(name: string, opts?: { max?: number; trim?: boolean }): string
  int(name: string, opts?: { min?: number; max?: number; def?: number }): number
  num(name: string, opts: { min: number; max: number; def?: number }): number
  page(defRows?: number): { page: number; listRows: number; offset: number }
  /** the logged-in user, or null; a bad token counts as none */
  user(): User | null
  /** the logged-in user, or the -1 reply */
  requireUser(): User
  /** an absolute URL for a stored relative path; absolute URLs pass as they are */
  url(p: string): string
}

export type Handler = (ctx: Ctx) => unknown
export interface Route {
  handler: Handler
  /** a multipart upload: the most bytes of the file field */
  upload?: { field: string; maxBytes: number }
}
export type Routes = Record<string, Route | Handler>

const INT = /^-?\d{1,15}$/
const NUM = /^-?\d{1,4}(\.\d{1,15})?$/
export const MAX_PAGE = 100000
export const MAX_ROWS = 100

export type CtxInit = Omit<Ctx, keyof Services | 'str' | 'int' | 'num' | 'page' | 'user' | 'requireUser' | 'url'>

// one per request, so the methods live on the prototype
class RequestCtx implements Ctx {
  db: Db
  settings: Settings
  sms: SmsGateway
  auth: Auth
  now: () => number
  uploadsDir: string
  path: string
  params: Record<string, string>
  file: UploadedFile | null
  log: FastifyBaseLogger
  baseUrl: string
  ip: string
  private who: User | null | undefined = undefined

  constructor(s: Services, init: CtxInit) {
    this.db = s.db
    this.settings = s.settings
    this.sms = s.sms
    this.auth = s.auth
    this.now = s.now
    this.uploadsDir = s.uploadsDir
    this.path = init.path
    this.params = init.params
    this.file = init.file
    this.log = init.log
    this.baseUrl = init.baseUrl
    this.ip = init.ip
  }

  str(name: string, opts: { max?: number; trim?: boolean } = {}): string {
    let v = this.params[name] ?? ''
    if (opts.trim !== false) v = v.trim()
    const max = opts.max ?? 200
    if (v.length > max) throw new ApiError(`参数错误：${name} 不能超过${max}个字符`)
    return v
  }

  int(name: string, opts: { min?: number; max?: number; def?: number } = {}): number {
    const raw = (this.params[name] ?? '').trim()
    const min = opts.min ?? Number.MIN_SAFE_INTEGER
    const max = opts.max ?? Number.MAX_SAFE_INTEGER
    if (raw === '' && opts.def !== undefined) return opts.def
    const n = INT.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      throw badParam(name, opts.min !== undefined && opts.max !== undefined ? `须为${min}到${max}之间的整数` : '须为整数')
    }
    return n
  }

  num(name: string, opts: { min: number; max: number; def?: number }): number {
    const raw = (this.params[name] ?? '').trim()
    if (raw === '' && opts.def !== undefined) return opts.def
    const n = NUM.test(raw) ? Number(raw) : NaN
    if (!Number.isFinite(n) || n < opts.min || n > opts.max) throw badParam(name, `须为${opts.min}到${opts.max}之间的数`)
    return n
  }

  page(defRows = 10) {
    const page = this.int('page', { min: 1, max: MAX_PAGE, def: 1 })
    const listRows = this.int('list_rows', { min: 1, max: MAX_ROWS, def: defRows })
    return { page, listRows, offset: (page - 1) * listRows }
  }

  user(): User | null {
    if (this.who === undefined) this.who = this.auth.userByToken(this.params.token ?? '')
    return this.who
  }

  requireUser(): User {
    const u = this.user()
    if (!u) throw new ApiError(MSG.needLogin, -1)
    if (u.is_delete) throw new ApiError(MSG.deleted, -2)
    return u
  }

  url(p: string): string {
    if (!p || /^https?:\/\//.test(p)) return p
    return this.baseUrl + (p.startsWith('/') ? p : '/' + p)
  }
}

export function makeCtx(services: Services, init: CtxInit): Ctx {
  return new RequestCtx(services, init)
}

/** A page of a list, as the paged screens read it. */
export function paged<T>(rows: T[], total: number, page: number, listRows: number) {
  return {
    total,
    per_page: listRows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / listRows)),
    data: rows,
  }
}

export class Router {
  private routes = new Map<string, Route>()

  add(routes: Routes): this {
    for (const [path, r] of Object.entries(routes)) {
      const key = path.toLowerCase()
      if (this.routes.has(key)) throw new Error(`duplicate API path ${path}`)
      this.routes.set(key, typeof r === 'function' ? { handler: r } : r)
    }
    return this
  }

  // controllers are found whatever their case, as screens write user.Favorite/add
  find(path: string): Route | undefined {
    return this.routes.get(path.toLowerCase())
  }
}
