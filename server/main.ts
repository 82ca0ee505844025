// npm start: a file database under DATA_DIR, the API and the built app on one port.
import path from 'node:path'
import { loadSettings, SettingsError, type Settings } from './settings'
import { openDatabase } from './db'
import { buildServer } from './app'

let settings: Settings
try {
  settings = loadSettings()
} catch (e) {
  // a wrong setting is told in one line, not a stack
  if (!(e instanceof SettingsError)) throw e
  console.error(`溪岚萌舍 cannot start: ${e.message}`)
  process.exit(1)
}
const db = openDatabase(path.join(settings.dataDir, 'app.db'))
const app = await buildServer({ db, settings, logger: { level: process.env.LOG_LEVEL || 'warn' } })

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
} catch (e) {
  console.error(e)
  db.close()
  process.exit(1)
}
