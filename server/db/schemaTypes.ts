// The tables as the query builder types them, written from the migrated SQLite schema into
// schema.ts (`npm run db:schema`); a test fails when the file no longer matches the migrations.
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import { migrateSqlite } from './migrate'

export const SCHEMA_FILE = fileURLToPath(new URL('./schema.ts', import.meta.url))

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

const pascal = (t: string) => t.replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase()) + 'Table'

function tsType(c: Column): string {
  const t = c.type.toUpperCase()
  const base = t.includes('INT') || t === 'REAL' ? 'number' : 'string'
  // an INTEGER PRIMARY KEY is the rowid: never null
  return c.notnull || (c.pk && t === 'INTEGER') ? base : `${base} | null`
}

export function schemaTypes(): string {
  const db = new Database(':memory:')
  migrateSqlite(db)
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_version' ORDER BY name")
    .pluck()
    .all()
  const out = [
    '// Written by `npm run db:schema` from the migrations; do not edit. Amounts are whole cents.',
    "import type { Generated } from 'kysely'",
    '',
    'export interface Schema {',
    ...tables.map((t) => `  ${t}: ${pascal(t)}`),
    '}',
  ]
  for (const t of tables) {
    const cols = db.prepare<[], Column>(`PRAGMA table_info("${t}")`).all()
    const single = cols.filter((c) => c.pk).length === 1
    out.push('', `export interface ${pascal(t)} {`)
    for (const c of cols) {
      const type = tsType(c)
      // made by the database when left out: a default, or the id of a single-column INTEGER key
      const generated = c.dflt_value !== null || (single && c.pk && c.type.toUpperCase() === 'INTEGER')
      out.push(`  ${/^[a-z_][a-z0-9_]*$/i.test(c.name) ? c.name : JSON.stringify(c.name)}: ${generated ? `Generated<${type}>` : type}`)
    }
    out.push('}')
  }
  db.close()
  return out.join('\n') + '\n'
}
