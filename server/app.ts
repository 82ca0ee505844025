// The marketplace server, composed: the data layer and seeds, the API dispatcher, uploads,
// pictures, the geocoder stand-in and the built app.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import { loadSettings, type Settings } from './settings'
import { createSmsGateway, type SmsGateway } from './sms'
import { createRepos, type Repos } from './repos'
import { seed } from './seed'
import { PasswordTries } from './domain/accounts'
import { dataFolderSecret } from './domain/payment'
import { logoSvg } from './domain/logo'
import { goodsSvg } from './domain/goodsPicture'
import { operations, registerApi, type OperationTable } from './dispatcher'
import { registerGeocoder } from './geocoder'
import type { Services } from './ops'

export interface ServerOptions {
  db: Db
  /** over the defaults of loadSettings({}) */
  settings?: Partial<Settings>
  sms?: SmsGateway
  /** milliseconds since the epoch; tests move it */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  loggerInstance?: FastifyBaseLogger
  /** upsert the base records and seed missing demo data (default true) */
  seed?: boolean
  /** the operations to answer (default: server/api/) */
  operations?: OperationTable
}

export interface XilanServices extends Services {
  operations: OperationTable
}

declare module 'fastify' {
  interface FastifyInstance {
    xilan: XilanServices
  }
}

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url))

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...opts.settings }
  if (!settings.paySecret) settings.paySecret = dataFolderSecret(settings.dataDir)
  const now = opts.now ?? Date.now
  const sms = opts.sms ?? createSmsGateway(settings.smsGateway)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  const repos: Repos = createRepos(opts.db, { now, uploadsDir })
  if (opts.seed !== false) seed(repos, settings, now())
  const table = opts.operations ?? (await operations())

  const app = Fastify({
    ...(opts.loggerInstance ? { loggerInstance: opts.loggerInstance } : { logger: opts.logger ?? false }),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  })
  const services: XilanServices = { settings, sms, repos, now, passwordTries: new PasswordTries(), operations: table }
  app.decorate('xilan', services)
  app.register(formbody)
  registerApi(app, table, services)
  registerGeocoder(app)

  const uploadHeaders = (res: { setHeader(k: string, v: string): void }) => {
    res.setHeader('x-content-type-options', 'nosniff')
    res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
  }
  app.get('/uploads/site/logo/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file: string }).file)
    const shop = m ? repos.shops.get(Number(m[1])) : undefined
    if (!shop) return reply.code(404).send('not found')
    uploadHeaders(reply.raw)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(logoSvg(shop.shop_supplier_id, shop.name))
  })
  app.get('/uploads/site/goods/:file', async (req, reply) => {
    const svg = goodsSvg((req.params as { file: string }).file)
    if (!svg) return reply.code(404).send('not found')
    uploadHeaders(reply.raw)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
  app.register(fastifyStatic, { root: ASSETS, prefix: '/uploads/site/', decorateReply: false, setHeaders: uploadHeaders, maxAge: 3600 * 1000 })
  app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders: uploadHeaders, index: false, list: false })
  if (settings.appDir && fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    app.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false })
  }
  return app
}
