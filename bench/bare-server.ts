// The floor of the server figure, run in its own process: a bare Fastify route that takes the
// same form-encoded POST as the nearby list and answers a small envelope. Prints its port.
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const app = Fastify()
await app.register(formbody)
app.post('/bare', async () => ({ code: 1, msg: 'success', data: { ok: true } }))
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
console.log(`port ${typeof addr === 'object' && addr ? addr.port : 0}`)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
