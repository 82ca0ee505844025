// Starts the substitute server as `npm start` does, on a free port with a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

export interface RunningServer {
  url: string
  /** the server's data folder (its database is app.db there) */
  dataDir: string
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

/**
/**
 * `appDir`: the build to serve (default the test build). `rateLimits`: count the abuse limits, as
 * `npm start` does (off by default: the journeys log many users in from one address). `port` and
 * `dataDir` start it again where an earlier one ran (a page keeps its service worker per address);
 * `keepData` leaves the data folder at the stop.
 */
export async function startServer(opts: { appDir?: string; rateLimits?: boolean; port?: number; dataDir?: string; keepData?: boolean } = {}): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'xl-e2e-'))
  const port = opts.port ?? (await freePort())
  let out = ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: '1', RATE_LIMITS: opts.rateLimits ? '1' : '0', APP_DIR: opts.appDir ?? 'dist-e2e' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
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
    url,
    dataDir,
    output: () => out,
    lastCode(mobile) {
      const lines = out.split('\n').filter((l) => l.includes(mobile))
      for (const l of lines.reverse()) {
        const m = l.replace(mobile, '').match(/\b(\d{4,6})\b/)
        if (m) return m[1]
      }
      return null
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      if (!opts.keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
