// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ManualChunkMeta } from 'rollup'
import type { Rollup } from 'vite'
import { chunkNames, routePlan } from '../../tools/vite/first-screen'

const ROOT = '/app'

/**
 * Fills in only the fields these tests need, hence the cast. The styles go into
 * viteMetadata.importedCss, where Vite records the CSS files that belong to a chunk.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk
}

describe('the routes’ plan', () => {
  // Between them the chunks cover an entry with its vendor import, a piece two screens share, a
  // screen whose style block is a second module id, a screen that imports a heavy script, and a
  // component that is no screen.
  const chunks = [
    chunk('assets/index-1.js', ['/app/src/main.ts'], ['assets/vendor-1.js'], ['assets/index-1.css'], true),
    chunk('assets/vendor-1.js', ['/app/node_modules/vue/index.js']),
    chunk('assets/first-screen-1.js', ['/app/src/pages/index/index.vue'], ['assets/shared-1.js', 'assets/index-1.js'], ['assets/first-screen-1.css']),
    chunk('assets/shared-1.js', ['/app/src/components/Swipe.vue'], ['assets/vendor-1.js'], ['assets/shared-1.css']),
    chunk('assets/detail-1.js', ['/app/src/pages/product/detail/detail.vue', '/app/src/pages/product/detail/detail.vue?vue&type=style&index=0&lang.css'], ['assets/shared-1.js', 'assets/index-1.js'], ['assets/detail-1.css']),
    chunk('assets/add-1.js', ['/app/src/pages/qa/add.vue'], ['assets/editor-1.js']),
    chunk('assets/editor-1.js', ['/app/node_modules/@tiptap/core/index.js']),
    chunk('assets/piece-1.js', ['/app/src/pages/components/product/Sheet.vue']),
  ]
  const plan = routePlan(chunks, {
    root: ROOT,
    base: './',
    assetsDir: 'assets',
    home: 'src/pages/index/index.vue',
    // The lookahead keeps shared components from becoming routes: src/pages/qa/add.vue gives
    // pages/qa/add, while src/pages/components/product/Sheet.vue gives null. A style id ending in
    // lang.css fails the closing .vue and gives null too.
    routeOf: (f) => /^src\/(pages\/(?!components\/).+)\.vue$/.exec(f)?.[1] ?? null,
    heavy: /node_modules\/@tiptap/,
    apiBase: '',
    appId: 10002,
  })
  // A route's entry in plan.r is a list of scripts, then one of styles, each holding indexes into
  // plan.f. This turns them back into file names, so the expectations do not depend on the table's
  // order.
  const named = (route: string) => plan.r[route].map((ix) => ix.map((i) => plan.f[i]))

  it('lists per screen its scripts and styles beyond the entry’s, shared ones once in the file table', () => {
    // The home chunk also imports index-1.js, and shared-1.js imports vendor-1.js. Neither is
    // listed, since the entry has loaded both already.
    expect(named('pages/index/index')).toEqual([
      ['first-screen-1.js', 'shared-1.js'],
      ['first-screen-1.css', 'shared-1.css'],
    ])
    expect(named('pages/product/detail/detail')).toEqual([
      ['detail-1.js', 'shared-1.js'],
      ['detail-1.css', 'shared-1.css'],
    ])
    expect(plan.f.filter((f) => f === 'shared-1.js')).toHaveLength(1)
    expect(plan.f).not.toContain('vendor-1.js')
    expect(Object.keys(plan.r).sort()).toEqual(['pages/index/index', 'pages/product/detail/detail', 'pages/qa/add'])
  })

  it('marks the heavy scripts, names the home route, the base and the folder', () => {
    // plan.h holds indexes into plan.f as well. The editor is marked although it is reached only
    // through the import of add-1.js.
    expect(plan.h.map((i) => plan.f[i])).toEqual(['editor-1.js'])
    expect([plan.e, plan.b, plan.d, plan.a, plan.i]).toEqual(['pages/index/index', './', 'assets/', '', 10002])
  })
})

describe('the home screen’s chunks', () => {
  // main.ts → vue; the home imports its own piece and one another screen shares
  const graph: Record<string, { imports: string[]; entry?: boolean; lazy?: boolean }> = {
    'main.ts': { imports: ['vue'], entry: true },
    vue: { imports: [] },
    'index.vue': { imports: ['homeOnly.ts', 'swipe.ts', 'vue'], lazy: true },
    'homeOnly.ts': { imports: [] },
    'swipe.ts': { imports: ['vue'] },
    'detail.vue': { imports: ['swipe.ts'], lazy: true },
  }
  // Stands in for Rollup's module graph with two lookups. A lazy module gets routes.ts as its
  // dynamic importer, but routes.ts is not a key of graph, so asking for its own info would throw.
  const meta = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ importedIds: graph[id].imports, isEntry: !!graph[id].entry, dynamicImporters: graph[id].lazy ? ['routes.ts'] : [] }),
  } as unknown as ManualChunkMeta

  it('are the entry’s, the home’s own, and what it shares with other screens, so a deep link loads none of the home’s own code', () => {
    const names = chunkNames(meta, 'index.vue', 'first-screen', 'first-screen-shared')
    // The whole map is compared, so detail.vue must get no name at all. vue goes to index although
    // the home imports it too, because the entry reaches it; swipe.ts is shared because both
    // index.vue and detail.vue import it.
    expect(Object.fromEntries(names)).toEqual({
      'main.ts': 'index',
      vue: 'index',
      'index.vue': 'first-screen',
      'homeOnly.ts': 'first-screen',
      'swipe.ts': 'first-screen-shared',
    })
  })
})
