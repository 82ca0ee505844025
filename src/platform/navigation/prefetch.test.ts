/*
 * Checks which files the idle prefetch asks for, in which order and under which connections. A
 * small route table and a matching build plan are put in place before each test, the shell is
 * mounted on `tab/one`, and each test starts the prefetch itself. Time is faked: `idle` lets it
 * pass, and `arrive` plays the network by firing load or error events on the prefetch links. What
 * was fetched is read back from those links in the document.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { registerRoutes, reLaunch, navigateTo, resetNavigation, type RouteDef } from './stack'
import { startPrefetch, resetPrefetch } from './prefetch'
import { ROUTES_ID, type RoutePlan } from './routePreload'
import { testTabBar } from '@/test/tabBar'

/**
 * Delivers the chunk of `t/slow`; null until that route's `load` has been called.
 */
let holdTop: (() => void) | null = null

function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: path,
    tab: path.startsWith('tab/'),
    load: () => {
      const screen = { default: defineComponent({ render: () => h('div', path) }) }
      // the top screen's own chunk may be slow to arrive
      if (path === 't/slow') return new Promise((r) => (holdTop = () => r(screen)))
      return Promise.resolve(screen)
    },
    ...extra,
  }
}

/**
 * The list of `t/a` mixes a path with a leading slash, one without and the screen itself, so both
 * spellings and the self-reference are exercised.
 */
const defs: RouteDef[] = [
  route('tab/one', { prefetch: ['t/a'] }),
  route('tab/two'),
  route('t/a', { prefetch: ['/t/b', 't/c', 't/a'] }),
  route('t/b'),
  route('t/c'),
  route('t/slow', { prefetch: ['t/b'] }),
]

// the build's plan: each screen's scripts and styles beyond the entry's
const PLAN: RoutePlan = {
  b: './',
  d: 'assets/',
  f: ['one.js', 'shared.js', 'a.js', 'a.css', 'editor.js', 'b.js', 'c.js', 'c.css', 'slow.js'],
  r: { 'tab/one': [[0, 1], []], 't/a': [[2, 1, 4], [3]], 't/b': [[5, 1], []], 't/c': [[6], [7]], 't/slow': [[8], []] },
  h: [4],
  e: 'tab/one',
  a: '',
  i: 10002,
}

let w: VueWrapper
let stop: () => void
/**
 * Twelve rounds of 250 ms make 3 s of faked time, with pending promises settled after each round.
 */
async function idle() {
  for (let i = 0; i < 12; i++) {
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
  }
}
/**
 * Configurable, so that each test can define it anew; undefined stands for a browser that tells
 * nothing of its connection.
 */
function setConnection(c: object | undefined) {
  Object.defineProperty(navigator, 'connection', { value: c, configurable: true })
}
/**
 * `getAttribute` gives the address as written (`./assets/a.js`), where `href` would give it
 * resolved against the page.
 */
const prefetched = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))
/** The files fetched so far arrive (or fail), in order; then the phone is idle again. */
async function arrive(ok = true) {
  for (let i = 0; i < 10; i++) {
    const open = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]:not([data-done])')]
    if (!open.length) break
    for (const l of open) {
      // The mark keeps the next round's selector from firing on this link twice.
      l.dataset.done = ''
      l.dispatchEvent(new Event(ok ? 'load' : 'error'))
    }
    await idle()
  }
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Fires after 50 ms of faked time, so `idle` drives it like the other timers.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 50))
  holdTop = null
  setConnection(undefined)
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = ROUTES_ID
  block.textContent = JSON.stringify(PLAN)
  document.head.appendChild(block)
  registerRoutes(defs, testTabBar('tab/one', 'tab/two'))
  await reLaunch('/tab/one')
  w = mount(Shell, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  stop?.()
  resetPrefetch()
  w.unmount()
  resetNavigation()
  setConnection(undefined)
  // Links left behind would show up in the next test's list.
  document.head.querySelectorAll(`#${ROUTES_ID}, link[rel="prefetch"]`).forEach((e) => e.remove())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('prefetch while idle', () => {
  it('fetches, one at a time, the files of the screens the top one opens most: not its own, not the heavy ones, each once', async () => {
    stop = startPrefetch()
    await idle()
    // the next waits for the one before
    expect(prefetched()).toEqual(['./assets/a.js'])
    await arrive()
    expect(prefetched()).toEqual(['./assets/a.js', './assets/a.css'])
    await navigateTo('/t/a')
    await idle()
    await arrive()
    // of t/b only its own chunk: the shared one came with the first screen
    expect(prefetched()).toEqual(['./assets/a.js', './assets/a.css', './assets/b.js', './assets/c.js', './assets/c.css'])
    // An empty value means anonymous CORS mode, the mode module scripts are fetched in; a missing
    // attribute would give null.
    expect(document.querySelector('link[rel="prefetch"]')?.getAttribute('crossorigin')).toBe('')
  })

  it('waits for the top screen to arrive first', async () => {
    stop = startPrefetch()
    await navigateTo('/t/slow')
    await idle()
    expect(prefetched()).toEqual([])
    holdTop!()
    await idle()
    expect(prefetched()).toEqual(['./assets/b.js'])
  })

  it.each([
    ['asks to save data', { saveData: true, effectiveType: '4g' }],
    ['is 2G', { saveData: false, effectiveType: 'slow-2g' }],
  ])('fetches nothing when the connection %s', async (_, connection) => {
    setConnection(connection)
    stop = startPrefetch()
    await idle()
    // Even a touch must not start the fetching here, unlike on a merely slow connection.
    dispatchEvent(new Event('pointerdown'))
    await idle()
    expect(prefetched()).toEqual([])
  })

  it.each([
    ['3G', { effectiveType: '3g', downlink: 5 }],
    ['under 2 Mbit/s at 150 ms round trips', { effectiveType: '4g', downlink: 1.6, rtt: 150 }],
  ])('on a slow connection (%s) waits for the first touch', async (_, connection) => {
    setConnection(connection)
    stop = startPrefetch()
    await idle()
    expect(prefetched()).toEqual([])
    dispatchEvent(new Event('pointerdown'))
    await idle()
    expect(prefetched()).toEqual(['./assets/a.js'])
  })

  it('fetches at once on a fast connection, and on one the browser has not measured yet', async () => {
    // The second one has a lower downlink (1.55) than the slow case above (1.6 at 150 ms), yet
    // counts as fast: downlink alone does not decide.
    for (const connection of [{ effectiveType: '4g', downlink: 10, rtt: 50 }, { effectiveType: '4g', downlink: 1.55, rtt: 100 }]) {
      setConnection(connection)
      resetPrefetch()
      document.head.querySelectorAll('link[rel="prefetch"]').forEach((e) => e.remove())
      stop = startPrefetch()
      await idle()
      expect(prefetched()).toEqual(['./assets/a.js'])
    }
  })

  it('fetches a file that failed again when its screen is linked again', async () => {
    stop = startPrefetch()
    await idle()
    await arrive(false)
    // A failed link is gone from the document, so an empty list here means failed, not never asked
    // for.
    expect(prefetched()).toEqual([])
    await navigateTo('/t/b')
    await reLaunch('/tab/one')
    await idle()
    expect(prefetched()).toEqual(['./assets/a.js'])
  })

  it('fetches nothing without the build’s plan, or once stopped', async () => {
    stop = startPrefetch()
    // Stopped before any faked time has passed, so not even the first file is asked for.
    stop()
    await idle()
    expect(prefetched()).toEqual([])
    resetPrefetch()
    document.getElementById(ROUTES_ID)!.remove()
    stop = startPrefetch()
    await idle()
    expect(prefetched()).toEqual([])
  })
})
