// @vitest-environment node
// npm run instances: N servers on consecutive ports, stopped together.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { multipart } from '../server/test-utils'

/**
 * splice(0) empties the list as it hands the folders over, so each is deleted once. With force, a
 * folder that is already gone does not fail the cleanup.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

const free = (port: number) =>
  new Promise<boolean>((res) => {
    const s = net.createServer()
    s.once('error', () => res(false))
    s.listen(port, '127.0.0.1', () => s.close(() => res(true)))
  })

/**
 * Draws a base from 20000 to 49999 until the whole run is free: with n = 2 and base 31000 it
 * probes 31000 and 31001, and one taken port means a new draw.
 */
async function freeRun(n: number): Promise<number> {
  for (;;) {
    const base = 20000 + Math.floor(Math.random() * 30000)
    const all = await Promise.all(Array.from({ length: n }, (_, i) => free(base + i)))
    if (all.every(Boolean)) return base
  }
}

describe('npm run instances', () => {
  it('starts N instances on one data folder and stops them together on SIGTERM', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-inst-'))
    dirs.push(data)
    const base = await freeRun(2)
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/instances.ts', '2'], {
      env: { ...process.env, PORT: String(base), HOST: '127.0.0.1', DATA_DIR: data, APP_DIR: '', DATABASE_URL: '', PUBLIC_URL: 'http://shop.test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams are gathered because this text serves twice: the wait below searches it for the
    // ready line, and an early exit rejects with it as the error message.
    let out = ''
    proc.stdout!.on('data', (d) => (out += d))
    proc.stderr!.on('data', (d) => (out += d))
    // Listening starts before the wait, so an early exit fails the start at once. The same promise
    // later gives the exit code; the rejection it then triggers does nothing, as the wait has
    // already resolved.
    const exited = new Promise<number | null>((res) => proc.once('exit', res))
    await new Promise<void>((res, rej) => {
      const t = setInterval(() => out.includes('instances: 2 running') && (clearInterval(t), res()), 50)
      void exited.then(() => (clearInterval(t), rej(new Error(out))))
    })
    // one database behind both ports: the same answer from either
    const shops = await Promise.all([base, base + 1].map((p) => fetch(`http://127.0.0.1:${p}/index.php/api/supplier.index/list?page=1&list_rows=5`).then((r) => r.json() as Promise<{ code: number }>)))
    expect(shops[0].code).toBe(1)
    expect(shops[1]).toEqual(shops[0])
    // a picture stored through one instance is served by the other, from the shared DATA_DIR
    const api = (port: number, op: string, init: RequestInit) => fetch(`http://127.0.0.1:${port}/index.php/api/${op}`, init).then((r) => r.json() as Promise<{ code: number; data: any }>)
    const login = await api(base, 'user.useropen/phonelogin', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'mobile=13800000001&password=xilan123456' })
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7' } }).png().toBuffer()
    const form = multipart({ token: login.data.token }, { field: 'iFile', filename: 'a.png', type: 'image/png', data: png })
    const stored = await api(base, 'file.upload/image', { method: 'POST', headers: form.headers, body: form.payload })
    expect(stored.code).toBe(1)
    // Only the path of the stored address is kept and put behind the second port, whatever host
    // the address names.
    const picture = await fetch(`http://127.0.0.1:${base + 1}${new URL(stored.data.file_path).pathname}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])

    proc.kill('SIGTERM')
    // A process ended by the signal itself would give null here, so 0 means it handled SIGTERM and
    // exited by its own choice.
    expect(await exited).toBe(0)
    expect(await Promise.all([free(base), free(base + 1)])).toEqual([true, true])
  }, 60000)
})
