// @vitest-environment node
// Stopping an instance (a deploy, a scale-down): SIGTERM lets the requests in flight finish.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

let child: ChildProcess | null = null
const dirs: string[] = []
afterEach(() => {
  child?.kill('SIGKILL')
  child = null
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function start(env: Record<string, string> = {}): Promise<{ port: number; proc: ChildProcess; exited: Promise<{ code: number | null; out: string }> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-stop-'))
  dirs.push(dir)
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, APP_DIR: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  let out = ''
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<{ code: number | null; out: string }>((res) => proc.once('exit', (code) => res({ code, out })))
  return new Promise((resolve, reject) => {
    proc.stdout!.on('data', () => {
      const m = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
      if (m) resolve({ port: Number(m[1]), proc, exited })
    })
    void exited.then(({ code }) => reject(new Error(`exited ${code}: ${out}`)))
  })
}

const BODY = 'mobile=13800000001&password=xilan123456'

/** A login whose body comes in two parts: the request is in flight until the second is sent. */
function slowLogin(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let reply = ''
  socket.on('data', (d) => (reply += d))
  const ended = new Promise<string>((res) => socket.once('close', () => res(reply)))
  socket.write(
    `POST /index.php/api/user.useropen/phonelogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n` + BODY.slice(0, 10),
  )
  return { rest: () => socket.write(BODY.slice(10)), ended }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

const connects = (port: number) =>
  new Promise<boolean>((res) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), res(true)))
    s.once('error', () => res(false))
  })

describe('SIGTERM', () => {
  it('takes no new connections, answers the request in flight, closes the database and exits 0', async () => {
    const { port, proc, exited } = await start()
    const slow = slowLogin(port)
    await pause(200)
    proc.kill('SIGTERM')
    await pause(300)
    expect(proc.exitCode).toBeNull()
    expect(await connects(port)).toBe(false)
    slow.rest()
    const reply = await slow.ended
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 1, msg: '登录成功' })
    expect((await exited).code).toBe(0)
  }, 30000)

  it('stops after its time limit without the request that never ends, and says so', async () => {
    const { port, proc, exited } = await start({ SHUTDOWN_SECONDS: '1' })
    slowLogin(port)
    await pause(200)
    proc.kill('SIGTERM')
    const { code, out } = await exited
    expect(code).toBe(1)
    expect(out).toMatch(/requests still running 1 s after SIGTERM; stopping without them/)
  }, 30000)
})
