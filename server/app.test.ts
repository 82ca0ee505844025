// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { buildServer } from './app'
import { openDatabase } from './db'
import { startTestServer, type TestServer } from './testing'
import { call, login, multipart, rawRequest, PNG } from './test-utils'

/**
 * This server, with the token of one login, is shared by the tests that need nothing special.
 * Tests that need other settings, a kept log or a closed database start their own server and close
 * it themselves.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await login(s)).token
})
afterAll(() => s.close())

/**
 * inject sets no content type for a string payload, so each form-encoded request has to name it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

describe('request forms', () => {
  it('answers the doubled-slash API URL over a real socket', async () => {
    const body = 'type=1&token=&app_id=10002'
    // The request is written out as text because URL parsing would take the part after a leading
    // // for a host name. Content-Length can use body.length since the body is ASCII, one byte to
    // a character.
    const res = await rawRequest(
      s.url,
      `POST //index.php/api/supplier.index/getShopClass HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    )
    expect(res.status).toBe(200)
    const env = JSON.parse(res.body)
    expect(env.code).toBe(1)
    expect(env.data.map((c: any) => c.name)).toContain('宠物美容')
  })

  // Each row sends id=4 by another route to the same operation. The text "4" must come back as the
  // number 4, so the parameter is converted as well as found.
  it.each([
    ['GET with the query', { method: 'GET' as const, url: '/index.php/api/index/getXy?id=4&token=&app_id=10002' }],
    ['POST form-encoded', { method: 'POST' as const, url: '/index.php/api/index/getXy', payload: 'id=4&token=&app_id=10002', headers: FORM }],
    ['doubled slash inside the path', { method: 'GET' as const, url: '//index.php/api//index/getXy?id=4' }],
    ['multipart fields of the ?s= form', { method: 'POST' as const, url: '/index.php?s=/api/index/getXy', ...multipart({ id: '4', token: '', app_id: '10002' }) }],
  ])('reads parameters from %s', async (_, req) => {
    const res = await s.app.inject(req)
    expect(res.json()).toMatchObject({ code: 1, data: { id: 4, title: '用户协议' } })
  })

  it.each(['/api/file.upload/image', '//api/file.upload/image', '/index.php?s=/api/file.upload/image', '//index.php?s=/api/file.upload/image', '/index.php/api/file.upload/image'])(
    'takes image uploads at %s',
    async (url) => {
      // The token is read here, inside the test, because beforeAll has set it by then. The
      // expected path has an eight-digit folder and 32 hex digits as the name, so the sent name
      // a.png must not survive.
      const res = await s.app.inject({ method: 'POST', url, ...multipart({ app_id: '10002', token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: PNG }) })
      expect(res.json()).toMatchObject({ code: 1, data: { file_id: expect.any(Number), file_path: expect.stringMatching(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/) } })
    },
  )
})

describe('bad input', () => {
  it('answers an unknown operation with code 0 and a message', async () => {
    // The last two addresses name no operation at all and must get the same answer as an unknown
    // one.
    for (const url of ['/index.php/api/nothing/here', '/index.php?s=/api/nope/x', '/index.php', '/index.php/api/']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  it.each([
    ['broken JSON', 'index/getXy', { 'content-type': 'application/json' }, '{"id": '],
    ['an unknown content type', 'index/getXy', { 'content-type': 'text/xml' }, '<id>4</id>'],
    ['multipart to an operation that takes no files', 'index/getXy', multipart({ id: '4' }).headers, multipart({ id: '4' }).payload],
    ['multipart without a boundary', 'file.upload/image', { 'content-type': 'multipart/form-data' }, 'id=4'],
    ['a multipart body cut short', 'file.upload/image', { 'content-type': 'multipart/form-data; boundary=zz' }, () => `--zz\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--zz\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\n\r\n\x89PNG`],
  ])('refuses %s with a clear code-0 message', async (_, op, headers, payload) => {
    // The table is built while tests are collected, before beforeAll has logged in. The row that
    // needs the token therefore gives its payload as a function, called only now.
    const res = await s.app.inject({ method: 'POST', url: '/index.php/api/' + op, headers, payload: typeof payload === 'function' ? payload() : payload })
    expect(res.statusCode).toBe(200)
    const env = res.json()
    expect(env.code).toBe(0)
    expect(env.msg).toMatch(/请求格式错误|请选择要上传的文件/)
  })

  it('refuses a form body over 1 MB', async () => {
    // The body is 7 + 1,048,576 + 10 = 1,048,593 bytes, 17 over the server's bodyLimit. Its id is
    // a valid one, so only the size can be the reason for the refusal.
    const res = await s.app.inject({ method: 'POST', url: '/index.php/api/index/getXy', headers: FORM, payload: 'id=4&x=' + 'a'.repeat(1024 * 1024 + 10) })
    expect(res.json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('keeps the last value of a repeated field', async () => {
    // The title is the one id 4 gives in the tests above, so it shows that the second value was
    // used.
    const res = await s.app.inject({ method: 'GET', url: '/index.php/api/index/getXy?id=1&id=4' })
    expect(res.json().data.title).toBe('用户协议')
  })
})

describe('envelopes on API paths for what the framework refuses', () => {
  it.each([
    ['a URL that cannot be decoded', '/index.php/api/%ff/%', '请求格式错误'],
    ['a URL that cannot be decoded, upload form', '/index.php/api/file.upload/%ff%', '请求格式错误'],
    ['an over-long URL', '/index.php/api/index/getXy?id=4&x=' + 'a'.repeat(20000), '请求内容过大'],
  ])('answers %s with code 0 and no echo', async (_, target, msg) => {
    // These requests need a real socket: inject bypasses Node's HTTP parser, which is what refuses
    // a request line of 20,000 characters, as its default header limit is 16 KB.
    const res = await rawRequest(s.url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    expect(res.status).toBe(200)
    // toEqual compares the whole envelope, so any extra field, such as the refused URL, would fail
    // here.
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg, data: null })
    // Without this header a browser page from another origin could not read the message, even
    // though the status is 200.
    expect(res.headers).toMatch(/access-control-allow-origin: \*/i)
  })

  it.each([
    ['a URL that cannot be decoded', '/static/%ff/%', 400],
    ['an over-long URL', '/static/x.png?x=' + 'a'.repeat(20000), 431],
  ])('answers %s elsewhere with a bare status', async (_, target, status) => {
    // Outside the API paths no client expects an envelope, so the HTTP status itself carries the
    // refusal: 400 for the broken escape, 431 for the long line.
    const res = await rawRequest(s.url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    expect(res.status).toBe(status)
    expect(res.body).not.toContain('%ff')
  })
})

describe('the page shell', () => {
  it('serves the app with a Content-Security-Policy of its own scripts and the configured addresses', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-app-'))
    const style = 'body { margin: 0 }'
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><style>${style}</style><script type="module" src="./assets/index.js"></script>`)
    // Each address setting has a host of its own, so every origin found in the policy can be
    // traced to the setting it came from.
    const t = await startTestServer({
      appDir: dir,
      demo: false,
      settings: { appUrl: 'https://api.example.com/', publicUrl: 'https://files.example.com', geocoderUrl: 'https://api.map.baidu.com', tileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
    })
    try {
      const res = await t.app.inject({ url: '/' })
      // Splits the header into a map from directive to its list of sources, in the order sent, so
      // directives are compared one by one whatever their order.
      const csp = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => { const [k, ...v] = d.trim().split(/\s+/); return [k, v] }))
      // A CSP hash covers the exact text between the style tags. One changed space would give
      // another hash, and the browser would drop the style.
      const hash = `'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`
      expect(csp).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", hash],
        'object-src': ["'none'"],
        // framed by the server's own pages only: the console's preview
        'frame-ancestors': ["'self'"],
        'frame-src': ['https:'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
      })
      // The exact list is required here: appUrl has lost its trailing slash, and the tile host is
      // absent because tiles are needed as images only.
      expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.com', 'https://files.example.com', 'https://api.map.baidu.com'])
      // The {s} placeholder of the tile address becomes the wildcard *, which covers the
      // subdomains. Other image sources may stand beside these.
      expect(csp['img-src']).toEqual(expect.arrayContaining(['https://api.example.com', 'https://files.example.com', 'https://*.tile.example.org']))
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      // uploaded files keep their own, stricter policy
      const pic = await t.app.inject({ url: '/uploads/site/banner-home-1.svg' })
      expect(pic.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    } finally {
      await t.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('pictures under any address', () => {
  it('allows the files of the address the server listens on, whatever Host the page was asked for by', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-app-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="./assets/index.js"></script>')
    // With publicUrl empty, the server has to build its address from the configured host and the
    // port it really listens on.
    const t = await startTestServer({ appDir: dir, settings: { host: 'localhost', publicUrl: '' } })
    try {
      const port = new URL(t.url).port
      const files = `http://localhost:${port}`
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `192.168.1.20:${port}`, 'evil.example']) {
        const res = await t.app.inject({ url: '/', headers: { host } })
        const csp = String(res.headers['content-security-policy'])
        // The [^;]* keeps the match inside one directive, so an address listed under another
        // cannot satisfy it. The address is escaped because its dots would match any character.
        for (const d of ['img-src', 'media-src', 'connect-src']) expect(csp).toMatch(new RegExp(`${d} [^;]*${files.replace(/[.:/]/g, '\\$&')}`))
        // the Host header names nothing
        expect(csp).not.toContain('evil.example')
        expect(csp).not.toContain('192.168.1.20')
      }
      // and the pictures the API hands out are there
      const nav = await t.app.inject({ url: '/index.php/api/index/index', headers: { host: 'evil.example' } })
      const urls = nav.body.match(/https?:\/\/[^"]+\/uploads\/[^"]+/g) ?? []
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(urls.length).toBeGreaterThan(0)
      for (const u of urls) expect(new URL(u).origin).toBe(files)
    } finally {
      await t.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

/** A server of its own on a fresh database whose log lines are kept. */
async function loggedServer(level: string) {
  const lines: string[] = []
  // The callback tells the stream that the chunk is done; without it, later lines would stay in
  // the stream's buffer and never reach the array.
  const stream = new Writable({ write: (c, _e, cb) => (lines.push(String(c)), cb()) })
  const db = await openDatabase(':memory:')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-'))
  // The logger goes in as options, so buildServer wraps it with redactedLogger and the kept lines
  // are those that redaction lets out.
  const app = await buildServer({ db, settings: { dataDir: dir, appDir: '', demoData: false }, logger: { level, stream } })
  const close = async () => {
    // The app closes before the database, so nothing it still runs meets a closed one; the folder
    // goes last.
    await app.close()
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { app, db, log: () => lines.join(''), close }
}

describe('request logs', () => {
  it('leave out tokens, passwords and SMS codes at every level', async () => {
    const { app, log, close } = await loggedServer('trace')
    const secrets = { token: 'a'.repeat(64), password: 'Secret-pw-1', code: '246813' }
    try {
      await app.inject({ url: `/index.php/api/user.useropen/phonelogin?mobile=13800000001&password=${secrets.password}&token=${secrets.token}` })
      // %64 is the letter d, so co%64e is the parameter code. Redaction that compared only the raw
      // names would let this value through.
      await app.inject({ url: `/index.php/api/user.useropen/smslogin?mobile=13800000001&co%64e=${secrets.code}&repassword=${secrets.password}` })
      await app.inject({ url: `/index.php?s=/api/file.upload/image&token=${secrets.token}` })
      // This URL cannot be decoded and is refused by the framework, yet its token must stay out of
      // the log on that path too.
      await app.inject({ url: `/index.php/api/%ff/%?token=${secrets.token}` })
      await app.inject({ url: '/index.php/api/index/getXy?id=4', headers: { token: secrets.token } })
      // Shows that requests were logged at all; an empty log would pass the checks that follow.
      expect(log()).toContain('/index.php/api/user.useropen/phonelogin')
      for (const v of Object.values(secrets)) expect(log()).not.toContain(v)
    } finally {
      await close()
    }
  })
})

describe('refused parameters', () => {
  it('a parameter no user typed is answered "参数错误", and the log says which and why', async () => {
    const { app, log, close } = await loggedServer('warn')
    try {
      const res = await app.inject({ url: '/index.php/api/store.store/detail?store_id=abc' })
      expect(res.json()).toEqual({ code: 0, msg: '参数错误', data: null })
      // The dot does not match a line break, so the operation and the reason must stand in the
      // same log line.
      expect(log()).toMatch(/store\.store\/detail.*参数错误：store_id 须为1到1000000000000之间的整数/)
    } finally {
      await close()
    }
  })
})

describe('handler failures', () => {
  it('answers "服务器繁忙" without details and logs the error', async () => {
    const { app, db, log, close } = await loggedServer('error')
    // a server whose database is closed fails inside every handler that reads it
    await db.close()
    const res = await app.inject({ method: 'POST', url: '/index.php/api/supplier.index/getShopClass', headers: FORM, payload: 'type=1' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toMatch(/database|stack|Error/i)
    // Either order is accepted, as the operation may come before or after the message in the line.
    expect(log()).toMatch(/API handler failed.*supplier\.index\/getShopClass|supplier\.index\/getShopClass.*API handler failed/)
    // This closes the database a second time, so the test relies on a repeated close doing no
    // harm.
    await close()
  })
})

describe('files and the built app', () => {
  it('serves the decoration pictures and shop logos', async () => {
    const pic = await s.app.inject({ url: '/uploads/site/banner-home-1.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // No such file is needed: the logo is drawn from the record of shop 10001. A number without a
    // shop, like 99999 below, gives 404.
    const logo = await s.app.inject({ url: '/uploads/site/logo/10001.svg' })
    expect(logo.body).toContain('>萌</text>')
    expect((await s.app.inject({ url: '/uploads/site/logo/99999.svg' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/uploads/site/../app.ts' })).statusCode).toBe(404)
  })

  it('serves the built app at / on the API port', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-app-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>溪岚萌舍</title>')
    const t = await startTestServer({ appDir: dir, demo: false })
    try {
      const res = await t.app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>溪岚萌舍</title>')
      expect((await call(t.app, 'index/nav', { app_id: 10002 })).code).toBe(1)
      // A missing file must give 404, not the index page, which a browser would then try to run as
      // a script.
      expect((await t.app.inject({ url: '/missing.js' })).statusCode).toBe(404)
    } finally {
      await t.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
