// Kysely's PostgreSQL dialect over a pg pool, set up as the repositories expect: 64-bit integers
// (ids, cents, times in milliseconds, counts, sums) come back as numbers, like SQLite's, and every
// statement with parameters is a named prepared statement, parsed once per connection.
import pg from 'pg'
import { PostgresDialect, type Dialect } from 'kysely'

const INT8 = 20
const NUMERIC = 1700

function bigNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`a number past 2^53 came from the database: ${text}`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // SUM of a bigint is numeric; both are whole numbers here
    if (oid === INT8 || oid === NUMERIC) return bigNumber
    return pg.types.getTypeParser(oid, format)
  },
}

// one name per statement text, the same on every connection of the process
const names = new Map<string, string>()
function nameOf(text: string): string {
  let n = names.get(text)
  if (!n) names.set(text, (n = 's' + names.size.toString(36)))
  return n
}

type PoolClient = pg.PoolClient

/** The pool as Kysely's dialect takes it, its clients running parameterised statements as named ones. */
function preparingPool(pool: pg.Pool, onError?: (e: Error) => void) {
  return {
    async connect() {
      const client: PoolClient = await pool.connect()
      // a connection that breaks while taken but between statements (a transaction awaiting its
      // caller) would throw its error at the process: heard here, its next statement fails
      // (the request is told the server is busy) and the pool drops it on release
      const broke = (e: Error) => onError?.(e)
      client.on('error', broke)
      return {
        query(text: string, values: readonly unknown[]) {
          if (values.length === 0) return client.query(text)
          return client.query({ name: nameOf(text), text, values: values as unknown[] })
        },
        release: (destroy?: boolean) => {
          client.off('error', broke)
          client.release(destroy)
        },
      }
    },
    end: () => pool.end(),
  }
}

export interface PostgresHandle {
  dialect: Dialect
  pool: pg.Pool
}

/** `url` as it may be shown: without its password. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

export function postgresDialect(url: string, opts: { max?: number; onError?: (e: Error) => void } = {}): PostgresHandle {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types,
    // a database that went away: a request waits this long for a connection, then is told the server is busy
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30000,
  })
  // an idle connection that breaks (the database restarted) is dropped from the pool; the next request opens another
  pool.on('error', (e) => opts.onError?.(e))
  return { dialect: new PostgresDialect({ pool: preparingPool(pool, opts.onError) as never }), pool }
}
