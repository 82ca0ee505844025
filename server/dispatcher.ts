// The API: every operation is a declaration in server/api/, found by its path (file name +
// "/" + export name). The dispatcher reads the request's fields, enforces the login rule, checks
// the parameters against the operation's schema and only then runs the handler. Its parts:
// dispatch/loader.ts (the operations), dispatch/upload.ts (an upload's intake), dispatch/context.ts
// (what a handler gets) and dispatch/wire.ts (the envelope and the refusals).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import crypto from 'node:crypto'
import { ApiError, badParam, type Operation, type RequestContext, type Services } from './ops'
import type { RawParams } from './params'
import type { User } from './repos'
import { ADDRESS_DIMS, Limiter, TOO_FREQUENT, addressValue } from './limits'
import { Context } from './dispatch/context'
import type { Entry, OperationTable } from './dispatch/loader'
import { Abandon, Upload, type UploadIntake } from './dispatch/upload'
import { MSG, PREFLIGHT, apiLike, bodyOf, envelope, fail } from './dispatch/wire'
import { USER_MSG } from './modules/accounts'

export { OperationTable, controllerFiles, loadOperations, operations, type Entry } from './dispatch/loader'
export { absoluteUrl } from './dispatch/context'
export { CORS, MSG, apiLike, clientErrorHandler, envelope, fail, frameworkErrors } from './dispatch/wire'
export type { UploadIntake } from './dispatch/upload'

/** How long a reply is kept under its Idempotency-Key. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
// a Structured Fields string as the draft writes it ("…"), or the bare text some clients send
const IDEMPOTENCY_KEY = /^"?([\x21\x23-\x5b\x5d-\x7e]{1,255})"?$/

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

export interface ApiOptions {
  /** counts the operations' declared limits; null counts none (the benchmarks) */
  limiter: Limiter | null
  uploads: UploadIntake
  /** scheme, host and port of returned file URLs */
  baseUrl: () => string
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
 * Runs an idempotent operation under the user's key, in one transaction with keeping its reply (the
 * handler's own transactions are savepoints of it): the same key again gets that reply without
 * running anything, the same key for another request is refused; two requests under one key at once
 * (on any instance) take turns under a lock of the key. A refusal is not kept (nothing was done; the
 * buyer may put it right and send again).
 */
async function runOnce(s: Services, entry: Entry, ctx: RequestContext & { user: User }, p: unknown, key: string): Promise<string | object> {
  const fingerprint = crypto.createHash('sha256').update(entry.path.toLowerCase() + '\n' + JSON.stringify(Object.entries(p as object).sort())).digest('hex')
  const userId = ctx.user.user_id
  return await s.repos.transaction(async (tx) => {
    await tx.lock(`idempotency ${userId} ${key}`)
    const now = s.now()
    const kept = await s.repos.idempotency.get(userId, key, now)
    if (kept) {
      if (kept.fingerprint !== fingerprint) throw new ApiError(MSG.repeated)
      return kept.reply
    }
    let out: unknown
    try {
      out = await entry.op.run(ctx, p)
    } catch (e) {
      // what the handler wrote before refusing stays, as without a key
      if (e instanceof ApiError) return fail(e.message, e.code)
      throw e
    }
    const body = bodyOf(out)
    const text = typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : JSON.stringify(body)
    await s.repos.idempotency.keep(userId, key, fingerprint, text, now, IDEMPOTENCY_TTL_MS)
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
  // a disabled account is logged out wherever it goes, and told why where a login is needed
  if (op.login === 'optional') return user?.is_disabled ? null : user
  if (!user) throw new ApiError(MSG.needLogin, -1)
  if (user.is_delete) throw new ApiError(MSG.deleted, -2)
  if (user.is_disabled) throw new ApiError(USER_MSG.disabled, -1)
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
      if (key && user) body = await runOnce(services, entry, ctx as Context & { user: User }, p, key)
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
