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
