// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDir } from '../tools/vite/compress'
import { FIRST_SCREEN_ID, FIRST_SCREEN_PLACE, pageWithFirstScreen } from './static'
import { firstBannerPicture } from './modules/content'
import { startTestServer, type TestServer } from './testing'
import { rawRequest } from './test-utils'

// a small build: compressible script and page, a picture from public/, a file too small to compress
const SCRIPT = 'export const greeting = "溪岚萌舍";\n'.repeat(200)
/**
 * The padding adds 1600 characters, enough for compressDir to write copies of the page, as a later
 * test expects. It holds no FIRST_SCREEN_PLACE, so pageWithFirstScreen hands it back unchanged and
 * bodies can be compared with PAGE itself.
 */
const PAGE = '<!doctype html><title>溪岚萌舍</title>' + '<!-- padding -->'.repeat(100)
let dir: string
let s: TestServer

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dir, 'assets/index-d39lzK-e.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'assets/tiny-AbCdEf12.css'), 'a{color:red}')
  // 2048 equal bytes would shrink well, so when no .gz appears beside this file, its type is the
  // reason and not its size.
  fs.writeFileSync(path.join(dir, 'static/favicon.png'), Buffer.alloc(2048, 7))
  fs.writeFileSync(path.join(dir, 'sw.js'), 'importScripts("./workbox-1a2b3c4d.js")')
  fs.writeFileSync(path.join(dir, 'workbox-1a2b3c4d.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"溪岚萌舍"}')
  compressDir(dir)
  // The folder must be filled before the start: registerBuiltApp registers nothing when index.html
  // is missing, and the copy it keeps in memory is read once, at registration.
  s = await startTestServer({ appDir: dir, demo: false })
})
afterAll(async () => {
  // Closing the server removes its own data folder but not this build folder, which goes once
  // nothing serves from it.
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it('writes brotli and gzip copies of text files only, and none of files too small to gain', () => {
    const names = fs.readdirSync(path.join(dir, 'assets')).sort()
    // The whole listing is compared, so a stray tiny-AbCdEf12.css.br would fail here too.
    expect(names).toEqual(['index-d39lzK-e.js', 'index-d39lzK-e.js.br', 'index-d39lzK-e.js.gz', 'tiny-AbCdEf12.css'])
    expect(fs.existsSync(path.join(dir, 'static/favicon.png.gz'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true)
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('picks the copy by Accept-Encoding %j', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all. Where the client gives weights, they
    // outrank the server's preference for brotli: gzip at 1.0 beats br at 0.5, and q=0 rules
    // brotli out.
    const res = await s.app.inject({ url: '/assets/index-d39lzK-e.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is due on the plain answer as well, or a shared cache could hand one stored encoding to
    // clients that asked for another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // Raw bytes are needed, since reading compressed data as UTF-8 text would corrupt it before
    // decompression.
    const body = res.rawPayload
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString('utf8')).toBe(SCRIPT)
    // A line of SCRIPT is 40 bytes in UTF-8, its four Chinese characters taking three each. 200
    // lines make 8000 bytes, so the compressed body must stay under 2000.
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  })

  it.each([
    ['/assets/index-d39lzK-e.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbCdEf12.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/favicon.png', 'public, max-age=3600'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/workbox-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s, compressed or not', async (url, cache) => {
    // cacheControlFor strips a final .br or .gz before it matches names. Without that,
    // index.html.br would miss the no-cache rule and fall through to the one-hour default, so the
    // policy is checked under each encoding.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await s.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cache)
    }
  })

  it('sends index.html compressed at / and at /index.html', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(PAGE)
    }
  })

  it('names the web manifest and the worker by their types', async () => {
    expect((await s.app.inject({ url: '/manifest.webmanifest' })).headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect((await s.app.inject({ url: '/sw.js' })).headers['content-type']).toMatch(/javascript/)
  })

  it('answers doubled-slash addresses over a real socket', async () => {
    for (const url of ['//assets/index-d39lzK-e.js', '//static/favicon.png', '/static//favicon.png']) {
      // Read as a URL, an address that starts with two slashes names a host ("assets"), so the
      // request line is written out by hand. Connection: close matters because rawRequest resolves
      // when the server ends the socket.
      const res = await rawRequest(s.url, `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\nConnection: close\r\n\r\n`)
      expect(res.status, url).toBe(200)
    }
  })

  it('answers 304 to a repeated request with the ETag of the copy it sent', async () => {
    const first = await s.app.inject({ url: '/assets/index-d39lzK-e.js', headers: { 'accept-encoding': 'br' } })
    const plain = await s.app.inject({ url: '/assets/index-d39lzK-e.js', headers: { 'accept-encoding': 'identity' } })
    expect(first.headers.etag).toBeTruthy()
    // Both copies share one address. With a common ETag, a client holding the brotli bytes could
    // be told that they match the plain file.
    expect(first.headers.etag).not.toBe(plain.headers.etag)
    const again = await s.app.inject({ url: '/assets/index-d39lzK-e.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('does not serve the compressed copies of missing files or leave the build folder', async () => {
    expect((await s.app.inject({ url: '/missing.js', headers: { 'accept-encoding': 'br' } })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/assets/../../etc/passwd' })).statusCode).toBe(404)
  })
})

describe('the page carries the first screen', () => {
  const HEAD_PAGE = `<!doctype html><html><head><title>溪岚萌舍</title>${FIRST_SCREEN_PLACE}<script>/* the page's own */</script></head><body><div id="app"></div></body></html>`
  let d: string
  let h: TestServer
  beforeAll(async () => {
    d = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-first-'))
    fs.writeFileSync(path.join(d, 'index.html'), HEAD_PAGE)
    // The demo data stays on, so there is a decoration to carry. compressDir is not run here: the
    // folder has no .br or .gz, and the compressed pages at "/" come from pageCompressor in
    // memory.
    h = await startTestServer({ appDir: d })
  })
  afterAll(async () => {
    await h.close()
    fs.rmSync(d, { recursive: true, force: true })
  })

  // The lazy match stops at the first closing script tag, as a browser would, so data that ended
  // its element early would be cut short and fail to parse. Gives null when the page has no block.
  const dataOf = (html: string) => {
    const m = new RegExp(`<script type="application/json" id="${FIRST_SCREEN_ID}"[^>]*>([\\s\\S]*?)</script>`).exec(html)
    return m ? JSON.parse(m[1]) : null
  }

  it('holds the decoration the API answers and names the first banner slide, at its place before the page\'s script', async () => {
    const api = (await h.app.inject({ url: '/index.php/api/index/index?app_id=10002' })).json()
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await h.app.inject({ url: '/', headers: { 'accept-encoding': accept } })
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers.vary).toMatch(/Accept-Encoding/i)
      const body = accept === 'br' ? brotliDecompressSync(res.rawPayload) : accept === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      const html = body.toString('utf8')
      expect(dataOf(html)).toEqual(api.data.items)
      const first = firstBannerPicture(api.data.items)
      // The port is open in the pattern because startTestServer listens on port 0 and the system
      // picks a free one.
      expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/site\/banner-home-1\.svg$/)
      expect(html).toContain(`<script type="application/json" id="${FIRST_SCREEN_ID}" data-picture="${first}">`)
      expect(html).not.toContain('<link')
      // An inline script runs as soon as the parser reaches it, so the data has to stand earlier
      // in the page to be found.
      expect(html.indexOf(FIRST_SCREEN_ID)).toBeLessThan(html.indexOf("/* the page's own */"))
    }
  })

  it('sends the page as built at /index.html, which the service worker keeps as its shell', async () => {
    // The query string does not change the route. This one passes null for the data, so even the
    // placeholder comment stays in the body.
    const res = await h.app.inject({ url: '/index.html?__WB_REVISION__=1', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(HEAD_PAGE)
  })

  it.each([
    ['a text that ends the element', [{ type: 'richText', params: { content: '</script><script>alert(1)</script>' } }], ''],
    ['a comment opener and line separators', [{ type: 'richText', params: { content: '<!-- \u2028\u2029' } }], ''],
    ['a picture address that leaves its attribute', [{ type: 'x' }], '/a.png" onload="alert(1)'],
  ])('keeps %s inside the data', (_name, items, picture) => {
    const html = pageWithFirstScreen(HEAD_PAGE, { items, picture })
    expect(html.match(/<script/g)).toHaveLength(2)
    // The picture in the last row starts with "/" and is accepted, but its quotes become &quot;
    // and cannot close the attribute.
    expect(html).not.toContain('onload="')
    // JSON.parse turns the escapes back into the original characters, so the reader gets the items
    // unaltered.
    expect(dataOf(html)).toEqual(items)
  })

  it('leaves the page as it is without data or without a place for it, and refuses addresses that are not the web', () => {
    expect(pageWithFirstScreen(HEAD_PAGE, null)).toBe(HEAD_PAGE)
    expect(pageWithFirstScreen(HEAD_PAGE, { items: [], picture: '/a.png' })).toBe(HEAD_PAGE)
    const floor = HEAD_PAGE.replace(FIRST_SCREEN_PLACE, '')
    expect(pageWithFirstScreen(floor, { items: [1], picture: '/a.png' })).toBe(floor)
    // A refused address costs the block its attribute alone; the items are still written.
    expect(pageWithFirstScreen(HEAD_PAGE, { items: [1], picture: 'javascript:alert(1)' })).not.toContain('data-picture')
  })
})
