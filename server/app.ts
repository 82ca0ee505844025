// The marketplace server: API dispatch, uploads, pictures, the geocoder stand-in and the built app.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import { loadSettings, type Settings } from './settings'
import { createSmsGateway, type SmsGateway } from './sms'
import { Auth } from './auth'
import { seed } from './seed'
import { ApiError, MSG, RawJson, Reply, Router, makeCtx, type Route, type Services, type UploadedFile } from './router'
import { nearestRegion } from './geo'
import { indexRoutes } from './modules/index'
import { NearbyIndex, logoSvg, supplierRoutes } from './modules/supplier'
import { userRoutes } from './modules/user'
import { couponRoutes } from './modules/coupon'
import { fileRoutes } from './modules/file'

export interface ServerOptions {
  db: Db
  /** over the defaults of loadSettings({}) */
  settings?: Partial<Settings>
  sms?: SmsGateway
  /** milliseconds since the epoch; tests move it */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  loggerInstance?: FastifyBaseLogger
  /** seed missing base and demo records (default true) */
  seed?: boolean
}

export interface XilanServices extends Services {
  nearby: NearbyIndex
  router: Router
}

declare module 'fastify' {
  interface FastifyInstance {
    xilan: XilanServices
  }
}

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url))
const API_PREFIXES = ['/index.php', '/api/']
// tokens travel as parameters, never as cookies, so any origin may call
const CORS = { 'access-control-allow-origin': '*' }
const PREFLIGHT = { ...CORS, 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type, token, app_id' }

function apiLike(url: string): boolean {
  const p = url.replace(/\/{2,}/g, '/')
  return API_PREFIXES.some((x) => p.startsWith(x))
}

const JSON_HEADERS = { ...CORS, 'content-type': 'application/json; charset=utf-8' }

function envelope(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.headers(JSON_HEADERS).send(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body))
}

function fail(msg: string, code = 0) {
  return { code, msg, data: null }
}

function flat(src: unknown, into: Record<string, string>): void {
  if (!src || typeof src !== 'object') return
  for (const [k, v] of Object.entries(src)) {
    // a repeated key keeps its last value
    const last = Array.isArray(v) ? v[v.length - 1] : v
    if (typeof last === 'string' || typeof last === 'number' || typeof last === 'boolean') into[k] = String(last)
  }
}

const HOST_OK = /^[A-Za-z0-9.\-:[\]]{1,255}$/

function baseUrl(settings: Settings, req: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = HOST_OK.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

async function readMultipart(req: FastifyRequest, route: Route | undefined, params: Record<string, string>): Promise<UploadedFile | null> {
  let file: UploadedFile | null = null
  const want = route?.upload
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

export function buildServer(opts: ServerOptions): FastifyInstance {
  const settings: Settings = { ...loadSettings({}), ...opts.settings }
  const now = opts.now ?? Date.now
  const db = opts.db
  const sms = opts.sms ?? createSmsGateway(settings.smsGateway)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  if (opts.seed !== false) seed(db, settings, now())

  const app = Fastify({
    ...(opts.loggerInstance ? { loggerInstance: opts.loggerInstance } : { logger: opts.logger ?? false }),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  })
  const nearby = new NearbyIndex(db)
  const router = new Router().add(indexRoutes()).add(supplierRoutes(nearby)).add(userRoutes()).add(couponRoutes()).add(fileRoutes())
  const services: XilanServices = { db, settings, sms, now, uploadsDir, auth: new Auth(db, now), nearby, router }
  app.decorate('xilan', services)

  app.register(formbody)

  async function dispatch(req: FastifyRequest, reply: FastifyReply, rawPath: string, viaS = false) {
    const apiPath = rawPath.charCodeAt(0) === 47 || rawPath.endsWith('/') ? rawPath.replace(/^\/+|\/+$/g, '') : rawPath
    const route = router.find(apiPath)
    if (!route) return envelope(reply, fail(MSG.unknownOp))
    // no prototype: a parameter named "constructor" is just a parameter
    const params: Record<string, string> = Object.create(null)
    flat(req.query, params)
    if (viaS) delete params.s
    let file: UploadedFile | null = null
    try {
      if (typeof req.isMultipart === 'function' && req.isMultipart()) file = await readMultipart(req, route, params)
      else flat(req.body, params)
    } catch (e) {
      const code = (e as { code?: string }).code ?? ''
      return envelope(reply, fail(/LIMIT/.test(code) ? MSG.tooLarge : MSG.badRequest))
    }
    // the rich-text editor sends these as request headers
    for (const h of ['token', 'app_id']) {
      const v = req.headers[h]
      if (params[h] === undefined && typeof v === 'string') params[h] = v
    }
    const ctx = makeCtx(services, { path: apiPath, params, file, log: req.log, baseUrl: baseUrl(settings, req), ip: req.ip })
    try {
      const out = await route.handler(ctx)
      if (out instanceof RawJson) return envelope(reply, out.text)
      return envelope(reply, out instanceof Reply ? out.body : { code: 1, msg: 'success', data: out ?? null })
    } catch (e) {
      if (e instanceof ApiError) return envelope(reply, fail(e.message, e.code))
      req.log.error({ err: e, path: apiPath }, 'API handler failed')
      return envelope(reply, fail(MSG.busy))
    }
  }

  const methods: ('GET' | 'POST')[] = ['GET', 'POST']
  const wild = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, (req.params as any)['*'] ?? '')
  app.route({ method: methods, url: '/index.php/api/*', handler: wild })
  app.route({ method: methods, url: '/api/*', handler: wild })
  // Multipart only where files come in: the plugin adds a hook to every request of its context.
  app.register(async (uploads) => {
    uploads.register(multipart, { throwFileSizeLimit: false })
    const upload = (req: FastifyRequest, reply: FastifyReply) => dispatch(req, reply, 'file.upload/' + (req.params as { action: string }).action)
    uploads.route({ method: methods, url: '/index.php/api/file.upload/:action', handler: upload })
    uploads.route({ method: methods, url: '/api/file.upload/:action', handler: upload })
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

  // development stand-in for the reverse geocoder (geocoder v2 reply shape)
  app.get('/geocoder/v2/', async (req, reply) => {
    reply.headers(CORS)
    const loc = String((req.query as Record<string, unknown>).location ?? '')
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(loc)
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 2, message: 'Parameter Invalid: location' }
    const r = nearestRegion(lat, lng)
    return {
      status: 0,
      result: {
        location: { lat, lng },
        formatted_address: r ? r.province + r.city + r.district : '',
        addressComponent: {
          country: r ? '中国' : '',
          province: r?.province ?? '',
          city: r?.city ?? '',
          district: r?.district ?? '',
          adcode: r?.adcode ?? '',
        },
      },
    }
  })

  const uploadHeaders = (res: { setHeader(k: string, v: string): void }) => {
    res.setHeader('x-content-type-options', 'nosniff')
    res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
  }
  app.get('/uploads/site/logo/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file: string }).file)
    const svg = m && logoSvg(db, Number(m[1]))
    if (!svg) return reply.code(404).send('not found')
    uploadHeaders(reply.raw)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
  app.register(fastifyStatic, { root: ASSETS, prefix: '/uploads/site/', decorateReply: false, setHeaders: uploadHeaders, maxAge: 3600 * 1000 })
  app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders: uploadHeaders, index: false, list: false })
  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    app.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false })
  }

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
  return app
}
