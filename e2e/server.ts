// Starts the substitute server as `npm start` does, on a free port with a fresh data folder; or, on
// PostgreSQL, several instances on one database and one data folder behind a round-robin proxy,
// as a marketplace runs them behind one address.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { openDatabase, type Db } from '../server/db'

export interface RunningServer {
  url: string
  /** the server's data folder (on SQLite its database is app.db there) */
  dataDir: string
  /** rows of a query on the server's database, `?` placeholders, on either engine */
  rows<R = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<R[]>
  /** the last SMS code the development gateway printed for a mobile number */
  lastCode(mobile: string): string | null
  output(): string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

interface Process {
  port: number
  stop(): Promise<void>
}

/** One `server/main.ts` with the environment given, its output added to `log`'s; resolves once it answers. */
async function startProcess(env: Record<string, string>, port: number, log: { out: string }): Promise<Process> {
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const take = (d: Buffer) => {
    out += d
    log.out += d
  }
  child.stdout!.on('data', take)
  child.stderr!.on('data', take)
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped at start:\n' + out)
    try {
      const r = await fetch(url + 'index.php/api/index/nav?app_id=10002')
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error('the server did not answer within 30 s:\n' + out)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    port,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
    },
  }
}

/** Sends each request to the next of `ports` in turn: no request may count on the instance the last one met. */
function roundRobin(port: number, ports: number[]): Promise<http.Server> {
  let next = 0
  const proxy = http.createServer((req, res) => {
    const target = ports[next++ % ports.length]
    const up = http.request({ host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  return new Promise((resolve) => proxy.listen(port, '127.0.0.1', () => resolve(proxy)))
}

/**
 * `appDir`: the build to serve (default the test build). `rateLimits`: count the abuse limits, as
 * `npm start` does (off by default: the journeys log many users in from one address). `port` and
 * `dataDir` start it again where an earlier one ran (a page keeps its service worker per address);
 * `keepData` leaves the data folder at the stop. `databaseUrl`: a PostgreSQL database instead of
 * the SQLite file, with `instances` server processes on it (default 1) behind one address.
 */
export async function startServer(
  opts: { appDir?: string; rateLimits?: boolean; port?: number; dataDir?: string; keepData?: boolean; databaseUrl?: string; instances?: number } = {},
): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'xl-e2e-'))
  const port = opts.port ?? (await freePort())
  const env: Record<string, string> = { DATA_DIR: dataDir, DEMO_DATA: '1', RATE_LIMITS: opts.rateLimits ? '1' : '0', APP_DIR: opts.appDir ?? 'dist-e2e' }
  if (opts.databaseUrl) env.DATABASE_URL = opts.databaseUrl
  // behind the proxy the instances' own ports are no address of the marketplace's
  if (opts.databaseUrl && (opts.instances ?? 1) > 1) env.PUBLIC_URL = `http://127.0.0.1:${port}`
  const n = opts.databaseUrl ? (opts.instances ?? 1) : 1
  // every instance's output in the order it came: the last code any of them sent is the one to use
  const log = { out: '' }
  const procs: Process[] = []
  let proxy: http.Server | null = null
  let db: Db | null = null
  try {
    if (n === 1) procs.push(await startProcess(env, port, log))
    else {
      // the first migrates and seeds; the others start on what it made
      procs.push(await startProcess(env, await freePort(), log))
      for (let i = 1; i < n; i++) procs.push(await startProcess(env, await freePort(), log))
      proxy = await roundRobin(port, procs.map((p) => p.port))
    }
  } catch (e) {
    await Promise.all(procs.map((p) => p.stop()))
    throw e
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    output: () => log.out,
    async rows<R>(text: string, ...params: unknown[]): Promise<R[]> {
      db ??= await openDatabase(opts.databaseUrl ?? join(dataDir, 'app.db'), { migrate: false, poolSize: 2 })
      return (await db.execute<R>(text, params)).rows
    },
    lastCode(mobile) {
      const lines = log.out.split('\n').filter((l) => l.includes(mobile))
      for (const l of lines.reverse()) {
        const m = l.replace(mobile, '').match(/\b(\d{4,6})\b/)
        if (m) return m[1]
      }
      return null
    },
    async stop() {
      await db?.close()
      await new Promise<void>((r) => (proxy ? proxy.close(() => r()) : r()))
      await Promise.all(procs.map((p) => p.stop()))
      if (!opts.keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
