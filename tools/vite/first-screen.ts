// The first screen without a waterfall: everything the start screen imports statically (and the entry
// does not) goes into one chunk, and index.html preloads that chunk and its stylesheet, so they load
// beside the entry instead of after it.
import { resolve } from 'node:path'
import type { ManualChunkMeta } from 'rollup'
import { normalizePath, type Plugin, type Rollup } from 'vite'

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

export function firstScreen(screen: string, chunkName = 'first-screen'): Plugin {
  let screenId = ''
  let base = './'
  let members: Set<string> | null = null
  let entryModules: Set<string> | null = null

  const manualChunks = (id: string, meta: ManualChunkMeta): string | undefined => {
    if (!members) {
      const entries = [...meta.getModuleIds()].filter((m) => meta.getModuleInfo(m)?.isEntry)
      const inEntry = reachable(entries, meta)
      entryModules = inEntry
      members = new Set([...reachable([screenId], meta)].filter((m) => !inEntry.has(m)))
    }
    // the entry's modules are named too: Rollup would otherwise pull the ones the screen shares into the screen's chunk
    return members.has(id) ? chunkName : entryModules!.has(id) ? 'index' : undefined
  }

  return {
    name: 'xilan:first-screen',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { output: { manualChunks } } } }),
    configResolved(c) {
      screenId = normalizePath(resolve(c.root, screen))
      base = c.base
      members = null
    },
    buildStart() {
      members = null
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const screenChunk = chunks.find((c) => c.moduleIds.includes(screenId))
        if (!screenChunk) return
        // the entry's own imports are preloaded by Vite already
        const entry = chunks.find((c) => c.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const js: string[] = []
        const css: string[] = []
        const walk = (file: string) => {
          if (skip.has(file) || js.includes(file)) return
          const c = bundle[file]
          if (!c || c.type !== 'chunk') return
          js.push(file)
          for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
          c.imports.forEach(walk)
        }
        walk(screenChunk.fileName)
        const url = (f: string) => (base === './' || base === '' ? './' : base) + f
        return [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: url(f) }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: url(f) }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
