// npm run db:copy -- --to postgres://user:password@host:port/name [--from DATA_DIR] [--uploads-to DIR]
// Copies the SQLite database of a data folder into an empty PostgreSQL database and checks it
// (server/db/copy.ts); the uploads stay in the data folder unless --uploads-to names another.
import path from 'node:path'
import { parseArgs } from 'node:util'
import { copyToPostgres, CopyFailed } from '../server/db/copy'
import { isPostgresUrl } from '../server/db'

const usage = 'usage: npm run db:copy -- --to postgres://user:password@host:port/name [--from DATA_DIR] [--uploads-to DIR]'

function fail(why: string): never {
  console.error(`db:copy: ${why}`)
  process.exit(1)
}

let args
try {
  args = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' }, 'uploads-to': { type: 'string' } } }).values
} catch (e) {
  fail(`${(e as Error).message}\n${usage}`)
}
if (!args.to || !isPostgresUrl(args.to)) fail(`--to must be a postgres:// URL\n${usage}`)

try {
  await copyToPostgres({
    from: path.resolve(args.from ?? (process.env.DATA_DIR || 'data')),
    to: args.to,
    uploadsTo: args['uploads-to'] && path.resolve(args['uploads-to']),
    log: (line) => console.log(line),
  })
} catch (e) {
  if (!(e instanceof CopyFailed)) throw e
  fail(`${e.message} (nothing was copied into the database)`)
}
