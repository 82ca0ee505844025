// The built console at /console/: its own index.html (no-cache) for every page address, hashed
// assets cached for good, the precompressed copies the build wrote, and a page policy of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import negotiate from '@fastify/accept-negotiator'
import fs from 'node:fs'
import path from 'node:path'
import { cacheControlFor } from '../static'
import { securityHeaders } from '../security'
import type { Settings } from '../settings'

/** The console's build inside the app's: `npm run build` writes it to dist/console/. */
export function consoleDirOf(appDir: string): string {
  return appDir ? path.join(appDir, 'console') : ''
}

export function registerConsoleApp(app: FastifyInstance, settings: Settings, dir: string): void {
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
  const root = path.resolve(dir)
  // the app's policy, worked out from the console's own page (its inline blocks, none today)
  const headers = securityHeaders({ ...settings, appDir: root }, settings.publicUrl, 'console')
  const setAll = (res: { setHeader(k: string, v: string): void }) => {
    for (const [k, v] of headers) res.setHeader(k, v)
  }
  app.register(fastifyStatic, {
    root: path.join(root, 'assets'),
    prefix: '/console/assets/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    index: false,
    setHeaders(res, file) {
      setAll(res)
      res.setHeader('cache-control', cacheControlFor(path.join('assets', path.relative(path.join(root, 'assets'), file))))
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
  const page: Record<'br' | 'gzip' | 'identity', Buffer | null> = {
    identity: fs.readFileSync(path.join(root, 'index.html')),
    br: fs.existsSync(path.join(root, 'index.html.br')) ? fs.readFileSync(path.join(root, 'index.html.br')) : null,
    gzip: fs.existsSync(path.join(root, 'index.html.gz')) ? fs.readFileSync(path.join(root, 'index.html.gz')) : null,
  }
  const offered = (['br', 'gzip', 'identity'] as const).filter((e) => page[e])
  const send = (req: FastifyRequest, reply: FastifyReply) => {
    const enc = (negotiate(String(req.headers['accept-encoding'] ?? ''), [...offered]) ?? 'identity') as keyof typeof page
    setAll(reply.raw)
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    if (enc !== 'identity') reply.header('content-encoding', enc)
    return reply.send(page[enc] ?? page.identity)
  }
  // every page of the console is the same document; its router draws the page of the address
  // ("/console" and "/console/" are one route: the server ignores a trailing slash)
  app.get('/console', send)
  app.get('/console/*', (req, reply) => {
    const rest = (req.params as Record<string, string>)['*'] ?? ''
    if (rest.startsWith('api/') || rest.startsWith('assets/') || /\.[a-z0-9]+$/i.test(rest) && rest !== 'index.html') {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    }
    return send(req, reply)
  })
}
