// The navigation stack: the five verbs, the tab roots and the screen lifecycle.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import { parseUrl, type Query } from './url'
import { forgetEarlyReplies } from './routePreload'

export interface RouteDef {
  path: string
  title?: string
  tab?: boolean
  ownBar?: boolean
  pullDown?: boolean
  load?: () => Promise<{ default: Component }>
  /** the few routes this screen opens most: their files are fetched ahead while the phone is idle */
  prefetch?: readonly string[]
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: TabBarItem[]
}

export type PageHook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageEntry {
  key: number
  route: string
  query: Query
  def: RouteDef
  title: string
  refreshing: boolean
  hooks: { [K in PageHook]: Array<(arg?: any) => void> }
  loaded: boolean
  /** set while the entry is the visible top one */
  active: boolean
  closed: boolean
  scrollTop: number
  /** some of what the screen shows is the last reply kept, the network having failed */
  kept: boolean
  /** a read of the screen failed for want of a network: it loads again when the network is back */
  missed: boolean
  /** the screen holds a form: the app's version is not swapped while it is open */
  form: boolean
  /** counts the screen's reloads: each one draws it anew */
  generation: number
}

export interface NavError {
  errMsg: string
}

const routes = new Map<string, RouteDef>()
let tabBar: TabBarConfig | null = null
let entryRoute = ''
let nextKey = 1

export const nav = reactive({
  /** tab roots that have been shown and are kept alive */
  tabs: [] as PageEntry[],
  /** the stack: bottom first; its first entry may be one of `tabs` */
  stack: [] as PageEntry[],
})

type Listener = (kind: 'push' | 'replace' | 'back' | 'relaunch', popped: number) => void
const listeners = new Set<Listener>()
/** Called after every change of the stack (used to keep the browser address in step). */
export function onStackChange(l: Listener): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

export function registerRoutes(defs: RouteDef[], bar: TabBarConfig): void {
  routes.clear()
  for (const d of defs) routes.set(d.path, markRaw(d))
  tabBar = bar
  entryRoute = defs[0]?.path ?? ''
}

export function getRoute(path: string): RouteDef | undefined {
  return routes.get(path.replace(/^\/+/, ''))
}

export function getTabBar(): TabBarConfig | null {
  return tabBar
}

export function getEntryRoute(): string {
  return entryRoute
}

export function isTabRoute(route: string): boolean {
  return !!tabBar?.list.some((t) => t.pagePath === route)
}

function makeEntry(def: RouteDef, query: Query): PageEntry {
  // the entry's own fields change (title, active); its hooks and query stay plain
  return shallowReactive<PageEntry>({
    key: nextKey++,
    route: def.path,
    query: markRaw({ ...query }),
    def,
    title: def.title ?? '',
    refreshing: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }),
    loaded: false,
    active: false,
    closed: false,
    scrollTop: 0,
    kept: false,
    missed: false,
    form: false,
    generation: 0,
  })
}

export function topEntry(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function fire(entry: PageEntry, hook: PageHook, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      // one screen's failing handler must not break navigation
      console.error(e)
    }
  }
}

function show(entry: PageEntry | undefined) {
  if (!entry || entry.active) return
  entry.active = true
  // a screen still loading gets its show once it is ready
  if (entry.loaded) fire(entry, 'show')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.active) return
  entry.active = false
  if (entry.loaded) fire(entry, 'hide')
}

/** A screen leaves the app: its unload runs before any other screen is shown. */
export function closeEntry(entry: PageEntry): void {
  if (entry.closed) return
  entry.closed = true
  entry.active = false
  if (entry.loaded) fire(entry, 'unload')
}

function closeAll(list: PageEntry[]) {
  for (const e of [...list].reverse()) closeEntry(e)
}

let firstReady: Array<() => void> | null = []
/** Runs once, when the first screen has been drawn. */
export function onFirstScreen(fn: () => void): void {
  if (firstReady) firstReady.push(fn)
  else fn()
}

function firstScreenDone(): void {
  if (!firstReady) return
  const fns = firstReady
  firstReady = null
  fns.forEach((f) => f())
}

// the replies the page asked for early (routePreload.ts) are the first screen's: once another screen
// is on top, nobody takes them
onFirstScreen(() => {
  const first = topEntry()?.key
  const off = onStackChange(() => {
    if (topEntry()?.key === first) return
    forgetEarlyReplies()
    off()
  })
})

/** The host calls this once the screen has been created. */
export function screenReady(entry: PageEntry): void {
  if (entry.loaded || entry.closed) return
  entry.loaded = true
  firstScreenDone()
  fire(entry, 'load', { ...entry.query })
  if (entry.active) fire(entry, 'show')
}

/**
 * Draws the screen anew, as if just opened at its place: the old one's unload runs, the new one gets
 * load (with the same query) and show. What was typed comes back from its draft.
 */
export function reloadEntry(entry: PageEntry): void {
  if (entry.closed) return
  if (entry.loaded) fire(entry, 'unload')
  for (const list of Object.values(entry.hooks)) list.length = 0
  entry.loaded = false
  entry.kept = false
  entry.missed = false
  entry.form = false
  entry.scrollTop = 0
  entry.generation++
}

/** The host calls this when the screen's code could not be loaded: its failure is what the first screen shows. */
export function screenFailed(entry: PageEntry): void {
  if (!entry.closed) firstScreenDone()
}

function resolve(url: string): { def: RouteDef; query: Query } | NavError {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) return { errMsg: `page "${route}" is not found` }
  return { def, query }
}

function notify(kind: Parameters<Listener>[0], popped = 0) {
  for (const l of listeners) l(kind, popped)
}

function fail(err: NavError): Promise<never> {
  return Promise.reject(err)
}

/** opens: pushes the screen; the one below stays. */
export function navigateTo(url: string): Promise<void> {
  const r = resolve(url)
  if ('errMsg' in r) return fail(r)
  hide(topEntry())
  const e = makeEntry(r.def, r.query)
  nav.stack.push(e)
  show(e)
  notify('push')
  return Promise.resolve()
}

/** replaces the current screen with. */
export function redirectTo(url: string): Promise<void> {
  const r = resolve(url)
  if ('errMsg' in r) return fail(r)
  const old = nav.stack.pop()
  if (old) {
    hide(old)
    const ti = nav.tabs.indexOf(old)
    if (ti >= 0) nav.tabs.splice(ti, 1)
    closeEntry(old)
  }
  const e = makeEntry(r.def, r.query)
  nav.stack.push(e)
  show(e)
  notify('replace')
  return Promise.resolve()
}

/** relaunches at: every screen closes, the given one is the only one. */
export function reLaunch(url: string): Promise<void> {
  const r = resolve(url)
  if ('errMsg' in r) return fail(r)
  hide(topEntry())
  closeAll(liveEntries())
  nav.stack.splice(0)
  nav.tabs.splice(0)
  const e = makeEntry(r.def, r.query)
  if (isTabRoute(e.route)) nav.tabs.push(e)
  nav.stack.push(e)
  show(e)
  notify('relaunch')
  return Promise.resolve()
}

/** switches to the tab: closes every screen above the tab roots. */
export function switchTab(url: string): Promise<void> {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) return fail({ errMsg: `switchTab: "${route}" is not a tab` })
  const def = routes.get(route)
  if (!def) return fail({ errMsg: `page "${route}" is not found` })
  hide(topEntry())
  closeAll(nav.stack.filter((x) => !nav.tabs.includes(x)))
  nav.stack.splice(0)
  let e = nav.tabs.find((t) => t.route === route)
  if (!e) {
    e = makeEntry(def, {})
    nav.tabs.push(e)
  }
  nav.stack.push(e)
  show(e)
  notify('relaunch')
  return Promise.resolve()
}

/** goes back N screens; never past the first one. */
export function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), nav.stack.length - 1)
  if (n <= 0) return Promise.resolve()
  hide(topEntry())
  closeAll(nav.stack.splice(nav.stack.length - n, n))
  show(topEntry())
  notify('back', n)
  return Promise.resolve()
}

export function getCurrentPages(): Array<{ route: string; options: Query }> {
  return nav.stack.map((e) => ({ route: e.route, options: { ...e.query } }))
}

/** Entries the shell must draw: live tab roots first, then the pushed screens. */
export function liveEntries(): PageEntry[] {
  const out = [...nav.tabs]
  for (const e of nav.stack) if (!out.includes(e)) out.push(e)
  return out
}


/** Test support: drop every screen. */
export function resetNavigation(): void {
  nav.stack.splice(0)
  nav.tabs.splice(0)
}
