// @vitest-environment node
// Which operations exist, against what the contract describes and what the screens call.
import { beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { controllerFiles, loadOperations, type OperationTable } from './dispatcher'
import { PENDING } from './pending'

const ROOT = path.resolve(import.meta.dirname, '..')
const CONTRACT_DIR = path.join(ROOT, 'contract')
// the contract's own pieces, not controllers
const CONTRACT_SHARED = ['api.ts', 'types.ts', 'html.ts', 'codes.ts']
// the API client passes its callers' paths on
const CLIENT = path.join('src', 'core', 'request.ts')

/**
 * Filled once in beforeAll and only read by the tests.
 */
let table: OperationTable
/** contract path → its entry */
const contract = new Map<string, unknown>()
beforeAll(async () => {
  table = await loadOperations()
  // The key is the file name without `.ts` plus the export's name: `lists` in balance.log.ts
  // becomes `balance.log/lists`. Types vanish at run time, but every value such a file exports
  // counts as an entry, so shared helpers belong in the files listed above.
  for (const file of controllerFiles(CONTRACT_DIR).filter((f) => !CONTRACT_SHARED.includes(f))) {
    // import() needs a file URL for an absolute path, as a Windows drive letter would be read as a
    // URL scheme.
    const mod = (await import(pathToFileURL(path.join(CONTRACT_DIR, file)).href)) as Record<string, unknown>
    for (const [name, entry] of Object.entries(mod)) contract.set(`${file.slice(0, -3)}/${name}`, entry)
  }
})

/**
 * All .ts and .vue files below a folder, without tests and without src/test. The separator at the
 * end of that prefix keeps a sibling whose name merely starts with `test` in the list.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((e) => {
    const full = path.join(e.parentPath, e.name)
    if (!e.isFile() || !/\.(ts|vue)$/.test(e.name) || /\.test\.ts$/.test(e.name)) return []
    if (full.startsWith(path.join(ROOT, 'src', 'test') + path.sep)) return []
    return [full]
  })
}

/** The API paths the app calls: _get/_post paths, apiUrl('...'), URLs written with api/<path> and the paths tables name (`path: '...'`, a paged list's or a kind of order's). */
export function calledPaths(text: string): { paths: string[]; unreadable: string[] } {
  const paths: string[] = []
  const unreadable: string[] = []
  // Takes the first argument up to a comma or closing bracket, across line breaks.
  for (const m of text.matchAll(/\b(_get|_post|apiUrl)\(\s*([^,)]*)/g)) {
    // The nine characters before the match are just enough for `function` and one space, so the
    // definition of _get is not taken for a call.
    if (/function\s+$/.test(text.slice(Math.max(0, m.index - 9), m.index))) continue
    // Readable only when the whole argument is one quoted `controller/action` with the same quote
    // at both ends. A variable, a concatenation or a template with a placeholder goes to
    // `unreadable`.
    const lit = /^(['"`])([\w.]+\/\w+)\1$/.exec(m[2].trim())
    if (lit) paths.push(lit[2])
    else unreadable.push(`${m[1]}(${m[2].trim()}`)
  }
  // A quote, slash or equals sign must stand before `api/`, so a longer word that ends in api does
  // not match.
  for (const m of text.matchAll(/['"`/=]api\/([A-Za-z][\w.]*\/\w+)/g)) paths.push(m[1])
  // The closing quote must follow the second part directly, which keeps out page routes:
  // 'pages/order/myorder' has a third part.
  for (const m of text.matchAll(/\bpath:\s*(['"`])([A-Za-z][\w.]*\/\w+)\1/g)) paths.push(m[2])
  return { paths, unreadable }
}

/**
 * Path to the files that call it, for the failure messages; a file that calls a path twice is
 * listed twice. The check inside fails whichever test asks for the map.
 */
function calledByApp(): Map<string, string[]> {
  const called = new Map<string, string[]>()
  for (const file of sources(path.join(ROOT, 'src'))) {
    const { paths, unreadable } = calledPaths(fs.readFileSync(file, 'utf8'))
    const where = path.relative(ROOT, file)
    // a path the test cannot read is a path nobody can check
    if (where !== CLIENT) expect(unreadable, `${where} calls the API with a path that is not written out`).toEqual([])
    for (const p of paths) called.set(p, [...(called.get(p) ?? []), where])
  }
  return called
}

/**
 * Paths are compared without regard to case, so both sides of a comparison must be lowered.
 */
const lower = (paths: Iterable<string>) => new Set([...paths].map((p) => p.toLowerCase()))

describe('the operations', () => {
  it('answer every path the app calls, apart from the pending ones', () => {
    const called = calledByApp()
    // Guards against a scan that finds nothing: with no called paths, `missing` would be empty and
    // the test would pass without checking anything.
    expect(called.size).toBeGreaterThan(10)
    const pending = lower(PENDING)
    const missing = [...called].filter(([p]) => !table.find(p) && !pending.has(p.toLowerCase())).map(([p, where]) => `${p} (${where.join(', ')})`)
    expect(missing, 'called by the app but answered by no operation: add a handler, or the path to server/pending.ts').toEqual([])
  })

  it('keep the pending list to paths that are called and still unanswered', () => {
    const called = lower(calledByApp().keys())
    // An entry leaves the list when a handler answers it or when the app stops calling it. The
    // last check counts spellings that differ only in case as one path.
    expect(PENDING.filter((p) => table.find(p)), 'answered now: remove from server/pending.ts').toEqual([])
    expect(PENDING.filter((p) => !called.has(p.toLowerCase())), 'no longer called by the app: remove from server/pending.ts').toEqual([])
    expect(new Set(PENDING.map((p) => p.toLowerCase())).size, 'listed twice').toBe(PENDING.length)
  })

  it('match the contract: one handler per entry, declared from that entry', () => {
    const contracted = lower(contract.keys())
    const pending = lower(PENDING)
    expect(table.paths.filter((p) => !contracted.has(p.toLowerCase())), 'handlers without a contract entry').toEqual([])
    expect([...contract.keys()].filter((p) => !table.find(p) && !pending.has(p.toLowerCase())), 'contract entries without a handler (or pending)').toEqual([])
    expect(PENDING.filter((p) => !contracted.has(p.toLowerCase())), 'pending paths need a contract entry for the app to call them').toEqual([])
    // toBe compares identity: the handler must hold the very object the contract exports, not an
    // equal copy. contract.get() is exact about case, so a handler path spelled with other
    // capitals fails here.
    for (const p of table.paths) expect(table.find(p)!.op.contract, `${p} is declared from another contract entry`).toBe(contract.get(p))
  })

  it('have every contract controller listed in contract/api.ts', () => {
    const api = fs.readFileSync(path.join(CONTRACT_DIR, 'api.ts'), 'utf8')
    for (const file of controllerFiles(CONTRACT_DIR).filter((f) => !CONTRACT_SHARED.includes(f))) {
      const name = file.slice(0, -3)
      // Dots in the name are escaped so that they match only dots. The pattern spans lines and
      // wants the import first and `Controller<'name'` somewhere after it.
      expect(api, `contract/api.ts lacks ${name}`).toMatch(new RegExp(`from '\\./${name.replace(/\./g, '\\.')}'[\\s\\S]*Controller<'${name.replace(/\./g, '\\.')}'`))
    }
  })

  it('are registered nowhere else: no server code outside server/api declares one', () => {
    // Looks for the text `op(C.` in the sources, so it relies on handlers naming their contract
    // import C. ops.ts is left out by its file name.
    const offenders = sources(path.join(ROOT, 'server'))
      .filter((f) => !f.includes(`${path.sep}api${path.sep}`) && !f.endsWith('ops.ts'))
      .filter((f) => /\bop\(\s*C\./.test(fs.readFileSync(f, 'utf8')))
    expect(offenders).toEqual([])
  })
})

describe('calledPaths', () => {
  // Each row is a source text, the paths expected from it and the calls expected as unreadable.
  // The text itself is the test's title.
  it.each([
    [`_get('index/getXy', { id })`, ['index/getXy'], []],
    [`_post(\n  "user.coupon/receive", p)`, ['user.coupon/receive'], []],
    ["config.app_url + 'api/file.upload/fileVideo'", ['file.upload/fileVideo'], []],
    ["websiteUrl + '/index.php?s=/api/file.upload/image'", ['file.upload/image'], []],
    ["url: config.app_url + '/index.php/api/index/nav'", ['index/nav'], []],
    ['_get(path, {})', [], ['_get(path']],
    // a table's row names its operation: a paged list, a kind of order
    ["usePagedList({ path: 'user.refund/lists', list_rows: 5 })", ['user.refund/lists'], []],
    ["{ path: 'pages/order/myorder' }", [], []],
    ['export function _get(path: P) {}', [], []],
  ])('%s', (text, paths, unreadable) => {
    expect(calledPaths(text)).toEqual({ paths, unreadable })
  })
})
