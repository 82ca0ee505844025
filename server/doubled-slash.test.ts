// @vitest-environment node
// The app sends its API calls to the base URL + "/index.php/api/...", a doubled slash after the
// host; pages and chunks may be asked for the same way behind some proxies. The substitute server
// answers every such address as the single-slash one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startTestServer, type TestServer } from './testing'
import { rawRequest } from './test-utils'

let s: TestServer
let dir: string
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-app-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>溪岚萌舍</title>')
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'export const x = 1')
  s = await startTestServer({ appDir: dir, demo: false })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = (target: string) => rawRequest(s.url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)

describe('doubled slashes, sent as they are over a socket', () => {
  it.each([
    ['//', '<title>溪岚萌舍</title>'],
    ['//index.html', '<title>溪岚萌舍</title>'],
    ['//assets/index-abc.js', 'export const x = 1'],
    ['/assets//index-abc.js', 'export const x = 1'],
  ])('serves the built app at %s', async (target, body) => {
    const res = await get(target)
    expect(res.status).toBe(200)
    expect(res.body).toContain(body)
  })

  it('answers the API at //index.php/api/', async () => {
    const res = await get('//index.php/api/index/nav?app_id=10002&token=')
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body).code).toBe(1)
  })

  it('still refuses what is not there', async () => {
    expect((await get('//assets/missing.js')).status).toBe(404)
  })
})
