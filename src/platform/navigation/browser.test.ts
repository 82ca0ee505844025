/*
 * Runs the stack's verbs with the history bound to it and no screen drawn, then compares the
 * routes, the address, the number of entries and the depth kept in the history's state. The first
 * screen is launched before binding, since its entry becomes depth 0. Some cases use fake timers
 * to delay the landing of a step back or to hide its popstate, which shows what is written while
 * the step is on its way and what follows once it ends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { registerRoutes, reLaunch, navigateTo, navigateBack, redirectTo, getCurrentPages, resetNavigation, type RouteDef } from './stack'
import { attachBrowser } from './browser'
import { testTabBar } from '@/test/tabBar'

const defs: RouteDef[] = ['tab/one', 't/a', 't/b'].map((path) => ({ path, title: path, tab: path.startsWith('tab/') }))
const routes = () => getCurrentPages().map((p) => p.route)
const depthOf = () => (history.state as { depth?: number } | null)?.depth

let detach: () => void
let base: number

beforeEach(async () => {
  registerRoutes(defs, testTabBar('tab/one'))
  await reLaunch('/tab/one')
  detach = attachBrowser()
  // Entries are counted from here, not from zero; binding rewrites the current entry and adds
  // none.
  base = history.length
})
afterEach(() => {
  // Detached first, so nothing the reset does to the stack can reach the history.
  detach()
  resetNavigation()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Steps through the history land later, as in a browser (this DOM lands them at once); `unheard`:
 * the step is taken but no popstate reaches the app.
 */
function landLater(ms = 0, unheard = false) {
  // Bound before the spy is set, or the delayed call would run the mock again.
  const go = history.go.bind(history)
  const stop = (e: Event) => e.stopImmediatePropagation()
  vi.spyOn(history, 'go').mockImplementation((delta?: number) => {
    // A capturing listener on window runs ahead of the app's own, so stopping the event there
    // keeps it from onPop; once lets later events through.
    if (unheard) window.addEventListener('popstate', stop, { capture: true, once: true })
    setTimeout(() => go(delta), ms)
  })
}

describe('browser history', () => {
  it('gives each opened screen one entry and the address of the top screen', async () => {
    await navigateTo('/t/a?x=1')
    await navigateTo('/t/b')
    expect(history.length).toBe(base + 2)
    expect(location.hash).toBe('#/t/b')
    await redirectTo('/t/a?x=2')
    // The stack keeps its length on a redirect, so sync finds equal depths and rewrites the top
    // entry.
    expect(history.length).toBe(base + 2)
    expect(location.hash).toBe('#/t/a?x=2')
    await navigateBack()
    expect(location.hash).toBe('#/t/a?x=1')
    expect(depthOf()).toBe(1)
  })

  it.each([
    ['opened and closed in one go', async () => {
      await navigateTo('/t/a')
      await navigateBack()
    }],
    ['closed and another opened in one go', async () => {
      await navigateTo('/t/a')
      await vi.advanceTimersByTimeAsync(1)
      await navigateBack()
      await navigateTo('/t/b?k=1')
      // The step back lands here with t/b already open: landed reads depth 0, wants 1 and pushes
      // one entry, so the depth goes back to 1 and not on to 2.
      await vi.advanceTimersByTimeAsync(1)
      await navigateBack()
    }],
  ])('20 quick cycles, %s, while steps back land later: no entries pile up, the address names the top', async (_, cycle) => {
    vi.useFakeTimers()
    landLater()
    // In the first case the clock stands still during the loop, so the first step back stays on
    // its way and the later cycles write nothing.
    for (let i = 0; i < 20; i++) await cycle()
    await vi.advanceTimersByTimeAsync(50)
    expect(routes()).toEqual(['tab/one'])
    expect(history.length).toBeLessThanOrEqual(base + 1)
    expect(location.hash).toBe('#/tab/one')
    expect(depthOf()).toBe(0)
  })

  it('a screen opened while a step back is on its way gets the entry the step back left', async () => {
    vi.useFakeTimers()
    landLater(5)
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    await navigateBack()
    await navigateTo('/t/b?again=1')
    expect(location.hash).toBe('#/t/b')
    await vi.advanceTimersByTimeAsync(20)
    expect(location.hash).toBe('#/t/b?again=1')
    expect(depthOf()).toBe(2)
    // Landing leaves depth 1 with 2 wanted; the push then drops the forward entry of the closed
    // screen, so the length does not grow.
    expect(history.length).toBe(base + 2)
  })

  it('the back gesture closes the top screen', async () => {
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    history.back()
    expect(routes()).toEqual(['tab/one', 't/a'])
    expect(location.hash).toBe('#/t/a')
  })

  it('a step forward to a closed screen is undone', async () => {
    await navigateTo('/t/a')
    history.back()
    expect(routes()).toEqual(['tab/one'])
    // The entry ahead holds depth 1 while the stack wants 0, so sync steps back again.
    history.forward()
    expect(routes()).toEqual(['tab/one'])
    expect(location.hash).toBe('#/tab/one')
    expect(depthOf()).toBe(0)
  })

  it('an address changed by hand relaunches at it', async () => {
    await navigateTo('/t/a')
    location.hash = '#/t/b?k=v'
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(getCurrentPages()).toEqual([{ route: 't/b', options: { k: 'v' } }])
    expect(depthOf()).toBe(0)
  })

  it('a step back that never reports landing is read from the history after a second', async () => {
    vi.useFakeTimers()
    landLater(0, true)
    await navigateTo('/t/a')
    await navigateBack()
    await navigateTo('/t/b')
    await vi.advanceTimersByTimeAsync(10)
    expect(location.hash).toBe('#/tab/one')
    // 1110 ms in all pass the 1000 ms limit; the timer then reads depth 0 from the history and
    // pushes t/b.
    await vi.advanceTimersByTimeAsync(1100)
    expect(location.hash).toBe('#/t/b')
    expect(depthOf()).toBe(1)
  })
})
