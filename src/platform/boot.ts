// What the page itself does around the app's start.
import { onFirstScreen } from './navigation/stack'

/** The splash stays until the first screen has drawn. */
export function removeSplashOnFirstScreen(id = 'splash'): void {
  onFirstScreen(() => requestAnimationFrame(() => document.getElementById(id)?.remove()))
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
