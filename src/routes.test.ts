/*
 * Checks the route table against the app's source text and screen files. Links are gathered by
 * following each screen's imports and compared with OPENS, which in turn limits what PREFETCH may
 * name. The remaining tests match routes with screen files, the pending list, the tab bar and the
 * unopened routes.
 */
import { describe, it, expect } from 'vitest'
import { OPENS, PREFETCH, routes, tabBar, UNOPENED_ROUTES } from './routes'
import { PENDING_SCREENS } from './routes.pending'

// every screen file of the app, by the route its path names
const files = Object.keys(import.meta.glob(['./pages/**/*.vue', './components/upload/upload.vue', '!./pages/components/**'])).map((f) => f.slice(2, -4))

// the app's own code that screens draw, as text: the links a screen can follow are in it (core's
// own ways out, to the login screen or home when a reply says so, are not a tap's)
const sources = import.meta.glob<string>(['./pages/**/*.{vue,ts}', './components/**/*.{vue,ts}', './composables/**/*.ts', './common/**/*.{vue,ts}', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** Routes named in a file and in the screen pieces it imports. */
function linksOf(file: string, seen = new Set<string>()): Set<string> {
  // `seen` is shared by the whole walk, so files that import each other end it. A path with no
  // source text adds nothing.
  const out = new Set<string>()
  const text = sources[file]
  if (text === undefined || seen.has(file)) return out
  seen.add(file)
  // The match stops at the first character outside a path: '/pages/order/list?id=1' gives
  // pages/order/list.
  for (const m of text.matchAll(/['"`]\/?(pages\/[\w/-]+)/g)) out.add(m[1])
  // static imports and the pieces loaded later (import('...'))
  for (const m of text.matchAll(/(?:from\s+|import\(\s*)['"]((?:@\/|\.\.?\/)[^'"]+)['"]/g)) {
    // Both forms become keys of `sources`: '@/common/a' gives './common/a', and '../cart/x.vue' in
    // './pages/order/list.vue' gives './pages/cart/x.vue'. The host x only lets URL resolve the
    // dots.
    const spec = m[1].startsWith('@/') ? './' + m[1].slice(2) : new URL(m[1], 'http://x/' + file.slice(2)).pathname.replace(/^\//, './')
    // An import may leave out its extension, so three spellings are tried; those that name no file
    // return an empty set.
    for (const f of [spec, spec + '.ts', spec + '.vue']) for (const l of linksOf(f, seen)) out.add(l)
  }
  return out
}

describe('route table', () => {
  it('declares for every screen the routes it can open, no more and no fewer', () => {
    const known = new Set(routes.map((r) => r.path))
    const wrong: string[] = []
    for (const r of routes) {
      // A route without a screen has no links, so anything declared for it is reported below.
      // Links to itself and paths outside the table are dropped.
      const found = r.load ? [...linksOf(`./${r.path}.vue`)].filter((l) => known.has(l) && l !== r.path) : []
      const declared = OPENS[r.path] ?? []
      for (const l of found) if (!declared.includes(l)) wrong.push(`${r.path} → ${l} missing`)
      for (const d of declared) if (!found.includes(d)) wrong.push(`${r.path} → ${d} declared, not linked`)
    }
    expect(wrong).toEqual([])
  })

  it('fetches ahead for a screen only routes it opens (or, for a tab, the other tabs), one or two', () => {
    const tabs = tabBar.list.map((t) => t.pagePath)
    const wrong: string[] = []
    for (const [from, to] of Object.entries(PREFETCH)) {
      // A tab's own path is in `tabs` too, hence the separate `r === from` check below.
      const may = [...(OPENS[from] ?? []), ...(tabs.includes(from) ? tabs : [])]
      for (const r of to) if (!may.includes(r) || r === from) wrong.push(`${from} → ${r}`)
      if (to.length < 1 || to.length > 2) wrong.push(`${from}: ${to.length} routes`)
    }
    expect(wrong).toEqual([])
    expect(routes.find((r) => r.path === 'pages/product/list/list1')?.prefetch).toEqual(['pages/product/detail/detail'])
  })

  it('gives every route a screen file, or lists it as pending', () => {
    const without = routes.filter((r) => !r.load).map((r) => r.path)
    // Equality works both ways: a missing screen must be listed, and a listed route that gains its
    // screen fails here.
    expect(without.sort()).toEqual([...PENDING_SCREENS].sort())
  })

  it('gives every screen file a route', () => {
    const known = new Set(routes.map((r) => r.path))
    expect(files.filter((f) => !known.has(f))).toEqual([])
  })

  it('lists each route once, and the tab bar only tab routes', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    // Sorted, because only membership is compared, not the bar's order.
    expect(tabBar.list.map((t) => t.pagePath).sort()).toEqual(tabs.sort())
  })

  it('marks the unopened routes explicitly, after every opened one', () => {
    expect(UNOPENED_ROUTES).toContain('pages/store/detail/detail')
    const first = routes.findIndex((r) => UNOPENED_ROUTES.includes(r.path))
    // One opened route placed after the first unopened one makes this false.
    expect(routes.slice(first).every((r) => UNOPENED_ROUTES.includes(r.path))).toBe(true)
  })
})
