// Identity and bank card pictures: never published, shown only under a signed address that the
// server hands to the picture's owner and the reviewer, and that stops working after a while.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import type { Services } from './ops'
import { PRIVATE_FILES_SECRET } from './modules/shops'
import { PRIVATE_PREFIX, PRIVATE_URL_TTL_MS, signatureValid } from './modules/shops'

export function registerPrivateFiles(app: FastifyInstance, s: Services): void {
  app.get(PRIVATE_PREFIX + ':id', async (req, reply) => {
    const id = /^\d{1,12}$/.test((req.params as { id: string }).id) ? Number((req.params as { id: string }).id) : 0
    const q = req.query as Record<string, unknown>
    const expires = typeof q.e === 'string' && /^\d{1,15}$/.test(q.e) ? Number(q.e) : NaN
    const sig = typeof q.s === 'string' ? q.s : ''
    if (!id || !signatureValid(s.repos.flags.secret(PRIVATE_FILES_SECRET), id, expires, sig, s.now())) {
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
    }
    const f = s.repos.uploads.privateFile(id)
    if (!f || !fs.existsSync(f.full)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .headers({
        'content-type': f.mime,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'cache-control': `private, max-age=${Math.floor(PRIVATE_URL_TTL_MS / 1000)}`,
        'referrer-policy': 'no-referrer',
      })
      .send(fs.createReadStream(f.full))
  })
}
