/*
 * Checks which screen chunks get loaded, and in what order, as the top screen changes. Every
 * route's load writes its path to one shared list, so loads by the mounted shell and loads by the
 * prefetcher appear together. Fake timers drive the idle callbacks, and each test starts the
 * prefetcher itself, after any connection or failure it needs is in place.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { registerRoutes, reLaunch, navigateTo, resetNavigation, type RouteDef } from './stack'
import { startPrefetch, resetPrefetch } from './prefetch'
import { testTabBar } from '@/test/tabBar'

const loads: string[] = []
let failNext = new Set<string>()
let holdTop: (() => void) | null = null

function route(path: string, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title: path,
    tab: path.startsWith('tab/'),
    load: () => {
      loads.push(path)
      // delete is true just when the path was in the set, so a listed route fails once and loads
      // normally the next time.
      if (failNext.delete(path)) return Promise.reject(new Error('offline'))
      const screen = { default: defineComponent({ render: () => h('div', path) }) }
      // the top screen's own chunk may be slow to arrive
      if (path === 't/slow') return new Promise((r) => (holdTop = () => r(screen)))
      return Promise.resolve(screen)
    },
    ...extra,
  }
}

const defs: RouteDef[] = [
  route('tab/one', { opens: ['t/a'] }),
  route('tab/two'),
  route('t/a', { opens: ['/t/b', 't/c', 't/pending', 't/a'] }),
  route('t/b'),
  route('t/c'),
  { path: 't/pending', title: 'pending' },
  route('t/slow', { opens: ['t/b'] }),
]

let w: VueWrapper
let stop: () => void
async function idle() {
  // Twelve rounds of 250 ms, each longer than the 50 ms idle callback and the 100 ms wait for the
  // top screen. Flushing in between lets a load settle, which is what schedules the next one.
  for (let i = 0; i < 12; i++) {
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
  }
}
function setConnection(c: object | undefined) {
  Object.defineProperty(navigator, 'connection', { value: c, configurable: true })
}

beforeEach(async () => {
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 50))
  loads.length = 0
  failNext = new Set()
  setConnection(undefined)
  registerRoutes(defs, testTabBar('tab/one', 'tab/two'))
  await reLaunch('/tab/one')
  w = mount(Shell, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  stop?.()
  // The set of loaded routes lives in the module; without this, a later test would find t/a
  // already loaded and skip it.
  resetPrefetch()
  w.unmount()
  resetNavigation()
  setConnection(undefined)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('prefetch while idle', () => {
  it('loads what the top screen declares and, under the tab bar, the other tabs; each once', async () => {
    stop = startPrefetch()
    await idle()
    expect(loads).toEqual(['tab/one', 't/a', 'tab/two'])
    // This empties the test's list, not the prefetcher's memory: t/a shows up again below because
    // the shell loads it on opening.
    loads.length = 0
    await navigateTo('/t/a')
    await idle()
    // its own chunk and the linked ones not yet loaded; a route without a screen is skipped
    expect(loads).toEqual(['t/a', 't/b', 't/c'])
  })

  it('waits for the top screen to arrive first', async () => {
    stop = startPrefetch()
    await idle()
    loads.length = 0
    await navigateTo('/t/slow')
    await idle()
    // While the top screen has not arrived, step looks again every 100 ms and leaves t/b in the
    // queue.
    expect(loads).toEqual(['t/slow'])
    holdTop!()
    await idle()
    expect(loads).toEqual(['t/slow', 't/b'])
  })

  it.each([
    ['asks to save data', { saveData: true, effectiveType: '4g' }],
    ['is 2G', { saveData: false, effectiveType: 'slow-2g' }],
  ])('loads nothing when the connection %s', async (_, connection) => {
    // The first case is metered by saveData despite 4g, the second by the "-2g" ending of its
    // type.
    setConnection(connection)
    stop = startPrefetch()
    await idle()
    expect(loads).toEqual(['tab/one'])
  })

  it('tries a chunk that failed again when its screen is linked again', async () => {
    failNext.add('t/a')
    stop = startPrefetch()
    await idle()
    expect(loads).toEqual(['tab/one', 't/a', 'tab/two'])
    await navigateTo('/t/b')
    await reLaunch('/tab/one')
    await idle()
    // The rejection took t/a out of the loaded set, so coming back to tab/one queues it again.
    expect(loads.filter((l) => l === 't/a')).toHaveLength(2)
  })

  it('stops when asked', async () => {
    stop = startPrefetch()
    // An idle callback may already be waiting; it then finds an empty queue and loads nothing.
    stop()
    await idle()
    expect(loads).toEqual(['tab/one'])
  })
})
