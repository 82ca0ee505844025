// The marketplace server, composed: the data layer and seeds, the API dispatcher, uploads,
// pictures, the geocoder stand-in and the built app.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import { listeningBase, loadSettings, type Settings } from './settings'
import { createSmsGateway, type SmsGateway } from './sms'
import { createRepos, type Repos } from './repos'
import { seed } from './seed'
import { HASH_PER_SOURCE, HASH_RUNNING, HASH_WAITING } from './modules/accounts'
import { UPLOADS_RUNNING, UPLOADS_WAITING } from './modules/content'
import { dataFolderSecret } from './modules/orders'
import { logoSvg } from './domain/logo'
import { goodsSvg } from './modules/catalogue'
import { shopLink, shopQrSvg } from './modules/shops'
import { registerBuiltApp } from './static'
import { firstBannerPicture, homeBlocks } from './modules/content'
import { absoluteUrl, apiLike, clientErrorHandler, frameworkErrors, operations, registerApi, type OperationTable } from './dispatcher'
import { registerGeocoder, registerTiles } from './geocoder'
import { registerPrivateFiles } from './privateFiles'
import { registerCourseVideos } from './courseVideos'
import { Gate } from './gate'
import { tempDir } from './intake'
import { Limiter } from './limits'
import { MemoryCounters, type CounterStore } from './counters'
import { PgCounters } from './db/sharedCounters'
import { BatchedCounts } from './batchedCounts'
import { keepFresh, SharedVersion } from './db/cacheVersion'
import { redactedInstance, redactedLogger } from './logging'
import { registerSecurity } from './security'
import { registerReplyCompression } from './compress'
import type { Services } from './ops'
import { consoleOperations, registerConsoleApi, type ConsoleTable } from './console/routes'
import { consoleDirOf, registerConsoleApp } from './console/static'
import { settleOperator, type OperatorPassword } from './modules/shops'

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
  /** the console's operations (default: server/console/api/) */
  consoleOperations?: ConsoleTable
  /** count the operations' declared limits (default true; the benchmarks turn them off to load what lies behind) */
  rateLimits?: boolean
  /** told the operator's console password when the server made one (shown once) */
  onOperatorPassword?: (p: OperatorPassword) => void
}

export interface XilanServices extends Services {
  operations: OperationTable
  /** the places for uploads being read; tests watch it fill */
  uploading: Gate
}

/**
 * The type side of app.decorate('xilan', ...) in buildServer; without this merge app.xilan would
 * not compile.
 */
declare module 'fastify' {
  interface FastifyInstance {
    xilan: XilanServices
  }
}

/**
 * Resolved against this module, so it doesn't depend on the working directory.
 */
const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url))

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), ...opts.settings }
  if (!settings.paySecret) settings.paySecret = dataFolderSecret(settings.dataDir)
  const now = opts.now ?? Date.now
  const sms = opts.sms ?? createSmsGateway(settings.smsGateway)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  // identity and bank card pictures: outside every folder the server publishes
  const privateDir = path.join(settings.dataDir, 'private')
  const repos: Repos = createRepos(opts.db, { now, uploadsDir, privateDir })
  // another instance (or process on the same file) may change the listed shops: the nearby list asks the database's number for it
  keepFresh(repos.shops.nearby, new SharedVersion(opts.db, 'nearby'))
  if (opts.seed !== false) await seed(repos, settings, now())
  // the seeds keep their records by fixed ids
  await opts.db.alignIdentities()
  const made = await settleOperator(repos, settings, now())
  if (made) opts.onOperatorPassword?.(made)
  const table = opts.operations ?? (await operations())

  const app = Fastify({
    ...(opts.loggerInstance ? { loggerInstance: redactedInstance(opts.loggerInstance) } : { logger: redactedLogger(opts.logger ?? false) }),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // behind a proxy the limits count the client it names in X-Forwarded-For, never what a client claims itself
    trustProxy: settings.trustProxy,
    frameworkErrors,
    clientErrorHandler,
  })
  // a step run after a commit (dropping a cache) that fails is told here; the request it followed stands
  opts.db.onAfterCommitError = (e) => app.log.error({ err: e }, 'a step after a commit failed')
  // One process on SQLite counts in memory; instances on PostgreSQL share their counts there: the
  // tries and SMS codes exactly, the request limits in batches (batchedCounts.ts).
  const shared = opts.db.pool ? new PgCounters(opts.db.pool, now) : null
  const counters: CounterStore = shared ?? new MemoryCounters(now)
  const batched = shared && opts.rateLimits !== false ? new BatchedCounts(shared, now) : null
  const services: XilanServices = {
    settings,
    sms,
    repos,
    now,
    hashing: new Gate(HASH_RUNNING, HASH_WAITING, HASH_PER_SOURCE),
    counters,
    operations: table,
    uploading: new Gate(UPLOADS_RUNNING, UPLOADS_WAITING),
  }
  app.decorate('xilan', services)
  let base = ''
  const baseUrl = () => {
    if (settings.publicUrl) return settings.publicUrl
    if (base) return base
    const addr = app.server.address()
    if (typeof addr === 'object' && addr) return (base = listeningBase(settings.host, addr.port))
    return listeningBase(settings.host, settings.port)
  }
  registerSecurity(app, settings, apiLike, baseUrl)
  app.register(formbody)
  const limiter = opts.rateLimits === false ? null : new Limiter(batched ?? counters, app.log)
  // the counts not yet sent go before the database is closed
  if (batched) app.addHook('onClose', () => batched.close())
  const uploads = { gate: services.uploading, tmpDir: tempDir(settings.dataDir), quotaBytes: settings.uploadQuotaBytes }
  registerReplyCompression(app)
  registerApi(app, table, services, { limiter, uploads, baseUrl })
  registerConsoleApi(app, services, { limiter, baseUrl, table: opts.consoleOperations ?? (await consoleOperations()) })
  registerConsoleApp(app, settings, consoleDirOf(settings.appDir))
  registerGeocoder(app)
  registerTiles(app)
  registerPrivateFiles(app, services)
  registerCourseVideos(app, services)

  const uploadHeaders = (res: { setHeader(k: string, v: string): void }) => {
    res.setHeader('x-content-type-options', 'nosniff')
    res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
  }
  app.get('/uploads/site/logo/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file: string }).file)
    const shop = m ? await repos.shops.get(Number(m[1])) : undefined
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
  app.get('/uploads/site/qr/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.svg$/.exec((req.params as { file: string }).file)
    const shop = m ? await repos.shopLists.profile(Number(m[1])) : undefined
    if (!shop) return reply.code(404).send('not found')
    uploadHeaders(reply.raw)
    const svg = await shopQrSvg(shopLink(baseUrl(), shop.shop_supplier_id), shop.name)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
  })
  app.register(fastifyStatic, { root: ASSETS, prefix: '/uploads/site/', decorateReply: false, setHeaders: uploadHeaders, maxAge: 3600 * 1000 })
  app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders: uploadHeaders, index: false, list: false })
  registerBuiltApp(app, settings.appDir, async () => {
    const items = await homeBlocks(repos, (p) => absoluteUrl(baseUrl(), p))
    return { items, picture: firstBannerPicture(items) }
  })
  return app
}
