// The built app at "/": the precompressed copy the browser accepts (brotli, then gzip), hashed
// assets cached for good, index.html, the service worker and the web manifest checked on every visit.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import negotiate from '@fastify/accept-negotiator'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const COMPRESSED = /\.(?:br|gz)$/

/** The caching of a file of the build, by its path inside the build folder. */
export function cacheControlFor(relative: string): string {
  const file = relative.split(path.sep).join('/').replace(COMPRESSED, '')
  // Vite names every file under assets/ by its content hash
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (file === 'index.html' || file.endsWith('/index.html')) return 'no-cache'
  // the browser looks for a new worker on every visit; the runtime it imports is named by its hash
  if (file === 'sw.js' || file === 'manifest.webmanifest') return 'no-cache'
  if (/^workbox-[0-9a-f]{8}\.js$/.test(file)) return 'public, max-age=31536000, immutable'
  // the pictures of public/ keep their names when they change: kept a while, then checked again
  return 'public, max-age=3600'
}

/** What the page carries for the home screen, so that it needs no request before its largest picture. */
export interface FirstScreen {
  /** the home decoration's items, as index/index answers them */
  items: readonly unknown[]
  /** the largest picture of the home screen, which the page's head preloads when it opens at home */
  picture: string
}

export const FIRST_SCREEN_ID = 'xl-first-screen'
/** Where a page wants the home screen's data: a page without this place gets none (the bench's floor). */
export const FIRST_SCREEN_PLACE = '<!--xl-first-screen-->'

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page with the home screen's data at its place in the head. The data is a JSON block, never run
 * (and never able to end its element); the picture rides on it as an attribute, for the page's own
 * script to preload when the address is the home screen's (the server cannot see the address's hash,
 * so it writes the same page for every screen).
 */
export function pageWithFirstScreen(page: string, first: FirstScreen | null): string {
  if (!first || first.items.length === 0 || !page.includes(FIRST_SCREEN_PLACE)) return page
  const json = JSON.stringify(first.items).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  const picture = /^(?:https?:\/\/|\/)/.test(first.picture) ? ` data-picture="${attr(first.picture)}"` : ''
  return page.replace(FIRST_SCREEN_PLACE, () => `<script type="application/json" id="${FIRST_SCREEN_ID}"${picture}>${json}</script>`)
}

type Encoding = 'br' | 'gzip' | 'identity'

// the page changes only with the decoration: each version is compressed once
function pageCompressor() {
  let last: { text: string; br: Buffer; gzip: Buffer; identity: Buffer } | null = null
  return (text: string, enc: Encoding): Buffer => {
    if (last?.text !== text) {
      const identity = Buffer.from(text, 'utf8')
      last = {
        text,
        identity,
        br: brotliCompressSync(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
        gzip: gzipSync(identity, { level: 9 }),
      }
    }
    return last[enc]
  }
}

/** Serves the build in `root` at "/", when there is one; `firstScreen` gives what the page carries for the home screen. */
export function registerBuiltApp(app: FastifyInstance, root: string, firstScreen?: () => Promise<FirstScreen | null>): void {
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) return
  const base = path.resolve(root)
  app.register(fastifyStatic, {
    root: base,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    index: firstScreen ? false : undefined,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(path.relative(base, file)))
      // the same address answers differently by Accept-Encoding
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
  if (!firstScreen) return
  const page = fs.readFileSync(path.join(base, 'index.html'), 'utf8')
  const compressed = pageCompressor()
  const send = (withData: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    let first: FirstScreen | null = null
    try {
      if (withData) first = await firstScreen()
    } catch (err) {
      // the page still works without it: the app asks for the decoration itself
      req.log.error({ err }, 'first screen data failed')
    }
    const enc = (negotiate(String(req.headers['accept-encoding'] ?? ''), ['br', 'gzip', 'identity']) ?? 'identity') as Encoding
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    if (enc !== 'identity') reply.header('content-encoding', enc)
    return reply.send(compressed(pageWithFirstScreen(page, first), enc))
  }
  app.get('/', send(true))
  // the page as built: the service worker keeps it as the shell a later start opens, so it carries
  // no decoration that would be shown long after it changed
  app.get('/index.html', send(false))
}
