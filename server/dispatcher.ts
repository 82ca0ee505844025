// The API: every operation is a declaration in server/api/, found by its path (file name +
// "/" + export name). The dispatcher reads the request's fields, enforces the login rule, checks
// the parameters against the operation's schema and only then runs the handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ApiError, Ok, RawJson, isOperation, type Operation, type RequestContext, type Services, type UploadedFile } from './ops'
import type { RawParams } from './params'
import type { User } from './repos'

export const MSG = {
  needLogin: '请先登录',
  deleted: '该用户已被删除',
  unknownOp: '接口不存在',
  busy: '服务器繁忙，请稍后再试',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
} as const

export const API_DIR = fileURLToPath(new URL('./api/', import.meta.url))

// a controller file: module and controller names joined by dots ("user.useropen.ts", "index.ts")
const CONTROLLER_FILE = /^[A-Za-z]\w*(\.[A-Za-z]\w*)*\.ts$/

export interface Entry {
  /** as declared: "user.useropen/sendCode" */
  path: string
  op: Operation
}

/** The operations of a folder, by lower-cased path: screens write user.Favorite/add. */
export class OperationTable {
  private byPath = new Map<string, Entry>()

  constructor(entries: Entry[]) {
    for (const e of entries) {
      const key = e.path.toLowerCase()
      if (this.byPath.has(key)) throw new Error(`two operations answer ${e.path}`)
      this.byPath.set(key, e)
    }
  }

  find(apiPath: string): Entry | undefined {
    return this.byPath.get(apiPath.toLowerCase())
  }

  get paths(): string[] {
    return [...this.byPath.values()].map((e) => e.path)
  }

  /** Controllers with an upload operation: their requests may be multipart. */
  get uploadControllers(): string[] {
    return [...new Set([...this.byPath.values()].filter((e) => e.op.upload).map((e) => e.path.split('/')[0]))]
  }
}

export function controllerFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => CONTROLLER_FILE.test(f) && !f.endsWith('.test.ts'))
    .sort()
}

/** Imports every controller file of dir; each export must be an operation. */
export async function loadOperations(dir = API_DIR): Promise<OperationTable> {
  const entries: Entry[] = []
  for (const file of controllerFiles(dir)) {
    const controller = file.slice(0, -'.ts'.length)
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      if (!isOperation(value)) throw new Error(`${file} exports "${name}", which is not an operation: controller files export operations only`)
      entries.push({ path: `${controller}/${name}`, op: value })
    }
  }
  return new OperationTable(entries)
}

let defaultTable: Promise<OperationTable> | null = null
/** The operations of server/api/, loaded once per process. */
export function operations(): Promise<OperationTable> {
  defaultTable ??= loadOperations()
  return defaultTable
}

// tokens travel as parameters, never as cookies, so any origin may call
export const CORS = { 'access-control-allow-origin': '*' }
const PREFLIGHT = { ...CORS, 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type, token, app_id' }
const JSON_HEADERS = { ...CORS, 'content-type': 'application/json; charset=utf-8' }
const API_PREFIXES = ['/index.php', '/api/']

export function apiLike(url: string): boolean {
  const p = url.replace(/\/{2,}/g, '/')
  return API_PREFIXES.some((x) => p.startsWith(x))
}

export function envelope(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.headers(JSON_HEADERS).send(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body))
}

export function fail(msg: string, code = 0) {
  return { code, msg, data: null }
}

function flat(src: unknown, into: RawParams): void {
  if (!src || typeof src !== 'object') return
  for (const [k, v] of Object.entries(src)) {
    // a repeated key keeps its last value
    const last = Array.isArray(v) ? v[v.length - 1] : v
    if (typeof last === 'string' || typeof last === 'number' || typeof last === 'boolean') into[k] = String(last)
  }
}

const HOST_OK = /^[A-Za-z0-9.\-:[\]]{1,255}$/

async function readMultipart(req: FastifyRequest, op: Operation, params: RawParams): Promise<UploadedFile | null> {
  let file: UploadedFile | null = null
  const want = op.upload
  const parts = req.parts({ limits: { fileSize: want?.maxBytes ?? 1024 * 1024, files: 2, fields: 50, fieldSize: 100 * 1024, parts: 60 } })
  for await (const part of parts) {
    if (part.type === 'file') {
      if (want && part.fieldname === want.field && !file) {
        const data = await part.toBuffer()
        file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated }
      } else {
        // files nobody asked for are read past and dropped
        part.file.resume()
        await new Promise((res) => part.file.once('end', res).once('close', res))
      }
    } else if (typeof part.value === 'string') {
      params[part.fieldname] = part.value
    }
  }
  return file
}

// one per request: a class keeps its shape fixed and url() on the prototype, which the hot path needs
class Context implements RequestContext {
  readonly settings: Services['settings']
  readonly sms: Services['sms']
  readonly repos: Services['repos']
  readonly now: Services['now']
  readonly passwordTries: Services['passwordTries']

  constructor(
    s: Services,
    readonly log: FastifyRequest['log'],
    readonly method: 'GET' | 'POST',
    readonly baseUrl: string,
    readonly ip: string,
    readonly file: UploadedFile | null,
    readonly user: User | null,
  ) {
    this.settings = s.settings
    this.sms = s.sms
    this.repos = s.repos
    this.now = s.now
    this.passwordTries = s.passwordTries
  }

  url(p: string): string {
    if (!p || /^https?:\/\//.test(p)) return p
    return this.baseUrl + (p.startsWith('/') ? p : '/' + p)
  }
}

/** The login rule of an operation, applied to the request's token. */
export function loginOf(op: Operation, token: string | undefined, s: Services): User | null {
  if (op.login === 'none') return null
  const user = s.repos.auth.userByToken(token ?? '')
  if (op.login === 'optional') return user
  if (!user) throw new ApiError(MSG.needLogin, -1)
  if (user.is_delete) throw new ApiError(MSG.deleted, -2)
  return user
}

/** Registers the API routes, the upload forms and the API-aware not-found and error replies. */
export function registerApi(app: FastifyInstance, table: OperationTable, services: Services): void {
  const { settings } = services
  const baseUrl = (req: FastifyRequest) => {
    if (settings.publicUrl) return settings.publicUrl
    return `${req.protocol}://${HOST_OK.test(req.host) ? req.host : 'localhost'}`
  }

  async function dispatch(req: FastifyRequest, reply: FastifyReply, rawPath: string, viaS = false) {
    const apiPath = rawPath.charCodeAt(0) === 47 || rawPath.endsWith('/') ? rawPath.replace(/^\/+|\/+$/g, '') : rawPath
    const entry = table.find(apiPath)
    if (!entry) return envelope(reply, fail(MSG.unknownOp))
    const { op } = entry
    // no prototype: a parameter named "constructor" is just a parameter
    const raw: RawParams = Object.create(null)
    flat(req.query, raw)
    if (viaS) delete raw.s
    let file: UploadedFile | null = null
    try {
      if (typeof req.isMultipart === 'function' && req.isMultipart()) file = await readMultipart(req, op, raw)
      else flat(req.body, raw)
    } catch (e) {
      const code = (e as { code?: string }).code ?? ''
      return envelope(reply, fail(/LIMIT/.test(code) ? MSG.tooLarge : MSG.badRequest))
    }
    // the rich-text editor sends these as request headers
    for (const h of ['token', 'app_id']) {
      const v = req.headers[h]
      if (raw[h] === undefined && typeof v === 'string') raw[h] = v
    }
    try {
      // a logged-out user is sent to the login first, whatever else is wrong
      const user = loginOf(op, raw.token, services)
      const p = op.decode(raw)
      const ctx = new Context(services, req.log, req.method === 'GET' ? 'GET' : 'POST', baseUrl(req), req.ip, file, user)
      const out = await op.run(ctx, p)
      if (out instanceof RawJson) return envelope(reply, out.text)
      if (out instanceof Ok) return envelope(reply, { code: 1, msg: out.msg, ...out.extra, data: out.data ?? null })
      return envelope(reply, { code: 1, msg: 'success', data: out ?? null })
    } catch (e) {
      if (e instanceof ApiError) return envelope(reply, fail(e.message, e.code))
      req.log.error({ err: e, path: apiPath }, 'API handler failed')
      return envelope(reply, fail(MSG.busy))
    }
  }

  const methods: ('GET' | 'POST')[] = ['GET', 'POST']
  const wild = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, (req.params as Record<string, string>)['*'] ?? '')
  app.route({ method: methods, url: '/index.php/api/*', handler: wild })
  app.route({ method: methods, url: '/api/*', handler: wild })
  // Multipart only where files come in: the plugin adds a hook to every request of its context.
  app.register(async (uploads) => {
    uploads.register(multipart, { throwFileSizeLimit: false })
    for (const controller of table.uploadControllers) {
      const upload = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, controller + '/' + (req.params as { action: string }).action)
      uploads.route({ method: methods, url: `/index.php/api/${controller}/:action`, handler: upload })
      uploads.route({ method: methods, url: `/api/${controller}/:action`, handler: upload })
    }
    // the image upload component's form: /index.php?s=/api/file.upload/image
    uploads.route({
      method: methods,
      url: '/index.php',
      handler: (req, reply) => {
        const s = (req.query as Record<string, unknown>).s
        return dispatch(req, reply, typeof s === 'string' ? s.replace(/^\/*(api\/)?/, '') : '', true)
      },
    })
  })
  for (const url of ['/index.php', '/index.php/*', '/api/*']) app.options(url, (_req, reply) => reply.code(204).headers(PREFLIGHT).send())

  app.setNotFoundHandler((req, reply) => {
    if (apiLike(req.url)) return envelope(reply, fail(MSG.unknownOp))
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    if (!apiLike(req.url)) return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'server error' : 'bad request')
    if (status >= 500) return envelope(reply, fail(MSG.busy))
    return envelope(reply, fail(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413 ? MSG.tooLarge : MSG.badRequest))
  })
}
