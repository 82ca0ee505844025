// Running raw SQL (Kysely's sql tag) in the repositories, and the few fragments the engines write
// differently. Identifiers that are SQL words or mixed case are quoted ("user", "nickName"): both
// engines read a double-quoted identifier as a name.
import { sql, type Expression, type RawBuilder } from 'kysely'
import type { Db } from './handle'
import { centsSql } from './cents'

export { sql }

/** Every row. */
export async function all<R>(db: Db, q: RawBuilder<R>): Promise<R[]> {
  return (await q.execute(db.k)).rows
}

/** The first row, or undefined. */
export async function one<R>(db: Db, q: RawBuilder<R>): Promise<R | undefined> {
  return (await q.execute(db.k)).rows[0]
}

/** The first column of the first row, or undefined. */
export async function value<V>(db: Db, q: RawBuilder<Record<string, V>>): Promise<V | undefined> {
  const row = (await q.execute(db.k)).rows[0]
  return row === undefined ? undefined : (Object.values(row)[0] as V)
}

/** The first column of every row. */
export async function column<V>(db: Db, q: RawBuilder<Record<string, V>>): Promise<V[]> {
  return (await q.execute(db.k)).rows.map((r) => Object.values(r)[0] as V)
}

/** Runs a write; how many rows it changed. */
export async function run(db: Db, q: RawBuilder<unknown>): Promise<number> {
  return Number((await q.execute(db.k)).numAffectedRows ?? 0)
}

/** ` FOR UPDATE`: the rows read stay locked to the end of the transaction (SQLite's writing transaction already holds the whole file). */
export function forUpdate(db: Db): RawBuilder<unknown> {
  return db.engine === 'postgres' ? sql` FOR UPDATE` : sql``
}

/** The larger of two values (SQLite's two-argument MAX). */
export function greatest(db: Db, a: Expression<unknown> | RawBuilder<unknown>, b: Expression<unknown> | RawBuilder<unknown>): RawBuilder<number> {
  return db.engine === 'postgres' ? sql<number>`GREATEST(${a}, ${b})` : sql<number>`MAX(${a}, ${b})`
}

/** The smaller of two values (SQLite's two-argument MIN). */
export function least(db: Db, a: Expression<unknown> | RawBuilder<unknown>, b: Expression<unknown> | RawBuilder<unknown>): RawBuilder<number> {
  return db.engine === 'postgres' ? sql<number>`LEAST(${a}, ${b})` : sql<number>`MIN(${a}, ${b})`
}

/** LIKE as SQLite matches it, ASCII letters in either case (ILIKE on PostgreSQL). */
export function like(db: Db): RawBuilder<unknown> {
  return db.engine === 'postgres' ? sql`ILIKE` : sql`LIKE`
}

/** A number parameter typed as an integer: PostgreSQL reads an untyped parameter in a SELECT list as text. */
export function int(v: number): RawBuilder<number> {
  return sql<number>`CAST(${v} AS BIGINT)`
}

/**
 * Inside a transaction: holds the row until the transaction ends, so a read that decides a write
 * is not raced by another instance (SELECT … FOR UPDATE on PostgreSQL; SQLite's writing
 * transaction already holds the whole file). False when there is no such row.
 */
export async function lockRow(db: Db, table: 'user' | 'supplier' | 'orders' | 'coupon' | 'product' | 'qa_question' | 'withdrawal', key: string, id: number): Promise<boolean> {
  if (!db.inTransaction) throw new Error('lockRow() holds its row to the end of a transaction: call it inside one')
  const row = await sql`SELECT 1 AS one FROM ${sql.table(table)} WHERE ${sql.ref(key)} = ${id}${forUpdate(db)}`.execute(db.k)
  return row.rows.length > 0
}

/** A stored amount's whole cents, exact on either engine (SQLite reads its digits: db/cents.ts; PostgreSQL its NUMERIC value). */
export function centsOf(db: Db, column: string): RawBuilder<number> {
  return db.engine === 'postgres' ? sql<number>`CAST(TRUNC(CAST(${sql.ref(column)} AS NUMERIC) * 100) AS BIGINT)` : sql<number>`${sql.raw(centsSql(column))}`
}

/** ` IN (…)` of a list of ids bound as one parameter, whatever its length (one statement text for every list). */
export function inIds(db: Db, ids: readonly number[]): RawBuilder<unknown> {
  return db.engine === 'postgres' ? sql` = ANY(CAST(${[...ids]} AS BIGINT[]))` : sql` IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`
}

/** A decimal text as a number to sort by (REAL on SQLite, DOUBLE PRECISION on PostgreSQL: the price indexes are on these). */
export function asReal(db: Db, e: Expression<unknown> | RawBuilder<unknown>): RawBuilder<number> {
  return db.engine === 'postgres' ? sql<number>`CAST(${e} AS DOUBLE PRECISION)` : sql<number>`CAST(${e} AS REAL)`
}

/** Whether `text` holds `part` (SQLite's instr, PostgreSQL's strpos), case as given. */
export function contains(db: Db, text: Expression<unknown> | RawBuilder<unknown>, part: Expression<unknown> | RawBuilder<unknown>): RawBuilder<boolean> {
  return db.engine === 'postgres' ? sql<boolean>`strpos(${text}, ${part}) > 0` : sql<boolean>`instr(${text}, ${part}) > 0`
}

/**
 * The rows of `from` (FROM … WHERE …) as one JSON array column of objects with these fields, in
 * the order given: a detail reads its lists in the statement of its row. Read it with `jsonList`.
 * Fields keep their types (numbers, texts, null) on both engines.
 */
export function jsonRows(db: Db, fields: Record<string, string>, from: RawBuilder<unknown>, orderBy: string): RawBuilder<string> {
  const pairs = sql.raw(Object.entries(fields).map(([k, e]) => `'${k}', ${e}`).join(', '))
  return db.engine === 'postgres'
    ? sql<string>`(SELECT COALESCE(json_agg(json_build_object(${pairs}) ORDER BY ${sql.raw(orderBy)}), '[]'::json) ${from})`
    : sql<string>`(SELECT json_group_array(json_object(${pairs}) ORDER BY ${sql.raw(orderBy)}) ${from})`
}

/** A `jsonRows` column as its rows (SQLite gives the text, the pg driver the parsed value). */
export function jsonList<R>(v: unknown): R[] {
  return (typeof v === 'string' ? JSON.parse(v) : v ?? []) as R[]
}

/**
 * Runs `insert`, which numbers its row after the largest id of `table` (ids the app names records
 * by), while no other such insert into the table runs: on PostgreSQL two at once would read the
 * same largest id. SQLite's writer already runs alone.
 */
export function numberedInsert<T>(db: Db, table: string, insert: () => Promise<T>): Promise<T> {
  return db.transaction(async () => {
    await db.lock(`${table}: next id`)
    return insert()
  })
}
