// The API: every operation is a declaration in server/api/, found by its path (file name +
// "/" + export name). The dispatcher reads the request's fields, enforces the login rule, checks
// the parameters against the operation's schema and only then runs the handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { Socket } from 'node:net'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ApiError, Ok, RawJson, badParam, isOperation, type Operation, type RequestContext, type Services, type UploadedFile } from './ops'
import type { RawParams } from './params'
import type { User } from './repos'
import { BUSY, type Gate } from './gate'
import { ADDRESS_DIMS, Limiter, TOO_FREQUENT, addressValue } from './limits'
import { removeTemp, streamToTemp } from './intake'
import { QUOTA_FULL } from './domain/uploads'

export const MSG = {
  needLogin: '请先登录',
  deleted: '该用户已被删除',
  unknownOp: '接口不存在',
  busy: BUSY,
  tooFrequent: TOO_FREQUENT,
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  quotaFull: QUOTA_FULL,
  repeated: '请求重复，请刷新后重试',
} as const

/** How long a reply is kept under its Idempotency-Key. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
// a Structured Fields string as the draft writes it ("…"), or the bare text some clients send
const IDEMPOTENCY_KEY = /^"?([\x21\x23-\x5b\x5d-\x7e]{1,255})"?$/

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
const PREFLIGHT = { ...CORS, 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type, token, app_id, idempotency-key' }
const JSON_HEADERS = { ...CORS, 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' }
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

// the refusal of a flood, written once: refusing must cost far less than serving
const REFUSED = Buffer.from(JSON.stringify(fail(TOO_FREQUENT)))
// a body this large is not worth reading to keep the connection: it is closed after the refusal
const DISCARD_MAX = 64 * 1024
/**
 * A caller that has asked more than twice its limit keeps asking without reading the answers: its refusals
 * come after this pause, so each of its connections asks once in that time and the waiting is done
 * by its sockets, not by the server (at most TARPIT_MAX refusals wait at once; past that, at once).
 */
export const TARPIT_MS = 1000
const TARPIT_OVER = 2
const TARPIT_MAX = 2000

/** The API path as the table knows it, without the slashes around it. */
function apiPathOf(raw: string): string {
  return raw.charCodeAt(0) === 47 || raw.endsWith('/') ? raw.replace(/^\/+|\/+$/g, '') : raw
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the operation the address limits found for this request, so the handler does not look again */
    xlEntry: Entry | null
  }
}

function flat(src: unknown, into: RawParams): void {
  if (!src || typeof src !== 'object') return
  for (const [k, v] of Object.entries(src)) {
    // a repeated key keeps its last value
    const last = Array.isArray(v) ? v[v.length - 1] : v
    if (typeof last === 'string' || typeof last === 'number' || typeof last === 'boolean') into[k] = String(last)
  }
}

/** What the dispatcher needs for uploads: a line of them, a temp folder and each user's quota. */
export interface UploadIntake {
  gate: Gate
  tmpDir: string
  quotaBytes: number
}

export interface ApiOptions {
  /** counts the operations' declared limits; null counts none (the benchmarks) */
  limiter: Limiter | null
  uploads: UploadIntake
  /** scheme, host and port of returned file URLs */
  baseUrl: () => string
}

/** A refusal that leaves the rest of the request body unread: the connection is closed after the reply. */
class Abandon extends ApiError {}

/**
 * A multipart request: the fields, and the upload's file part. The file is not read before the
 * caller has passed the login rule and the per-user limits, found a place in the upload line and
 * has quota left; then it streams to a temp file, and reading stops past the smaller of the
 * operation's size and what the quota leaves.
 */
class Upload {
  file: UploadedFile | null = null
  private release: (() => void) | null = null

  constructor(
    private intake: UploadIntake,
    private services: Services,
  ) {}

  /** Reads the parts into raw; the user as `authorise` found them, at the file part or after the last part. */
  async read(req: FastifyRequest, op: Operation, raw: RawParams, authorise: () => Promise<User | null>): Promise<User | null> {
    const want = op.upload
    let user: User | null | undefined
    // busboy stops a file one byte past the most any upload takes; the exact limit is counted while streaming
    const parts = req.parts({ limits: { fileSize: (want?.maxBytes ?? 1024 * 1024) + 1, files: 2, fields: 50, fieldSize: 100 * 1024, parts: 60 } })
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          if (want && part.fieldname === want.field && !this.file) {
            const admitted = await this.admit(authorise)
            user = admitted.user
            const limit = Math.min(want.maxBytes, admitted.quotaLeft)
            const tmp = await streamToTemp(part.file, this.intake.tmpDir, limit)
            if (!tmp) throw new Abandon(limit < want.maxBytes ? MSG.quotaFull : want.tooBig)
            this.file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, ...tmp }
          } else {
            // files nobody asked for are read past and dropped
            part.file.resume()
            await new Promise((res) => part.file.once('end', res).once('close', res))
          }
        } else if (typeof part.value === 'string') {
          raw[part.fieldname] = part.value
        }
      }
    } catch (e) {
      if (e instanceof ApiError) throw e
      const code = (e as { code?: string }).code ?? ''
      throw new Abandon(/LIMIT/.test(code) ? MSG.tooLarge : MSG.badRequest)
    }
    return user === undefined ? authorise() : user
  }

  /** Frees the place in the line and removes the temp file. */
  async done(): Promise<void> {
    this.release?.()
    await removeTemp(this.file?.path)
  }

  /** The caller, once in the upload line, and the bytes their quota leaves; Abandon when they may not send. */
  private async admit(authorise: () => Promise<User | null>): Promise<{ user: User; quotaLeft: number }> {
    try {
      // an upload operation's login rule is 'required': no user has already been refused
      const user = await authorise()
      if (!user) throw new ApiError(MSG.needLogin, -1)
      const entered = this.intake.gate.enter()
      if (!entered) throw new ApiError(MSG.busy)
      this.release = await entered
      const quotaLeft = this.intake.quotaBytes - this.services.repos.uploads.usedBytes(user.user_id)
      if (quotaLeft <= 0) throw new ApiError(MSG.quotaFull)
      return { user, quotaLeft }
    } catch (e) {
      if (e instanceof ApiError && !(e instanceof Abandon)) throw new Abandon(e.message, e.code)
      throw e
    }
  }
}

// one per request: a class keeps its shape fixed and url() on the prototype, which the hot path needs
class Context implements RequestContext {
  readonly settings: Services['settings']
  readonly sms: Services['sms']
  readonly repos: Services['repos']
  readonly now: Services['now']
  readonly hashing: Services['hashing']
  readonly counters: Services['counters']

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
    this.hashing = s.hashing
    this.counters = s.counters
  }

  url(p: string): string {
    return absoluteUrl(this.baseUrl, p)
  }
}

/** A site path as an address at `base`; addresses stay as they are. */
export function absoluteUrl(base: string, p: string): string {
  if (!p || /^https?:\/\//.test(p)) return p
  return base + (p.startsWith('/') ? p : '/' + p)
}

/** The envelope of what a handler answered. */
function bodyOf(out: unknown): string | Buffer | object {
  if (out instanceof RawJson) return out.text
  if (out instanceof Ok) return { code: 1, msg: out.msg, ...out.extra, data: out.data ?? null }
  return { code: 1, msg: 'success', data: out ?? null }
}

/** The request's Idempotency-Key, null without one; a malformed one is a bad parameter. */
function idempotencyKey(req: FastifyRequest): string | null {
  const v = req.headers['idempotency-key']
  if (v === undefined) return null
  const m = typeof v === 'string' ? IDEMPOTENCY_KEY.exec(v.trim()) : null
  if (!m) throw badParam('Idempotency-Key')
  return m[1]
}

/**
 * Runs an idempotent operation under the user's key, in one transaction with keeping its reply: the
 * same key again gets that reply without running anything, the same key for another request is
 * refused. A refusal is not kept (nothing was done; the buyer may put it right and send again).
 */
function runOnce(s: Services, entry: Entry, ctx: RequestContext & { user: User }, p: unknown, key: string): string | object {
  const fingerprint = crypto.createHash('sha256').update(entry.path.toLowerCase() + '\n' + JSON.stringify(Object.entries(p as object).sort())).digest('hex')
  const userId = ctx.user.user_id
  return s.repos.transaction(() => {
    const now = s.now()
    const kept = s.repos.idempotency.get(userId, key, now)
    if (kept) {
      if (kept.fingerprint !== fingerprint) throw new ApiError(MSG.repeated)
      return kept.reply
    }
    let out: unknown
    try {
      out = entry.op.run(ctx, p)
    } catch (e) {
      // what the handler wrote before refusing stays, as without a key
      if (e instanceof ApiError) return fail(e.message, e.code)
      throw e
    }
    if (out instanceof Promise) throw new Error(`${entry.path} is idempotent and must answer at once`)
    const body = bodyOf(out)
    const text = typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : JSON.stringify(body)
    s.repos.idempotency.keep(userId, key, fingerprint, text, now, IDEMPOTENCY_TTL_MS)
    return text
  })
}

/** Counts the request against the operation's per-address, then per-block limits; how far over one it is (0: within). */
async function countAddress(limiter: Limiter, entry: Entry, ip: string): Promise<number> {
  for (const dim of ADDRESS_DIMS) {
    const over = await limiter.over(entry.path, entry.op.limits, dim, addressValue(dim, ip))
    if (over) return over
  }
  return 0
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
export function registerApi(app: FastifyInstance, table: OperationTable, services: Services, opts: ApiOptions): void {
  const { limiter, uploads: intake } = opts
  app.decorateRequest('xlEntry', null)
  let tarpitted = 0

  /**
   * The limits keyed to the caller's address, decided before the body is read (a flood of refused
   * requests costs the routing and one count each) and refused with the envelope written once.
   */
  function addressLimits(pathOf: (req: FastifyRequest) => string) {
    return (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
      const entry = table.find(apiPathOf(pathOf(req)))
      req.xlEntry = entry ?? null
      if (!limiter || !entry?.op.addressLimited) return done()
      countAddress(limiter, entry, req.ip).then((over) => {
        if (!over) return done()
        const te = req.headers['transfer-encoding']
        if (te !== undefined || Number(req.headers['content-length'] ?? 0) > DISCARD_MAX) reply.header('connection', 'close')
        if (over <= TARPIT_OVER || tarpitted >= TARPIT_MAX) return void envelope(reply, REFUSED)
        tarpitted++
        setTimeout(() => {
          tarpitted--
          envelope(reply, REFUSED)
        }, TARPIT_MS)
      }, done)
    }
  }

  /** The login rule, then the per-user limits; token and app_id may come as headers (the rich-text editor). */
  async function authorise(req: FastifyRequest, path: string, op: Operation, raw: RawParams): Promise<User | null> {
    for (const h of ['token', 'app_id']) {
      const v = req.headers[h]
      if (raw[h] === undefined && typeof v === 'string') raw[h] = v
    }
    const user = loginOf(op, raw.token, services)
    if (user && limiter && op.limits.length) await limiter.count(path, op.limits, 'perUser', String(user.user_id))
    return user
  }

  async function dispatch(req: FastifyRequest, reply: FastifyReply, rawPath: string, viaS = false) {
    const apiPath = apiPathOf(rawPath)
    const entry = req.xlEntry ?? table.find(apiPath)
    if (!entry) return envelope(reply, fail(MSG.unknownOp))
    const { op } = entry
    const limits = limiter && op.limits.length ? limiter : null
    // no prototype: a parameter named "constructor" is just a parameter
    const raw: RawParams = Object.create(null)
    flat(req.query, raw)
    if (viaS) delete raw.s
    let upload: Upload | null = null
    let body: unknown
    try {
      // a logged-out user is sent to the login first, whatever else is wrong
      let user: User | null
      if (typeof req.isMultipart === 'function' && req.isMultipart()) {
        upload = new Upload(intake, services)
        user = await upload.read(req, op, raw, () => authorise(req, entry.path, op, raw))
      } else {
        flat(req.body, raw)
        user = await authorise(req, entry.path, op, raw)
      }
      const p = op.decode(raw)
      if (limits) await limits.count(entry.path, op.limits, 'global', '')
      const ctx = new Context(services, req.log, req.method === 'GET' ? 'GET' : 'POST', opts.baseUrl(), req.ip, upload?.file ?? null, user)
      const key = op.idempotent && req.method === 'POST' ? idempotencyKey(req) : null
      if (key && user) body = runOnce(services, entry, ctx as Context & { user: User }, p, key)
      else body = bodyOf(await op.run(ctx, p))
    } catch (e) {
      // the client may still be sending the body: answer, then close instead of reading it
      if (e instanceof Abandon) reply.header('connection', 'close')
      if (e instanceof ApiError) {
        if (e.detail) req.log.warn({ path: apiPath, detail: e.detail }, 'refused parameter')
        body = fail(e.message, e.code)
      } else {
        req.log.error({ err: e, path: apiPath }, 'API handler failed')
        body = fail(MSG.busy)
      }
    }
    // gone before the reply: nothing of a refused upload is left once the caller hears of it
    if (upload) await upload.done()
    return envelope(reply, body)
  }

  const methods: ('GET' | 'POST')[] = ['GET', 'POST']
  const wildPath = (req: FastifyRequest) => (req.params as Record<string, string>)['*'] ?? ''
  const wild = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, wildPath(req))
  app.route({ method: methods, url: '/index.php/api/*', onRequest: addressLimits(wildPath), handler: wild })
  app.route({ method: methods, url: '/api/*', onRequest: addressLimits(wildPath), handler: wild })
  // Multipart only where files come in: the plugin adds a hook to every request of its context.
  app.register(async (uploads) => {
    uploads.register(multipart, { throwFileSizeLimit: false })
    for (const controller of table.uploadControllers) {
      const actionPath = (req: FastifyRequest) => controller + '/' + (req.params as { action: string }).action
      const upload = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, actionPath(req))
      uploads.route({ method: methods, url: `/index.php/api/${controller}/:action`, onRequest: addressLimits(actionPath), handler: upload })
      uploads.route({ method: methods, url: `/api/${controller}/:action`, onRequest: addressLimits(actionPath), handler: upload })
    }
    // the image upload component's form: /index.php?s=/api/file.upload/image
    const sPath = (req: FastifyRequest) => {
      const s = (req.query as Record<string, unknown>).s
      return typeof s === 'string' ? s.replace(/^\/*(api\/)?/, '') : ''
    }
    uploads.route({ method: methods, url: '/index.php', onRequest: addressLimits(sPath), handler: (req, reply) => dispatch(req, reply, sPath(req), true) })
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

/** Fastify's own refusals before routing (a URL that cannot be decoded): no echo of the URL, an envelope on API paths. */
export function frameworkErrors(_err: Error, req: FastifyRequest, reply: FastifyReply): void {
  if (apiLike(req.url)) void envelope(reply, fail(MSG.badRequest))
  else void reply.code(400).type('text/plain; charset=utf-8').send('bad request')
}

/** The request target of what the HTTP parser had read, or '' when it is not there. */
function requestTarget(raw: unknown): string {
  if (!Buffer.isBuffer(raw)) return ''
  return /^[A-Z]{3,7} (\S+)/.exec(raw.toString('latin1', 0, 512))?.[1] ?? ''
}

/**
 * Requests the HTTP parser refuses (headers or URL too long, malformed): an API path gets the
 * envelope, anything else a bare status line.
 */
export function clientErrorHandler(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) return void socket.destroy(err)
  const overflow = err.code === 'HPE_HEADER_OVERFLOW'
  const target = requestTarget(err.rawPacket)
  let text: string
  if (target && apiLike(target)) {
    const body = JSON.stringify(fail(overflow ? MSG.tooLarge : MSG.badRequest))
    const head = Object.entries({ ...JSON_HEADERS, 'content-length': String(Buffer.byteLength(body)), connection: 'close' }).map(([k, v]) => `${k}: ${v}\r\n`)
    text = `HTTP/1.1 200 OK\r\n${head.join('')}\r\n${body}`
  } else {
    const status = overflow ? '431 Request Header Fields Too Large' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
    text = `HTTP/1.1 ${status}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
  }
  socket.end(text, () => socket.destroy())
}
