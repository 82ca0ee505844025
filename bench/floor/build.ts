// Builds the floor pages (index.html for Lighthouse, interaction.html for the interaction figures)
// into a folder of their own, for the substitute server to serve as it serves the app.
import { build } from 'vite'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'xl-floor-'))
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), build: { outDir } })
  return outDir
}
