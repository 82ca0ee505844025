// Request logs without secrets: tokens, passwords and SMS codes travel in query strings and
// headers, and a log line outlives them. Applied to the logger itself, so every level is covered.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'

const SECRET_PARAMS = new Set(['token', 'password', 'repassword', 'code', 'loging_password'])
const MASK = '[redacted]'

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** The URL with the values of secret query parameters masked; a key is judged as the server decodes it. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url.slice(q + 1).split('&')
  let changed = false
  const out = pairs.map((pair) => {
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase()
    if (!SECRET_PARAMS.has(key)) return pair
    changed = true
    return (eq < 0 ? pair : pair.slice(0, eq)) + '=' + MASK
  })
  return changed ? url.slice(0, q + 1) + out.join('&') : url
}

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
  socket?: { remotePort?: number }
}

export const logSerializers = {
  req(req: LoggedRequest) {
    return { method: req.method, url: redactUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }
  },
}

// anything else that might carry a request's secrets into a line
export const REDACT_PATHS = ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token', 'password', 'token', '*.password', '*.token']

/** Fastify logger options with the secrets kept out. */
export function redactedLogger(opts: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!opts) return false
  const base = typeof opts === 'object' ? opts : {}
  return { ...base, serializers: { ...(base as { serializers?: object }).serializers, ...logSerializers }, redact: { paths: REDACT_PATHS, censor: MASK } }
}

/** A given logger, as a child that keeps the secrets out. */
export function redactedInstance(logger: FastifyBaseLogger): FastifyBaseLogger {
  return logger.child({}, { serializers: logSerializers, redact: { paths: REDACT_PATHS, censor: MASK } })
}
