// Kysely's SQLite dialect over better-sqlite3, with what the stock one lacks for a server: each
// statement is prepared once and kept by its SQL text (the stock driver prepares it on every run,
// several times the cost of running it), the one connection is lent to one holder at a time (a
// transaction keeps it across its awaits, so no other request's statement runs inside it), and a
// transaction begins with BEGIN IMMEDIATE: it takes the write lock at once, so two processes on one
// file wait for each other (busy_timeout) instead of failing when both try to write.
import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'

// statements kept per connection; past this the oldest go (a query with a variable IN list makes one per length)
const STATEMENT_CACHE = 1000

class SqliteConnection implements DatabaseConnection {
  private statements = new Map<string, Database.Statement>()

  constructor(readonly db: Database.Database) {}

  private statement(text: string): Database.Statement {
    let s = this.statements.get(text)
    if (s) return s
    s = this.db.prepare(text)
    if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!)
    this.statements.set(text, s)
    return s
  }

  /** Runs one statement now; the promise is only the interface's. */
  run<R>(text: string, parameters: readonly unknown[]): QueryResult<R> {
    const s = this.statement(text)
    if (s.reader) return { rows: s.all(parameters) as R[] }
    const { changes, lastInsertRowid } = s.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(q.sql, q.parameters))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used')
  }
}

/** The one connection, lent to one holder at a time, in the order they asked. */
class SqliteDriver implements Driver {
  readonly connection: SqliteConnection
  private held = false
  private waiting: (() => void)[] = []

  constructor(db: Database.Database) {
    this.connection = new SqliteConnection(db)
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.held) {
      this.held = true
      return Promise.resolve(this.connection)
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)))
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    // a failed COMMIT or a constraint may already have ended it
    if ((c as SqliteConnection).db.inTransaction) await c.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async destroy(): Promise<void> {
    this.connection.db.close()
  }
}

export class OwnSqliteDialect implements Dialect {
  readonly driver: SqliteDriver

  constructor(db: Database.Database) {
    this.driver = new SqliteDriver(db)
  }

  createDriver(): Driver {
    return this.driver
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
