// The server's shape: SQL only in repositories, a module reached only through its index, handlers
// that call domain functions, and code tables that live in the contract or the domain.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'

/**
 * `import.meta.dirname` is server/modules, so this is server/, and ROOT one step above it is the
 * folder that also holds bench, e2e and scripts.
 */
const SERVER = path.resolve(import.meta.dirname, '..')
const ROOT = path.resolve(SERVER, '..')
const MODULES = path.join(SERVER, 'modules')

/**
 * Walks the folder to any depth and returns full paths of its .ts files. Test files are left out
 * unless `tests` is true, so the patterns written in this test don't report themselves.
 */
function sources(dir: string, tests = false): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && (tests || !e.name.endsWith('.test.ts')))
    .map((e) => path.join(e.parentPath, e.name))
}
/**
 * The separator is added so that a sibling folder whose name merely starts the same way, such as
 * server/dbtools beside server/db, doesn't count as inside.
 */
const under = (f: string, dir: string) => f.startsWith(dir + path.sep)
const isRepository = (f: string) => /[\\/]modules[\\/][^\\/]+[\\/]repos[\\/]/.test(f)
/**
 * The first path segment below modules, or null outside it. A file lying directly in modules gets
 * its own file name as its module.
 */
const moduleOf = (f: string) => (under(f, MODULES) ? path.relative(MODULES, f).split(path.sep)[0] : null)

/** The files a source imports by a relative path, resolved. */
function imports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  // A text match on single-quoted specifiers starting with ./ or ../, so type imports and dynamic
  // `import('...')` count too, while package imports are ignored.
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].flatMap(([, spec]) => {
    const base = path.resolve(path.dirname(file), spec)
    // Tries the path as a .ts file, then as a folder's index.ts, then as written, and keeps the
    // first that exists. '../catalogue' therefore resolves to catalogue/index.ts when there is no
    // catalogue.ts.
    return [base + '.ts', path.join(base, 'index.ts'), base].filter((c) => c.endsWith('.ts') && fs.existsSync(c)).slice(0, 1)
  })
}

describe('the server', () => {
  it('holds all SQL in the repositories and server/db', () => {
    const offenders = sources(SERVER)
      .filter((f) => !isRepository(f) && !under(f, path.join(SERVER, 'db')))
      // the composition of the repositories runs their transactions; testing.ts opens the tests' database
      .filter((f) => f !== path.join(SERVER, 'repos', 'index.ts') && !f.endsWith(`${path.sep}testing.ts`))
      .filter((f) => /\.prepare\(|\bdb\.(exec|pragma)\(|from 'better-sqlite3'|\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/.test(fs.readFileSync(f, 'utf8')))
    expect(offenders.map((f) => path.relative(SERVER, f))).toEqual([])
  })

  it('reaches a module only through its index', () => {
    const outside = [SERVER, path.join(ROOT, 'bench'), path.join(ROOT, 'e2e'), path.join(ROOT, 'scripts')].filter((d) => fs.existsSync(d)).flatMap((d) => sources(d, true))
    // An import offends when its target lies in a module, the importer is in another module or in
    // none, and the target isn't that module's index.ts. Imports within one module are free.
    const offenders = outside.flatMap((f) =>
      imports(f)
        .filter((t) => moduleOf(t) && moduleOf(t) !== moduleOf(f) && t !== path.join(MODULES, moduleOf(t)!, 'index.ts'))
        .map((t) => `${path.relative(ROOT, f)} -> ${path.relative(ROOT, t)}`),
    )
    expect(offenders, 'import the module (its index.ts) instead').toEqual([])
  })

  it('leaves the repositories to the domain: no handler calls one', () => {
    const handlers = [path.join(SERVER, 'api'), path.join(SERVER, 'console', 'api')].filter((d) => fs.existsSync(d)).flatMap((d) => sources(d))
    // The trailing dot matters: calling `ctx.repos.orders` in a handler is reported, handing
    // `ctx.repos` whole to a domain function is not.
    const offenders = handlers.filter((f) => /\bctx\.repos\./.test(fs.readFileSync(f, 'utf8'))).map((f) => path.relative(SERVER, f))
    expect(offenders, 'call a domain function of the module instead').toEqual([])
  })

  it('keeps code constants out of the repositories', () => {
    const offenders = sources(MODULES)
      .filter(isRepository)
      .flatMap((f) => [...fs.readFileSync(f, 'utf8').matchAll(/^export const ([A-Z_]+) = (?:\d|'|\{)/gm)].map((m) => `${path.relative(SERVER, f)}: ${m[1]}`))
    expect(offenders, 'a code belongs in contract/codes.ts or the module\'s domain').toEqual([])
  })
})
