// The floor of the server figures, run in its own process: bare Fastify routes. Without an argument,
// /bare takes the nearby list's form-encoded POST and answers a small envelope. With a JSON file of
// { path: reply }, each path answers (GET or POST) exactly those bytes, the reply an operation gave,
// so an operation is measured against a route of the same size. Prints its port.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { readFileSync } from 'node:fs'

const app = Fastify()
await app.register(formbody)
app.post('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }))
if (process.argv[2]) {
  const replies = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>
  for (const [path, body] of Object.entries(replies)) {
    app.route({ method: ['GET', 'POST'], url: path, handler: (_req, reply) => reply.type('application/json; charset=utf-8').send(body) })
  }
}
await app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' })
const addr = app.server.address()
console.log(`port ${typeof addr === 'object' && addr ? addr.port : 0}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
