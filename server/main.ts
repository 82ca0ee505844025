// npm start: the database (a file under DATA_DIR, or PostgreSQL at DATABASE_URL), the API and the
// built app on one port.
import net from 'node:net'
import path from 'node:path'
import { listeningBase, loadSettings, SettingsError, type Settings } from './settings'
import { DatabaseUnavailable, openDatabase, redactedUrl, type Db } from './db'
import { buildServer } from './app'
import { operatorPasswordNotice } from './modules/shops'

// what stops the start is told in one line, not a stack
function cannotStart(why: string): never {
  console.error(`溪岚萌舍 cannot start: ${why}`)
  process.exit(1)
}

/** Whether something already listens on the port: asked before the database is opened, so a second start leaves it alone. */
function portInUse(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(true) : reject(e)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

let settings: Settings
try {
  settings = loadSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  cannotStart(e.message)
}
if (await portInUse(settings.port, settings.host)) cannotStart(`port ${settings.port} is in use`)

let db: Db
try {
  db = await openDatabase(settings.databaseUrl || path.join(settings.dataDir, 'app.db'), {
    poolSize: settings.databasePool,
    // the pool drops the broken connection and opens another for the next request
    onError: (e) => console.error(`溪岚萌舍: a database connection broke: ${e.message}`),
  })
} catch (e) {
  if (e instanceof DatabaseUnavailable) cannotStart(e.message)
  throw e
}
let operatorNotice = ''
let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    db, settings, rateLimits: settings.rateLimits, logger: { level: process.env.LOG_LEVEL || 'warn' },
    // printed on the terminal once, never written to the log
    onOperatorPassword: (p) => (operatorNotice = operatorPasswordNotice(p)),
  })
} catch (e) {
  await db.close()
  if (!(e instanceof SettingsError)) throw e
  cannotStart(e.message)
}

// SIGTERM (or SIGINT): no new connections, the requests in flight answered, the counts not yet
// sent and the pool closed, then exit 0; what is still running after the time limit is cut off
// and the exit says so (1).
let stopping = false
const stop = async (signal: string) => {
  if (stopping) return
  stopping = true
  const cutOff = setTimeout(() => {
    console.error(`溪岚萌舍: requests still running ${settings.shutdownSeconds} s after ${signal}; stopping without them`)
    process.exit(1)
  }, settings.shutdownSeconds * 1000)
  // a keep-alive connection is closed once its request is answered, not when the client lets it go
  const idle = setInterval(() => app.server.closeIdleConnections(), 50)
  try {
    await app.close()
    clearInterval(idle)
    await db.close()
  } catch (e) {
    console.error(`溪岚萌舍: stopping failed: ${(e as Error).message}`)
    process.exit(1)
  }
  clearTimeout(cutOff)
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  console.log(`溪岚萌舍 running at http://${shown}:${port}/`)
  console.log(`  data: ${settings.dataDir}${settings.databaseUrl ? ` (database: PostgreSQL at ${redactedUrl(settings.databaseUrl)})` : ''}`)
  console.log(`  file URLs: ${settings.publicUrl || listeningBase(settings.host, port)}/uploads/...`)
  if (operatorNotice) console.log(operatorNotice)
} catch (e) {
  await db.close()
  // taken between the check and now
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') cannotStart(`port ${settings.port} is in use`)
  console.error(e)
  process.exit(1)
}
