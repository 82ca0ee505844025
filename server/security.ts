// The page's shell: a Content-Security-Policy that lets the app run its own scripts and reach only
// the addresses it was configured with, no plugins, no framing by other sites, no type sniffing.
// The headers are helmet's, worked out once at start (the Fastify wrapper builds helmet anew for
// every request, which cost the nearby list a quarter of its rate) and set on everything but the
// API, whose JSON replies carry nosniff with their own headers.
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from './settings'

function origin(url: string): string[] {
  if (!url) return []
  try {
    return [new URL(url).origin]
  } catch {
    return []
  }
}

/** The tiles' origin; a {s} subdomain placeholder allows the host's subdomains. Own tiles ("/maptiles/…") are 'self'. */
function tileOrigin(url: string): string[] {
  if (!url.includes('{s}')) return origin(url)
  return origin(url.replace('{s}', 's')).map((o) => o.replace('//s.', '//*.'))
}

/** 'sha256-…' of each inline <script> (no src) and <style> block of the page, which the policy allows by hash. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]))
  return { scripts, styles }
}

/**
 * `filesBase`: where file URLs point (PUBLIC_URL, else the address the server listens on), allowed
 * whatever address the page was opened by: localhost, 127.0.0.1 or a LAN address all see the pictures.
 */
/**
 * The app's page may be framed by the server's own pages only (the console's preview draws the
 * app in a frame); the console is framed by nothing and frames only the app.
 */
export type Shell = 'app' | 'console'

export function cspDirectives(settings: Settings, filesBase = settings.publicUrl, shell: Shell = 'app'): Record<string, string[]> {
  const page = path.join(settings.appDir || '', 'index.html')
  const inline = settings.appDir && fs.existsSync(page) ? inlineHashes(fs.readFileSync(page, 'utf8')) : { scripts: [], styles: [] }
  const api = origin(settings.appUrl)
  const files = origin(filesBase)
  const uniq = (xs: string[]) => [...new Set(xs)]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline.scripts],
    // <style> and style sheets only from the app itself; style attributes for the rich text, whose
    // sanitiser keeps harmless properties (the kit's own styles are set through the CSSOM, which
    // the policy does not govern)
    'style-src': ["'self'", ...inline.styles],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': uniq(["'self'", 'data:', 'blob:', ...api, ...files, ...tileOrigin(settings.tileUrl)]),
    'media-src': uniq(["'self'", 'blob:', ...api, ...files]),
    'connect-src': uniq(["'self'", ...api, ...files, ...origin(settings.geocoderUrl)]),
    'font-src': uniq(["'self'", 'data:', ...origin(settings.fontUrl)]),
    // the web page viewer shows outside pages in a sandboxed frame; the console's preview, the app
    'frame-src': shell === 'app' ? ['https:'] : ["'self'"],
    // the service worker and the web manifest are the app's own files
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': shell === 'app' ? ["'self'"] : ["'none'"],
  }
}

/** The response headers helmet sets with the app's policy. */
export function securityHeaders(settings: Settings, filesBase = settings.publicUrl, shell: Shell = 'app'): Array<[string, string]> {
  const headers = new Map<string, string>()
  const res = {
    setHeader: (k: string, v: string | number) => headers.set(k.toLowerCase(), String(v)),
    removeHeader: (k: string) => headers.delete(k.toLowerCase()),
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings, filesBase, shell) },
    xFrameOptions: { action: shell === 'app' ? 'sameorigin' : 'deny' },
    // pictures and videos are shown by apps served from other origins too
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the geocoder's key may be bound to the page's origin, which the referrer carries
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the server speaks plain HTTP; whatever puts TLS in front of it sets HSTS
    strictTransportSecurity: false,
  })({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return [...headers]
}

/**
 * Sets the shell's headers on every response outside the API (the page, its files, uploads). The
 * files' base is known once the server listens (its port); the headers are worked out again only
 * when it changes. Never from a request's Host header.
 */
export function registerSecurity(app: FastifyInstance, settings: Settings, isApi: (url: string) => boolean, filesBase: () => string): void {
  let made = { base: '', headers: [] as Array<[string, string]> }
  app.addHook('onRequest', (req, reply, done) => {
    if (!isApi(req.url)) {
      const base = filesBase()
      if (made.base !== base || !made.headers.length) made = { base, headers: securityHeaders(settings, base) }
      // on the raw response, as the file servers write theirs: an upload's own stricter policy wins
      for (const [k, v] of made.headers) reply.raw.setHeader(k, v)
    }
    done()
  })
}
