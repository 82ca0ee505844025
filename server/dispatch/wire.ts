// What goes on the wire besides the operations' own replies: the envelope, the API's messages, the
// headers of API replies and the refusals of what the framework or the HTTP parser would not take.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { Ok, RawJson } from '../ops'
import { BUSY } from '../gate'
import { TOO_FREQUENT } from '../limits'
import { QUOTA_FULL } from '../modules/content'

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

// tokens travel as parameters, never as cookies, so any origin may call
export const CORS = { 'access-control-allow-origin': '*' }
export const PREFLIGHT = { ...CORS, 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type, token, app_id, idempotency-key' }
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

/** The envelope of what a handler answered. */
export function bodyOf(out: unknown): string | Buffer | object {
  if (out instanceof RawJson) return out.text
  if (out instanceof Ok) return { code: 1, msg: out.msg, ...out.extra, data: out.data ?? null }
  return { code: 1, msg: 'success', data: out ?? null }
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
