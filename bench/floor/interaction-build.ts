// Builds the interaction floor page (interaction.html) with Vite and serves it with the document
// the app's web viewer shows, so both load the same text.
import { build } from 'vite'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

export interface FloorServer {
  /** the floor page's address, without the query */
  url: string
  stop(): Promise<void>
}

export async function serveInteractionFloor(documentReply: unknown): Promise<FloorServer> {
  const out = mkdtempSync(join(tmpdir(), 'xl-floor-')) + '/'
  await build({
    root: ROOT,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: { interaction: `${ROOT}interaction.html` } } },
  })
  writeFileSync(`${out}doc.json`, JSON.stringify(documentReply))
  const app = Fastify()
  await app.register(fastifyStatic, { root: out, prefix: '/' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}/interaction.html`,
    async stop() {
      await app.close()
      rmSync(out, { recursive: true, force: true })
    },
  }
}
