/*
 * Checks when work held back for the first screen is let go. Each case loads its own copy of the
 * boot module, with the first-screen hook and the paint observer replaced, so the case decides
 * when the screen appears and when a paint is reported. The screen has to be shown before a paint
 * is reported, since the observer is only created then. Fake timers step through the tasks that
 * follow.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'

// boot keeps its state for the page's life: each case loads it afresh, with the first screen under
// the test's control and the browser's paint reports faked
type Report = (list: { getEntries(): Array<{ startTime: number }> }) => void

/**
 * Order matters: the cached module is dropped and the stack mocked before the import, because boot
 * registers its first-screen callback while it loads.
 */
async function freshBoot() {
  let firstScreen: (() => void) | null = null
  const observers: Array<{ report: Report; types: string[]; disconnected: boolean }> = []
  vi.resetModules()
  // `doMock` is not hoisted and affects only later imports, which is why boot is imported
  // dynamically below.
  vi.doMock('./navigation/stack', () => ({ onFirstScreen: (fn: () => void) => (firstScreen = fn) }))
  class FakeObserver {
    rec: { report: Report; types: string[]; disconnected: boolean }
    constructor(report: Report) {
      this.rec = { report, types: [], disconnected: false }
      observers.push(this.rec)
    }
    observe(o: { type: string }) {
      this.rec.types.push(o.type)
    }
    disconnect() {
      this.rec.disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  const boot = await import('./boot')
  return {
    boot,
    showFirstScreen: () => firstScreen!(),
    // A disconnected observer hears nothing more, as in a browser; the start time is the only part
    // of an entry boot reads.
    paint: (startTime: number) => observers.forEach((o) => !o.disconnected && o.report({ getEntries: () => [{ startTime }] })),
    observers,
  }
}

afterEach(() => {
  vi.doUnmock('./navigation/stack')
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what waits for the first screen to be shown', () => {
  it('runs once the screen reports its largest paint, one piece per task, in order; later calls run at once', async () => {
    vi.useFakeTimers()
    const { boot, showFirstScreen, paint, observers } = await freshBoot()
    const ran: string[] = []
    const flag = boot.shownLater()
    boot.afterFirstScreenShown(() => ran.push('a'))
    boot.afterFirstScreenShown(() => ran.push('b'))
    // Boot reads the clock once, when the first screen shows, so it is fixed at 100 before that: a
    // paint at 40 is too early, one at 130 counts.
    vi.spyOn(performance, 'now').mockReturnValue(100)
    showFirstScreen()
    expect(observers[0].types).toEqual(['largest-contentful-paint'])
    // the splash's own paint came before the screen: it does not count
    paint(40)
    // Far short of the 600 ms fallback, so a piece that ran here could only have been released by
    // the early paint.
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual([])
    expect(flag.value).toBe(false)

    paint(130)
    expect(observers[0].disconnected).toBe(true)
    // a task after the report, then one task for each piece: the flag's first, as it asked first
    await vi.advanceTimersToNextTimerAsync()
    // The shared flag turns true one task before the first waiting piece runs.
    expect(boot.firstScreenShown.value).toBe(true)
    expect(flag.value).toBe(false)
    await vi.advanceTimersToNextTimerAsync()
    expect(flag.value).toBe(true)
    expect(ran).toEqual([])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a'])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a', 'b'])

    // The queue is gone by now, so the function runs inside the call and no timer needs to
    // advance.
    boot.afterFirstScreenShown(() => ran.push('c'))
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(boot.shownLater().value).toBe(true)
    expect(boot.firstScreenShown.value).toBe(true)
  })

  it.each([
    ['a screen with nothing larger than the splash', true],
    ['a browser without paint reports', false],
  ])('%s: still runs, a while after the first screen', async (_name, hasObserver) => {
    vi.useFakeTimers()
    const { boot, showFirstScreen } = await freshBoot()
    // Boot looks the observer up only when the first screen shows, so removing it after the import
    // is early enough; constructing it then throws, and the timer alone remains.
    if (!hasObserver) vi.stubGlobal('PerformanceObserver', undefined)
    const ran: string[] = []
    boot.afterFirstScreenShown(() => ran.push('x'))
    showFirstScreen()
    // 500 ms is short of the 600 ms fallback and 700 ms is past it, with room for the two
    // zero-delay tasks between the fallback and the piece.
    await vi.advanceTimersByTimeAsync(500)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toEqual(['x'])
  })

  it('waits for nothing before the first screen exists', async () => {
    vi.useFakeTimers()
    const { boot } = await freshBoot()
    const ran: string[] = []
    boot.afterFirstScreenShown(() => ran.push('x'))
    // Even the fallback starts counting only at the first screen, so no length of time is enough
    // here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ran).toEqual([])
    expect(boot.firstScreenShown.value).toBe(false)
  })
})
