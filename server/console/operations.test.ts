// @vitest-environment node
// The console's contract and its operations are one list: every entry of contract/console has its
// operation under the same path with the same contract, and the reverse; writes are POST.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { consoleOperations } from './routes'

const CONTRACT = fileURLToPath(new URL('../../contract/console/', import.meta.url))

describe('console operations', () => {
  it('answer exactly the contract, each declared from its own entry', async () => {
    const declared = new Map<string, unknown>()
    for (const f of fs.readdirSync(CONTRACT).filter((f) => !['api.ts', 'types.ts'].includes(f))) {
      const mod = (await import(pathToFileURL(path.join(CONTRACT, f)).href)) as Record<string, unknown>
      for (const [name, v] of Object.entries(mod)) if (v && typeof v === 'object' && 'method' in v && 'params' in v) declared.set(`${f.slice(0, -3)}/${name}`, v)
    }
    const table = await consoleOperations()
    expect([...table.keys()].sort()).toEqual([...declared.keys()].sort())
    for (const [p, op] of table) expect(op.contract, p).toBe(declared.get(p))
    // the log-in and the reset are the only operations open without a session
    expect([...table].filter(([, op]) => op.auth === 'none').map(([p]) => p).sort()).toEqual(['account/login', 'account/resetPassword', 'account/sendResetCode'])
  })
})
