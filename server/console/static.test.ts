// @vitest-environment node
// The built console at /console/: its page for every address of its router, with no-cache and a
// policy of its own; hashed assets for good; the precompressed copy the browser accepts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { startTestServer, type TestServer } from '../testing'

/**
 * Writes a tiny build of app and console into a temporary directory, starts the server on it and
 * checks status, headers and body of injected requests. The tests only read, so they share the one
 * server and directory.
 */
let s: TestServer
let dir: string
const PAGE = '<!doctype html><html><head><script type="module" src="/console/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>'

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-console-build-'))
  fs.mkdirSync(path.join(dir, 'console', 'assets'), { recursive: true })
  // Differs from PAGE, so a test can tell which of the two pages was sent.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dir, 'console', 'index.html'), PAGE)
  const js = 'console.log("console");'.repeat(100)
  fs.writeFileSync(path.join(dir, 'console', 'assets', 'index-abc123.js'), js)
  // The compressed copy lies beside the original under the same name plus ".br". No gzip copy is
  // written, so brotli is the only encoding prepared here.
  fs.writeFileSync(path.join(dir, 'console', 'assets', 'index-abc123.js.br'), brotliCompressSync(js))
  s = await startTestServer({ appDir: dir, demo: false })
})
afterAll(async () => {
  // The server is closed before the files it serves are removed.
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the console build', () => {
  it('answers its page for /console/ and every page address, never cached, under a strict policy', async () => {
    // None of the page addresses below /console/ exists as a file; they stand for routes the page
    // resolves itself, one of them with a query.
    for (const url of ['/console', '/console/', '/console/orders', '/console/orders/12', '/console/login?redirect=%2Forders']) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toBe(PAGE)
      expect(res.headers['cache-control']).toBe('no-cache')
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      // it frames the app only, for the decoration's preview
      expect(csp).toContain("frame-src 'self'")
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(csp).not.toContain('unsafe-eval')
    }
    // a file that is not there is not the page
    expect((await s.app.inject({ url: '/console/assets/missing-1.js' })).statusCode).toBe(404)
    // The same holds outside assets/: a missing picture must not come back as HTML with status
    // 200.
    expect((await s.app.inject({ url: '/console/favicon.png' })).statusCode).toBe(404)
  })

  it('sends hashed assets for a year, brotli when asked', async () => {
    const res = await s.app.inject({ url: '/console/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
    // Tells caches to keep the variants apart, so that a brotli copy is not given to a client that
    // did not ask for it.
    expect(res.headers['vary']).toContain('Accept-Encoding')
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'")
  })

  it('leaves the app at / as it was', async () => {
    // The console's routes must not take over the root, which still answers with the other
    // index.html.
    const res = await s.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
  })
})
