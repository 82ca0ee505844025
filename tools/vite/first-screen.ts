// Every screen's first load without a waterfall. What the home screen imports statically (and the
// entry does not) goes into two chunks: what it alone imports, and what other screens import too. At the page's place for it (`ROUTE_PRELOAD_PLACE` in
// index.html) the build writes the routes' plan (per screen the scripts and styles it needs beyond
// the entry's) and the page's own start script (src/platform/navigation/routePreload.ts, bundled):
// it reads the address and preloads that screen's files, and sends its first requests, beside the
// entry. The plan also tells the app's prefetch what a linked screen needs.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { ManualChunkMeta } from 'rollup'
import { normalizePath, type Plugin, type Rollup } from 'vite'

/** Where index.html wants the plan and the start script: before the build's own scripts and styles. */
export const ROUTE_PRELOAD_PLACE = '<!--xl-route-preload-->'
// the id the start script and the app read the plan under (routePreload.ts)
const ROUTES_ID = 'xl-routes'
const START_DIR = dirname(fileURLToPath(new URL('../../src/platform/navigation/routePreload.ts', import.meta.url)))

export interface FirstScreenOptions {
  /** the home screen's file */
  screen: string
  /** the route a screen's file (relative to the root, with "/") stands for, or null for none */
  routeOf(file: string): string | null
  /** modules whose chunks are never fetched for a screen that is not open */
  heavy: RegExp
  /** the app id every request carries (the app's config) */
  appId: number
  chunkName?: string
}

export interface RoutePlan {
  b: string
  d: string
  f: string[]
  r: Record<string, [number[], number[]]>
  h: number[]
  e: string
  a: string
  i: number
}

function reachable(start: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The chunks of the entry's and the home screen's modules: the entry's are one chunk; of the home
 * screen's, those no other lazily loaded screen or piece imports are one chunk (`homeChunk`), and
 * those it shares with others one more (`sharedChunk`), so a shared link to another screen loads none
 * of the home screen's own code. Every one of these modules is named: Rollup would otherwise pull a
 * named chunk's imports into it.
 */
export function chunkNames(meta: ManualChunkMeta, home: string, homeChunk: string, sharedChunk: string): Map<string, string> {
  const all = [...meta.getModuleIds()]
  const inEntry = reachable(all.filter((m) => meta.getModuleInfo(m)?.isEntry), meta)
  const others = reachable(all.filter((m) => m !== home && (meta.getModuleInfo(m)?.dynamicImporters.length ?? 0) > 0), meta)
  const names = new Map<string, string>()
  for (const m of inEntry) names.set(m, 'index')
  for (const m of reachable([home], meta)) if (!inEntry.has(m)) names.set(m, others.has(m) ? sharedChunk : homeChunk)
  return names
}

/** Per route, the scripts and styles of its screen beyond what the entry loads, from the bundle. */
export function routePlan(
  chunks: Rollup.OutputChunk[],
  opts: { root: string; base: string; assetsDir: string; home: string; routeOf(file: string): string | null; heavy: RegExp; apiBase: string; appId: number },
): RoutePlan {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  // the entry and its static imports are the page's own tags
  const loaded = new Set<string>()
  const mark = (f: string) => {
    if (loaded.has(f)) return
    loaded.add(f)
    byFile.get(f)?.imports.forEach(mark)
  }
  if (entry) mark(entry.fileName)
  const files: string[] = []
  // every file is under the build's assets folder: the plan names them within it
  const dir = opts.assetsDir.replace(/\/?$/, '/')
  const index = (file: string) => {
    const f = file.startsWith(dir) ? file.slice(dir.length) : file
    let i = files.indexOf(f)
    if (i < 0) i = files.push(f) - 1
    return i
  }
  const root = normalizePath(opts.root).replace(/\/?$/, '/')
  const routes: RoutePlan['r'] = {}
  let home = ''
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      if (!id.startsWith(root)) continue
      const route = opts.routeOf(id.slice(root.length))
      if (!route) continue
      if (id === normalizePath(resolve(opts.root, opts.home))) home = route
      const js: number[] = []
      const css: number[] = []
      const seen = new Set<string>()
      const walk = (file: string) => {
        if (loaded.has(file) || seen.has(file)) return
        seen.add(file)
        const chunk = byFile.get(file)
        if (!chunk) return
        js.push(index(file))
        for (const s of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(index(s))) css.push(index(s))
        chunk.imports.forEach(walk)
      }
      walk(c.fileName)
      routes[route] = [js, css]
    }
  }
  const heavy = files.flatMap((f, i) => (byFile.get(dir + f)?.moduleIds.some((m) => opts.heavy.test(m)) ? [i] : []))
  return { b: opts.base === './' || opts.base === '' ? './' : opts.base, d: dir, f: files, r: routes, h: heavy, e: home, a: opts.apiBase, i: opts.appId }
}

/** The page's start script, bundled and minified. */
async function startScript(): Promise<string> {
  const out = await build({
    stdin: { contents: "import { preloadRoute } from './routePreload'\npreloadRoute()", resolveDir: START_DIR, loader: 'ts', sourcefile: 'start.ts' },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'silent',
  })
  return out.outputFiles[0].text.trim()
}

export function firstScreen(opts: FirstScreenOptions): Plugin {
  const chunkName = opts.chunkName ?? 'first-screen'
  const sharedName = chunkName + '-shared'
  let root = ''
  let screenId = ''
  let base = './'
  let assetsDir = 'assets'
  let apiBase = ''
  // module id → the chunk it goes to, worked out at the first call
  let names: Map<string, string> | null = null

  const manualChunks = (id: string, meta: ManualChunkMeta): string | undefined => {
    names ??= chunkNames(meta, screenId, chunkName, sharedName)
    return names.get(id)
  }

  return {
    name: 'xilan:first-screen',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { output: { manualChunks } } } }),
    configResolved(c) {
      root = c.root
      screenId = normalizePath(resolve(c.root, opts.screen))
      base = c.base
      assetsDir = c.build.assetsDir
      names = null
      const appUrl = String(c.env.APP_URL ?? '')
      apiBase = appUrl && !appUrl.endsWith('/') ? appUrl + '/' : appUrl
    },
    buildStart() {
      names = null
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !html.includes(ROUTE_PRELOAD_PLACE)) return
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const plan = routePlan(chunks, { root, base, assetsDir, home: opts.screen, routeOf: opts.routeOf, heavy: opts.heavy, apiBase, appId: opts.appId })
        const json = JSON.stringify(plan).replace(/</g, '\\u003c')
        const script = await startScript()
        return html.replace(ROUTE_PRELOAD_PLACE, () => `<script type="application/json" id="${ROUTES_ID}">${json}</script><script>${script}</script>`)
      },
    },
  }
}
