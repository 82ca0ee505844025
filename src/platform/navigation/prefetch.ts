// While the phone is idle, the files of the few screens the top screen opens most (its row's
// `prefetch` in the route table) are fetched into the cache, one at a time and never run, so a tap
// on them needs no network. Which files a screen needs comes from the build's plan in the page
// (routePreload.ts); the heavy ones (editor, scanner, map ...) are left to their own screen. Nothing
// is fetched on a connection that asks to save data or is 2G, nor offline, nor once a service worker
// controls the page; on a slow one only after the user's first touch or key, so the first screen has
// the network to itself.
import { ROUTES_ID, type RoutePlan } from './routePreload'
import { onStackChange, topEntry } from './stack'
import { whenIdle } from '../idle'

interface ConnectionFacts {
  saveData?: boolean
  effectiveType?: string
  /** Mbit/s */
  downlink?: number
  /** ms */
  rtt?: number
}

const connection = () => (navigator as Navigator & { connection?: ConnectionFacts }).connection

/** The connection asks to save data (or is 2G): fetch nothing the user did not ask for. */
export function meteredConnection(): boolean {
  const c = connection()
  return !!c && (c.saveData === true || /(^|-)2g$/.test(c.effectiveType ?? ''))
}

// a mobile network this slow (or slower) takes seconds for a first screen's own files: nothing
// ahead of the user there. Both figures count: a browser that has measured nothing yet guesses a
// low bandwidth at a short round trip.
const SLOW_MBITS = 2
const SLOW_RTT_MS = 150

/** A 3G connection, or one under 2 Mbit/s with round trips of 150 ms or more. */
export function slowConnection(): boolean {
  const c = connection()
  if (!c) return false
  if (c.effectiveType === '3g') return true
  return typeof c.downlink === 'number' && c.downlink > 0 && c.downlink < SLOW_MBITS && typeof c.rtt === 'number' && c.rtt >= SLOW_RTT_MS
}

let touched: Promise<void> | null = null

/** Resolves at the user's first touch or key. */
export function firstTouch(): Promise<void> {
  touched ??= new Promise<void>((resolve) => {
    const kinds = ['pointerdown', 'touchstart', 'keydown'] as const
    const go = () => {
      kinds.forEach((k) => removeEventListener(k, go, { capture: true }))
      resolve()
    }
    for (const k of kinds) addEventListener(k, go, { capture: true, passive: true })
  })
  return touched
}

/**
 * Runs `fn` (a fetch the user has not asked for) when the phone is idle; on a slow connection not
 * before the user's first touch, and never on one that asks to save data or is 2G.
 */
export function aheadOfNeed(fn: () => void): void {
  // a service worker that controls the page has stored every piece's code already
  if (meteredConnection() || navigator.serviceWorker?.controller) return
  if (slowConnection()) void firstTouch().then(() => whenIdle(fn))
  else whenIdle(fn)
}

let plan: RoutePlan | null | undefined

/** The build's plan the page carries; null without one (development, tests). */
function routePlan(): RoutePlan | null {
  if (plan === undefined) {
    try {
      plan = JSON.parse(document.getElementById(ROUTES_ID)?.textContent ?? '') as RoutePlan
    } catch {
      plan = null
    }
  }
  return plan
}

/** The files of a route's screen, heavy ones left out. */
export function screenFiles(route: string, p: RoutePlan | null = routePlan()): string[] {
  const r = p?.r[route.replace(/^\/+/, '')]
  if (!p || !r) return []
  const heavy = new Set(p.h)
  return [...r[0].filter((i) => !heavy.has(i)), ...r[1]].map((i) => p.b + p.d + p.f[i])
}

// files the page has (its screens' own, or fetched here)
const have = new Set<string>()
let queue: string[] = []
let pending = false
let waitingForUser = false
let stop: (() => void) | null = null

function schedule(): void {
  if (pending || !queue.length || waitingForUser) return
  pending = true
  whenIdle(step)
}

function step(): void {
  pending = false
  // nor once a service worker controls the page: it has stored every screen's code already
  if (!stop || meteredConnection() || navigator.onLine === false || navigator.serviceWorker?.controller) {
    queue = []
    return
  }
  // the top screen's own chunk comes first
  const top = topEntry()
  if (top && !top.loaded && !top.closed && top.def.load) {
    setTimeout(schedule, 100)
    return
  }
  const file = queue.shift()
  if (!file || have.has(file)) {
    schedule()
    return
  }
  have.add(file)
  const link = document.createElement('link')
  link.rel = 'prefetch'
  // as the build's loader asks for them, so the cached copy is the one used
  link.crossOrigin = ''
  link.href = file
  // one at a time: the next waits until this one has arrived
  link.onload = () => schedule()
  link.onerror = () => {
    have.delete(file)
    link.remove()
    schedule()
  }
  document.head.appendChild(link)
}

function refill(): void {
  const top = topEntry()
  if (!top) return
  // what the screen on top needs, it has loaded
  for (const f of screenFiles(top.route)) have.add(f)
  const next = (top.def.prefetch ?? []).filter((r) => r.replace(/^\/+/, '') !== top.route)
  queue = [...new Set(next.flatMap((r) => screenFiles(r)))].filter((f) => !have.has(f))
  schedule()
}

/** Starts prefetching for every screen that comes on top; returns the function that stops it. */
export function startPrefetch(): () => void {
  stop?.()
  const off = onStackChange(refill)
  if (slowConnection()) {
    waitingForUser = true
    void firstTouch().then(() => {
      if (!waitingForUser) return
      waitingForUser = false
      schedule()
    })
  }
  stop = () => {
    off()
    waitingForUser = false
    queue = []
    stop = null
  }
  refill()
  return stop
}

/** Test support: forget what was fetched, the page's plan and the first touch. */
export function resetPrefetch(): void {
  stop?.()
  have.clear()
  pending = false
  plan = undefined
  touched = null
}
