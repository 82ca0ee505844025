// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved from this test's own directory, so the scan covers the same tree whatever the working
 * directory is.
 */
const SERVER = path.resolve(import.meta.dirname, '..')

describe('the data layer', () => {
  it('holds all SQL: no server code outside server/repos and server/db reaches the database', () => {
    const outside = fs
      .readdirSync(SERVER, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
      .map((e) => path.join(e.parentPath, e.name))
      .filter((f) => !f.startsWith(path.join(SERVER, 'repos') + path.sep) && !f.startsWith(path.join(SERVER, 'db') + path.sep))
      // testing.ts opens the in-memory database the tests share
      .filter((f) => !f.endsWith(`${path.sep}testing.ts`))
    // A plain text match on the source: SQL keywords count only in upper case, and a comment or
    // message containing one counts too.
    const offenders = outside.filter((f) => /\.prepare\(|\bdb\.(exec|pragma|transaction)\(|from 'better-sqlite3'|\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/.test(fs.readFileSync(f, 'utf8')))
    // Comparing the paths with an empty list makes a failure name the files.
    expect(offenders.map((f) => path.relative(SERVER, f))).toEqual([])
  })
})
