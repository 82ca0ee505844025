// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

// every address of our own files anywhere in the seeded records, pictures in descriptions included
async function seededFiles(): Promise<string[]> {
  const found = new Set<string>()
  const tables = await s.sql.column(
    s.db.engine === 'postgres'
      ? "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
      : "SELECT name FROM sqlite_master WHERE type = 'table'",
  ) as string[]
  for (const t of tables) {
    for (const row of await s.sql.all(`SELECT * FROM "${t}"`) as Record<string, unknown>[]) {
      for (const v of Object.values(row)) {
        if (typeof v === 'string') for (const m of v.matchAll(/\/uploads\/[^\s"'<>),;]+/g)) found.add(m[0])
      }
    }
  }
  return [...found].sort()
}

it('every file the seeded records name is there', async () => {
  const files = await seededFiles()
  expect(files.length).toBeGreaterThan(50)
  const missing: string[] = []
  for (const f of files) if ((await s.app.inject({ url: f })).statusCode !== 200) missing.push(f)
  expect(missing).toEqual([])
})
