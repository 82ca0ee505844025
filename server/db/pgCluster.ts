// A throw-away PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, started
// on a free local port, stopped and removed at the end. initdb refuses to run as root, so as root
// the cluster belongs to an unprivileged user (postgres, which Debian's package creates, else nobody).
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export const INSTALL_HINT =
  'the server tests on PostgreSQL need PostgreSQL 15: on Debian `apt-get install postgresql-15` (or `postgresql`), ' +
  'or point TEST_DATABASE_URL at a server where the test user may create databases'

export interface Cluster {
  /** the superuser's URL of the cluster's postgres database, e.g. postgres://xilan@127.0.0.1:5433/postgres */
  url: string
  dir: string
  stop(): void
}

/** The folder of initdb and pg_ctl: PG_BIN, then Debian's versioned folders (newest first), then PATH. */
export function postgresBinaries(): string | null {
  const has = (d: string) => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl'))
  if (process.env.PG_BIN && has(process.env.PG_BIN)) return process.env.PG_BIN
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  }
  for (const d of (process.env.PATH ?? '').split(path.delimiter)) if (d && has(d)) return d
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address() as net.AddressInfo
      s.close(() => resolve(a.port))
    })
  })
}

/** Who runs the cluster: this process, or as root an unprivileged user. */
function runner(): { user: string | null; uid: number; gid: number } {
  if (process.getuid?.() !== 0) return { user: null, uid: -1, gid: -1 }
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (r.status === 0) {
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim())
      return { user: name, uid: Number(r.stdout.trim()), gid }
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as')
}

function pgRun(bin: string, who: ReturnType<typeof runner>, dir: string, exe: string, args: string[]): void {
  const cmd = who.user ? 'runuser' : path.join(bin, exe)
  const all = who.user ? ['-u', who.user, '--', path.join(bin, exe), ...args] : args
  execFileSync(cmd, all, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir })
}

/** Starts a cluster of its own in `dir` (a new temporary folder by default); throws with INSTALL_HINT when PostgreSQL is not installed. */
export async function startCluster(opts: { dir?: string } = {}): Promise<Cluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error(INSTALL_HINT)
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'xilan-pg-'))
  const data = path.join(dir, 'data')
  const who = runner()
  if (who.user) fs.chownSync(dir, who.uid, who.gid)
  const port = await freePort()
  try {
    // C collation: text sorts by its bytes, as SQLite sorts it
    pgRun(bin, who, dir, 'initdb', ['-D', data, '-U', 'xilan', '--auth=trust', '--no-sync', '--locale=C', '-E', 'UTF8'])
    // nothing of it needs to survive a crash: no fsync; its socket in its own folder
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
    pgRun(bin, who, dir, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start'])
  } catch (e) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8').slice(-2000) : ''
    const err = (e as { stderr?: Buffer }).stderr?.toString() ?? (e as Error).message
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`PostgreSQL did not start: ${err}\n${log}`)
  }
  return { url: `postgres://xilan@127.0.0.1:${port}/postgres`, dir, stop: () => stopCluster(dir) }
}

/** Stops the cluster started in `dir` at once and removes the folder. */
export function stopCluster(dir: string): void {
  const bin = postgresBinaries()
  try {
    if (bin && fs.existsSync(path.join(dir, 'data', 'postmaster.pid'))) pgRun(bin, runner(), dir, 'pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Stops the cluster started in `dir` at once, as a crash would, keeping its folder for restartCluster. */
export function haltCluster(dir: string): void {
  const bin = postgresBinaries()
  if (!bin) throw new Error(INSTALL_HINT)
  pgRun(bin, runner(), dir, 'pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
}

/** Starts the halted cluster in `dir` again, on its port and with its options (pg_ctl keeps the last ones). */
export function restartCluster(dir: string): void {
  const bin = postgresBinaries()
  if (!bin) throw new Error(INSTALL_HINT)
  pgRun(bin, runner(), dir, 'pg_ctl', ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-w', '-t', '60', 'restart'])
}
