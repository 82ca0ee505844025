// API replies over 1 KB go compressed, brotli or gzip as the request's Accept-Encoding allows (a
// product detail is 9 KB as JSON, 2 KB compressed). Replies are made afresh for every request, so the
// levels are fast ones: a reply of this size takes a fraction of a millisecond. Smaller replies go as
// they are: the saving would not pay for the work. The built app's files have their own
// precompressed copies (static.ts) and are left alone here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import negotiate from '@fastify/accept-negotiator'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { apiLike } from './dispatch/wire'

/** Replies of this many bytes or fewer go uncompressed. */
export const COMPRESS_MIN_BYTES = 1024

const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP = { level: 5 }

/** The reply's body compressed by what `accept` (an Accept-Encoding header) allows, or null to send it as it is. */
export function compressedBody(payload: string | Buffer, accept: string): { body: Buffer; encoding: 'br' | 'gzip' } | null {
  const raw = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload
  if (raw.length <= COMPRESS_MIN_BYTES) return null
  const encoding = negotiate(accept, ['br', 'gzip']) as 'br' | 'gzip' | null
  if (encoding === 'br') return { body: brotliCompressSync(raw, { ...BROTLI, params: { ...BROTLI.params, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }), encoding }
  if (encoding === 'gzip') return { body: gzipSync(raw, GZIP), encoding }
  return null
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? vary + ', Accept-Encoding' : 'Accept-Encoding')
}

/** Compresses the JSON replies of the API (a step of its own beside the dispatcher's hooks). */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    if (
      reply.statusCode !== 200 ||
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      reply.getHeader('content-encoding') ||
      !String(reply.getHeader('content-type') ?? '').startsWith('application/json') ||
      !apiLike(req.url)
    ) {
      done(null, payload)
      return
    }
    const size = typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.length
    if (size <= COMPRESS_MIN_BYTES) {
      done(null, payload)
      return
    }
    // the same address answers differently by Accept-Encoding, compressed or not
    varyOnEncoding(reply)
    const out = compressedBody(payload, String(req.headers['accept-encoding'] ?? ''))
    if (!out) {
      done(null, payload)
      return
    }
    reply.header('content-encoding', out.encoding)
    reply.removeHeader('content-length')
    done(null, out.body)
  })
}
