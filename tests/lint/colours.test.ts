/*
 * Runs stylelint from the project root over a fixture and over inline CSS. Each text is given a
 * pretend path, because the path decides whether the colour rules apply to it.
 */
import { describe, it, expect } from 'vitest'
import stylelint from 'stylelint'
import { readFileSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

/** The lines of a fixture the project's style rules refuse, linted as though it stood at `as`. */
async function refused(fixture: string, as: string) {
  const code = readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8')
  const { results } = await stylelint.lint({ code, codeFilename: path.join(root, as), cwd: root })
  // One line can draw several warnings, so the numbers are made unique. The comparison is numeric
  // because the default sort would put 10 before 7.
  return [...new Set(results[0].warnings.map((w) => w.line))].sort((a, b) => a - b)
}

describe('colours come from the theme', () => {
  it('refuses hex, colour functions and named colours outside src/theme.css, line by line', async () => {
    expect(await refused('raw-colours.vue', 'src/pages/x/card.vue')).toEqual([7, 8, 9, 10])
  })

  it('lets the theme itself write them', async () => {
    const code = ':root { --xl-text: #333; --xl-shadow: rgba(0, 0, 0, 0.15); }\n'
    const { results } = await stylelint.lint({ code, codeFilename: path.join(root, 'src/theme.css'), cwd: root })
    expect(results[0].warnings).toEqual([])
  })
})
