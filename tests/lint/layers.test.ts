import { describe, it, expect, beforeAll } from 'vitest'
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')
let eslint: ESLint

/** Lints a fixture as though it stood at `as` in the project. */
async function lintAs(fixture: string, as: string) {
  const code = readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8')
  // lintText needs no file at this path; layerOf reads the layer from it, e.g. 'core' from
  // src/core/leak.ts.
  const [res] = await eslint.lintText(code, { filePath: path.join(root, as) })
  return res.messages.map((m) => `${m.ruleId}:${m.line}`)
}

/** The lines a rule complains about, each once, in order. */
function lines(found: string[], ...rules: string[]) {
  const hit = found.filter((m) => rules.includes(m.slice(0, m.lastIndexOf(':')))).map((m) => Number(m.slice(m.lastIndexOf(':') + 1)))
  return [...new Set(hit)].sort((a, b) => a - b)
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

beforeAll(() => {
  // the fixtures stand at paths no tsconfig holds: the rules that need types are not what is tested here
  eslint = new ESLint({
    cwd: root,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parserOptions: { project: null } },
      rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
    },
  })
})

describe('layer rules', () => {
  it.each([
    ['reaches-the-browser.ts', range(3, 10)],
    ['reaches-the-window.ts', range(3, 18)],
  ])('refuses the browser outside the platform layer, line by line (%s)', async (fixture, expected) => {
    const found = await lintAs(fixture, 'src/pages/x/remember.ts')
    expect(lines(found, 'no-restricted-globals', 'no-restricted-properties')).toEqual(expected)
  })

  it.each([
    ['reaches-the-browser.ts', []],
    // the browser's, but not Node's process
    ['reaches-the-window.ts', [18]],
  ])('lets the platform layer itself use them (%s)', async (fixture, expected) => {
    const found = await lintAs(fixture, 'src/platform/remember.ts')
    expect(lines(found, 'no-restricted-globals', 'no-restricted-properties')).toEqual(expected)
  })

  it.each([
    // the browser's globals on lines 2 to 4, Node's on 5 to 7
    ['src/platform/leak.ts', [5, 6, 7]],
    ['console/leak.ts', [5, 6, 7]],
    ['server/leak.ts', [2, 3, 4]],
    ['contract/leak.ts', [2, 3, 4, 5, 6, 7]],
    ['scripts/leak.ts', [2, 3, 4]],
  ])('gives %s only its own runtime\'s globals', async (as, expected) => {
    const found = await lintAs('runtime-globals.ts', as)
    expect(lines(found, "no-restricted-globals")).toEqual(expected)
  })

  it.each([
    ['src/platform/leak.ts', [2, 3, 4, 5]],
    ['src/core/leak.ts', [3, 4, 5]],
    ['src/components/leak.ts', [4, 5]],
    ['src/pages/x/leak.ts', [5]],
  ])('imports against the layer direction are refused in %s', async (as, expected) => {
    const found = await lintAs('imports-upwards.ts', as)
    expect(lines(found, 'layers/direction')).toEqual(expected)
  })

  it.each([
    // the server on line 2, the app on 3 and 4, the contract on 5 (the consoles too take only the contract)
    ['src/pages/x/leak.ts', [2]],
    ['server/api/leak.ts', [3, 4]],
    ['contract/leak.ts', [2, 3, 4]],
    ['console/pages/leak.ts', [2, 3, 4]],
  ])('the app, the server and the contract meet only in the contract (%s)', async (as, expected) => {
    const found = await lintAs('crosses-folders.ts', as)
    expect(lines(found, 'no-restricted-imports')).toEqual(expected)
  })

  it.each([
    // another screen (2), another screen's helper (3), a shared piece (4), a helper of its own folder (5)
    ['src/pages/index/leak.ts', [2, 3]],
    ['src/pages/authUser/leak.ts', [2]],
    ['src/pages/components/order/leak.ts', [2, 3]],
  ])('a screen never imports another screen (%s)', async (as, expected) => {
    const found = await lintAs('imports-a-screen.ts', as)
    expect(lines(found, 'layers/screens')).toEqual(expected)
  })

  it.each([
    ["import type { ApiPath } from '@contract/index'\nexport type P = ApiPath\n", []],
    // values without schemas (the HTML allow-list) are shared; the schemas are the server's
    ["import { TAGS } from '@contract/html'\nexport const t = TAGS\n", []],
    ["import { PAY_TYPE } from '@contract/codes'\nexport const wechat = PAY_TYPE.wechat\n", []],
    ["import { Text } from '@contract/types'\nexport const t = Text\n", [1]],
    ["import { contract } from '@contract/index'\nexport const c = contract\n", [1]],
  ])('takes from the contract what carries no schema: %j', async (code, expected) => {
    const [res] = await eslint.lintText(code, { filePath: path.join(root, 'src/core/p.ts') })
    expect(res.messages.filter((m) => m.ruleId === 'layers/direction').map((m) => m.line)).toEqual(expected)
  })
})
