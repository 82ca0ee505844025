// While the phone is idle, the chunks of the screens the top screen can open (the routes it
// declares, and the other tabs under the tab bar) are loaded one at a time, so that a tap shows
// the next screen without waiting for the network. Nothing is loaded on a connection that asks to
// save data or looks slow, nor offline.
import { getRoute, getTabBar, isTabRoute, nav, onStackChange, topEntry, type PageEntry } from './stack'

interface ConnectionFacts {
  saveData?: boolean
  effectiveType?: string
}

/** The connection asks to save data (or is 2G): fetch nothing the user did not ask for. */
export function meteredConnection(): boolean {
  const c = (navigator as Navigator & { connection?: ConnectionFacts }).connection
  return !!c && (c.saveData === true || /(^|-)2g$/.test(c.effectiveType ?? ''))
}

/** The routes a tap on `entry` can lead to. */
export function linkedRoutes(entry: PageEntry): string[] {
  const out = [...(entry.def.opens ?? [])]
  // the tab bar shows on a tab root at the bottom of the stack
  if (nav.stack.length === 1 && isTabRoute(entry.route)) for (const t of getTabBar()?.list ?? []) out.push(t.pagePath)
  return [...new Set(out.map((r) => r.replace(/^\/+/, '')))].filter((r) => r !== entry.route)
}

const loaded = new Set<string>()
let queue: string[] = []
let pending = false
let stop: (() => void) | null = null

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn)
  else setTimeout(fn, 200)
}

function schedule(): void {
  if (pending || !queue.length) return
  pending = true
  whenIdle(step)
}

function step(): void {
  pending = false
  // nor once a service worker controls the page: it has stored every screen's code already
  if (meteredConnection() || navigator.onLine === false || navigator.serviceWorker?.controller) {
    queue = []
    return
  }
  // the top screen's own chunk comes first
  const top = topEntry()
  if (top && !top.loaded && !top.closed && top.def.load) {
    setTimeout(schedule, 100)
    return
  }
  const route = queue.shift()
  const load = route ? getRoute(route)?.load : undefined
  if (!route || !load || loaded.has(route)) {
    schedule()
    return
  }
  loaded.add(route)
  // one at a time: the next waits until this one has arrived
  load().then(schedule, () => {
    loaded.delete(route)
    schedule()
  })
}

function refill(): void {
  const top = topEntry()
  queue = top ? linkedRoutes(top).filter((r) => !loaded.has(r)) : []
  schedule()
}

/** Starts prefetching for every screen that comes on top; returns the function that stops it. */
export function startPrefetch(): () => void {
  stop?.()
  const off = onStackChange(refill)
  refill()
  stop = () => {
    off()
    queue = []
    stop = null
  }
  return stop
}

/** Test support: forget what was loaded. */
export function resetPrefetch(): void {
  stop?.()
  loaded.clear()
  pending = false
}
