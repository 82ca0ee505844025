// Screen events for screens and the components inside them.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHook } from './stack'
import { topEntry } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(hook: PageHook, fn: (arg?: any) => void): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[hook].push(fn)
}

/** Runs once when the screen is created, with its query record. */
export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** Runs whenever the screen becomes the top one (also when the screen above it closes). */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Only fires on routes with the pull-down flag. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** Fires when the screen is scrolled within 50 px of its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** The screen holds a form (called by the draft of each form): no new version is taken while it is open. */
export function markFormScreen(): void {
  const entry = inject(PAGE_KEY, null)
  if (entry) entry.form = true
}

export interface PageHandle {
  route: string
  query: Record<string, string>
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** The current screen's own handle (route, query, title). */
export function usePage(): PageHandle {
  const entry = inject(PAGE_KEY, null)
  return {
    route: entry?.route ?? '',
    query: { ...(entry?.query ?? {}) },
    setTitle: (t: string) => {
      if (entry) entry.title = t
    },
    stopPullDownRefresh: () => {
      if (entry) entry.refreshing = false
    },
  }
}

export function setNavigationBarTitle(title: string): void {
  const e = topEntry()
  if (e) e.title = title
}

export function stopPullDownRefresh(): void {
  const e = topEntry()
  if (e) e.refreshing = false
}
