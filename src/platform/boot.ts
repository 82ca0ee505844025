// What the page itself does around the app's start.
import { readonly, ref, type Ref } from 'vue'
import { onFirstScreen } from './navigation/stack'

/** The splash stays until the first screen has drawn. */
export function removeSplashOnFirstScreen(id = 'splash'): void {
  onFirstScreen(() => requestAnimationFrame(() => document.getElementById(id)?.remove()))
}

// the screen's largest picture or text is reported once it is on the screen; a screen with nothing
// larger than the splash's name reports nothing, and a hidden tab draws nothing: then this long after
const SHOWN_FALLBACK_MS = 600

const shown = ref(false)
let waiting: Array<() => void> | null = []

function markShown(): void {
  if (!waiting) return
  const fns = waiting
  waiting = null
  shown.value = true
  // what waited runs one piece per task, after the screens have drawn what `shown` lets in
  let i = 0
  const next = () => {
    const f = fns[i++]
    if (!f) return
    if (i < fns.length) setTimeout(next, 0)
    f()
  }
  setTimeout(next, 0)
}

onFirstScreen(() => {
  const since = performance.now()
  let observer: PerformanceObserver | null = null
  const done = () => {
    observer?.disconnect()
    observer = null
    clearTimeout(timer)
    // a task of its own, after the frame that reported
    setTimeout(markShown, 0)
  }
  const timer = setTimeout(done, SHOWN_FALLBACK_MS)
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) done()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // no such entries here: the fallback alone
    observer = null
  }
})

/**
 * Runs `fn` once the first screen's largest picture or text is on the screen. What that first look
 * does not need (small pictures, follow-up requests, decorations) waits for this, so it does not
 * share the network or the main thread with the scripts and the largest picture.
 */
export function afterFirstScreenShown(fn: () => void): void {
  if (waiting) waiting.push(fn)
  else fn()
}

/** True once the first screen is on the screen (see `afterFirstScreenShown`). */
export const firstScreenShown = readonly(shown)

/**
 * A flag for a component's part that waits for the first screen to be shown: true at once after
 * that, else set in a task of its own then, so each such part redraws apart from the others.
 */
export function shownLater(): Readonly<Ref<boolean>> {
  const r = ref(!waiting)
  if (waiting) afterFirstScreenShown(() => (r.value = true))
  return readonly(r)
}

/** Test support: as if the first screen were on the screen already. */
export function settleFirstScreenShown(): void {
  markShown()
}

/** Puts a handle on the page for the browser journeys; only test builds call it. */
export function exposeTestHandle(name: string, handle: object): void {
  Object.defineProperty(window, name, { value: Object.freeze({ ...handle }), configurable: true })
}

/** The JSON block the page's head carries under `id`, taken once (the element goes); null when absent or unreadable. */
export function takePageData(id: string): unknown {
  const el = typeof document === 'undefined' ? null : document.getElementById(id)
  if (!el || el.getAttribute('type') !== 'application/json') return null
  el.remove()
  try {
    return JSON.parse(el.textContent ?? '')
  } catch {
    return null
  }
}
