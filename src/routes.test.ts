import { describe, it, expect } from 'vitest'
import { routes, tabBar, UNOPENED_ROUTES } from './routes'
import { PENDING_SCREENS } from './routes.pending'

// every screen file of the app, by the route its path names
const files = Object.keys(import.meta.glob(['./pages/**/*.vue', './components/upload/upload.vue', '!./pages/components/**'])).map((f) => f.slice(2, -4))

describe('route table', () => {
  it('gives every route a screen file, or lists it as pending', () => {
    const without = routes.filter((r) => !r.load).map((r) => r.path)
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
    expect(tabBar.list.map((t) => t.pagePath).sort()).toEqual(tabs.sort())
  })

  it('marks the unopened routes explicitly, after every opened one', () => {
    expect(UNOPENED_ROUTES).toContain('pages/store/detail/detail')
    const first = routes.findIndex((r) => UNOPENED_ROUTES.includes(r.path))
    expect(routes.slice(first).every((r) => UNOPENED_ROUTES.includes(r.path))).toBe(true)
  })
})
