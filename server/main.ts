// npm start: a file database under DATA_DIR, the API and the built app on one port.
import net from 'node:net'
import path from 'node:path'
import { listeningBase, loadSettings, SettingsError, type Settings } from './settings'
import { openDatabase } from './db'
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

const db = openDatabase(path.join(settings.dataDir, 'app.db'))
let operatorNotice = ''
let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    db, settings, rateLimits: settings.rateLimits, logger: { level: process.env.LOG_LEVEL || 'warn' },
    // printed on the terminal once, never written to the log
    onOperatorPassword: (p) => (operatorNotice = operatorPasswordNotice(p)),
  })
} catch (e) {
  db.close()
  if (!(e instanceof SettingsError)) throw e
  cannotStart(e.message)
}

const stop = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  await app.listen({ port: settings.port, host: settings.host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  console.log(`溪岚萌舍 running at http://${shown}:${port}/`)
  console.log(`  data: ${settings.dataDir}`)
  console.log(`  file URLs: ${settings.publicUrl || listeningBase(settings.host, port)}/uploads/...`)
  if (operatorNotice) console.log(operatorNotice)
} catch (e) {
  db.close()
  // taken between the check and now
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') cannotStart(`port ${settings.port} is in use`)
  console.error(e)
  process.exit(1)
}
