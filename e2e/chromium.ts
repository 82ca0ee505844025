// Finds the system's Chromium: the CHROMIUM_PATH setting, else the PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Looks for a browser executable and holds the launch flags and the message for when there is
 * none. Directories are searched in PATH order, and these names are tried in turn within each.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  // An explicit setting is final: a path that does not exist gives null and never falls back to
  // the PATH.
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n)
      if (existsSync(p)) return p
    }
  }
  return null
}

export const NO_CHROMIUM =
  'No Chromium found. Install one (Debian/Ubuntu: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.'

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
