// The database the repositories share, on either engine: Kysely over our SQLite driver (a file in
// DATA_DIR, the default) or over a pg pool (DATABASE_URL). A transaction follows its async flow:
// inside db.transaction(fn), every statement of that flow runs in the transaction (the handle is
// found through AsyncLocalStorage), so a repository never has to be handed a transaction object,
// and another request's statements never run inside it.
import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, Kysely, sql, type QueryResult, type Transaction } from 'kysely'
import type Database from 'better-sqlite3'
import type pg from 'pg'
import type { Schema } from './schema'

export type Engine = 'sqlite' | 'postgres'

interface Open {
  trx: Transaction<Schema>
  /** savepoints of nested transactions */
  depth: number
  done: boolean
}

// PostgreSQL asks for the transaction to be run again: serialization_failure, deadlock_detected
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 5
// Node 20 tracks every promise while an AsyncLocalStorage is in use, which makes each await of the
// whole process several times dearer: it is switched off once no transaction has been open for this long
const IDLE_MS = 1000

/** Whether the engine refused the statement because of a unique index (both engines). */
export function isUniqueViolation(e: unknown): boolean {
  const x = e as { code?: string }
  return x?.code === '23505' || x?.code === 'SQLITE_CONSTRAINT_UNIQUE' || x?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

export class Db {
  private open = new AsyncLocalStorage<Open>()
  /** transactions run again after the engine asked for it (tests watch it) */
  retried = 0
  private running = 0
  private idle: NodeJS.Timeout | null = null

  constructor(
    readonly engine: Engine,
    private base: Kysely<Schema>,
    /** SQLite: the better-sqlite3 handle (migrations, the copy tool, tests) */
    readonly sqlite: Database.Database | null,
    /** PostgreSQL: the pool */
    readonly pool: pg.Pool | null,
  ) {}

  /** The query builder of this async flow: its open transaction's, else the shared one. Never keep it. */
  get k(): Kysely<Schema> {
    const t = this.open.getStore()
    if (!t) return this.base
    if (t.done) throw new Error('a statement ran after its transaction had ended: await every statement inside repos.transaction')
    return t.trx
  }

  /** Whether this async flow is inside a transaction. */
  get inTransaction(): boolean {
    const t = this.open.getStore()
    return !!t && !t.done
  }

  /**
   * Runs fn in one transaction: all its writes or none (an exception undoes them). Inside another
   * transaction it is a savepoint of it. On PostgreSQL a transaction the engine aborted to
   * resolve a conflict (a serialisation failure, a deadlock) runs again, up to ATTEMPTS times, so
   * fn must do nothing outside the database that cannot be done twice.
   */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.open.getStore()
    if (outer && !outer.done) return this.savepoint(outer, fn)
    for (let attempt = 1; ; attempt++) {
      try {
        this.started()
        try {
          return await this.base.transaction().execute((trx) => {
            const t: Open = { trx, depth: 0, done: false }
            return this.open.run(t, fn).finally(() => (t.done = true))
          })
        } finally {
          this.ended()
        }
      } catch (e) {
        if (this.engine !== 'postgres' || !RETRYABLE.has((e as { code?: string }).code ?? '') || attempt >= ATTEMPTS) throw e
        this.retried++
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
      }
    }
  }

  private started(): void {
    this.running++
    if (this.idle) clearTimeout(this.idle)
    this.idle = null
  }

  private ended(): void {
    if (--this.running > 0) return
    // a statement a flow sends after its transaction ended is still told so within IDLE_MS
    this.idle = setTimeout(() => {
      this.idle = null
      if (this.running === 0) this.open.disable()
    }, IDLE_MS)
    this.idle.unref()
  }

  private async savepoint<T>(t: Open, fn: () => Promise<T>): Promise<T> {
    const name = `sp${++t.depth}`
    await sql.raw(`SAVEPOINT ${name}`).execute(t.trx)
    try {
      const out = await fn()
      await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(t.trx)
      return out
    } catch (e) {
      await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(t.trx)
      await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(t.trx)
      throw e
    } finally {
      t.depth--
    }
  }

  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it to the end of
   * this one (a PostgreSQL advisory lock, for steps several instances must not run at once). On
   * SQLite a writing transaction already excludes every other writer.
   */
  async lock(key: string): Promise<void> {
    if (!this.inTransaction) throw new Error('db.lock() holds its lock to the end of a transaction: call it inside one')
    if (this.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(this.k)
  }

  /**
   * PostgreSQL: moves each identity column's sequence past the largest id its table holds. Rows
   * written with ids of their own (the fixed records the seeds keep by id, a copied database) do
   * not move it, and the next row the database numbered would take one of theirs. SQLite numbers
   * past the largest id anyway.
   */
  async alignIdentities(): Promise<void> {
    if (this.engine !== 'postgres') return
    const cols = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(this.k)
    for (const { table_name: t, column_name: c } of cols.rows) {
      const seq = `"${t.replace(/"/g, '""')}"`
      await sql`SELECT setval(pg_get_serial_sequence(${seq}, ${c}), COALESCE(MAX(${sql.ref(c)}), 1), MAX(${sql.ref(c)}) IS NOT NULL) FROM ${sql.table(t)}`.execute(this.k)
    }
  }

  /**
   * Runs one SQL text with `?` placeholders on either engine (tests and tools; the repositories
   * build their statements with the query builder or the sql tag).
   */
  async execute<R = Record<string, unknown>>(text: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
    return this.k.executeQuery<R>(CompiledQuery.raw(this.engine === 'postgres' ? numberedPlaceholders(text) : text, [...params]))
  }

  async close(): Promise<void> {
    if (this.idle) clearTimeout(this.idle)
    await this.base.destroy()
  }
}

/** `?` placeholders as PostgreSQL's $1, $2, …, leaving quoted texts and names alone. */
export function numberedPlaceholders(text: string): string {
  let n = 0
  let out = ''
  let quote: string | null = null
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
    } else if (ch === "'" || ch === '"') {
      quote = ch
    } else if (ch === '?') {
      out += '$' + ++n
      continue
    }
    out += ch
  }
  return out
}
