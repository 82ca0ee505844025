// The built app at "/": the precompressed copy the browser accepts (brotli, then gzip), hashed
// assets cached for good, index.html checked on every visit.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'

const COMPRESSED = /\.(?:br|gz)$/

/** The caching of a file of the build, by its path inside the build folder. */
export function cacheControlFor(relative: string): string {
  const file = relative.split(path.sep).join('/').replace(COMPRESSED, '')
  // Vite names every file under assets/ by its content hash
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (file === 'index.html' || file.endsWith('/index.html')) return 'no-cache'
  // the pictures of public/ keep their names when they change: kept a while, then checked again
  return 'public, max-age=3600'
}

/** Serves the build in `root` at "/", when there is one. */
export function registerBuiltApp(app: FastifyInstance, root: string): void {
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) return
  const base = path.resolve(root)
  app.register(fastifyStatic, {
    root: base,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(path.relative(base, file)))
      // the same address answers differently by Accept-Encoding
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
}
