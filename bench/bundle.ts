// What loads before the first screen is drawn: the entry chunk, what it imports statically, and the
// home screen's chunk with its static imports, gzip-compressed; the JavaScript of these chunks and,
// beside it, their stylesheets (the first paint waits for them).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
  css?: string[]
}

// the build puts the home screen and what it alone imports into a chunk of this name (tools/vite/first-screen.ts)
const FIRST_SCREEN_CHUNK = 'first-screen'

export function firstScreenBytes(dist = 'dist', firstScreen = 'src/pages/index/index.vue') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const i of manifest[key].imports ?? []) walk(i)
  }
  walk('index.html')
  const screenKey = manifest[firstScreen] ? firstScreen : Object.keys(manifest).find((k) => manifest[k].name === FIRST_SCREEN_CHUNK)
  if (screenKey) walk(screenKey)
  const measure = (f: string) => {
    const raw = readFileSync(join(dist, f))
    return { file: f, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length }
  }
  const files = [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
  const sizes = files.map(measure)
  const css = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))].map(measure)
  const lazyScreens = Object.entries(manifest).filter(([k, c]) => c.isDynamicEntry && k.startsWith('src/pages/')).length
  return {
    files: sizes,
    gzipTotal: sizes.reduce((a, s) => a + s.gzip, 0),
    css,
    cssGzipTotal: css.reduce((a, s) => a + s.gzip, 0),
    lazyScreens,
    homeIncluded: !!screenKey,
  }
}
