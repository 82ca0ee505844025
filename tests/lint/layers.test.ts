import { describe, it, expect, beforeAll } from 'vitest'
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')
let eslint: ESLint

/** Lints a fixture as though it stood at `as` in the project. */
async function lintAs(fixture: string, as: string) {
  const code = readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8')
  const [res] = await eslint.lintText(code, { filePath: path.join(root, as) })
  return res.messages.map((m) => `${m.ruleId}:${m.line}`)
}

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

describe('layer rules', () => {
  it('refuses browser globals outside the platform layer, line by line', async () => {
    const found = await lintAs('reaches-the-browser.ts', 'src/pages/x/remember.ts')
    const lines = found.filter((m) => m.startsWith('no-restricted-globals')).map((m) => Number(m.split(':')[1]))
    expect([...new Set(lines)].sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('lets the platform layer itself use them', async () => {
    const found = await lintAs('reaches-the-browser.ts', 'src/platform/remember.ts')
    expect(found.filter((m) => m.startsWith('no-restricted-globals'))).toEqual([])
  })

  it.each([
    ['src/platform/leak.ts', [2, 3, 4, 5]],
    ['src/core/leak.ts', [3, 4, 5]],
    ['src/components/leak.ts', [4, 5]],
    ['src/pages/x/leak.ts', [5]],
  ])('imports against the layer direction are refused in %s', async (as, lines) => {
    const found = await lintAs('imports-upwards.ts', as)
    expect(found.filter((m) => m.startsWith('layers/direction')).map((m) => Number(m.split(':')[1]))).toEqual(lines)
  })

  it.each([
    ['types from the contract', "import type { ApiPath } from '@contract/index'\nexport type P = ApiPath\n"],
    ['values from the code tables', "import { PAY_TYPE } from '@contract/codes'\nexport const wechat = PAY_TYPE.wechat\n"],
  ])('takes %s without a complaint', async (_what, code) => {
    const [res] = await eslint.lintText(code, { filePath: path.join(root, 'src/pages/x/p.ts') })
    expect(res.messages.filter((m) => m.ruleId === 'layers/direction')).toEqual([])
  })
})
