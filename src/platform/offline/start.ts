// The service worker's start: registered once the first screen is shown and the phone is idle, so
// the first load asks for nothing more; its code (worker.ts, workbox-window) is loaded only then.
import { afterFirstScreenShown } from '../boot'
import { isOnline } from '../network'

const worker = () => import('./worker')

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 })
  else setTimeout(fn, 200)
}

/** Registers the service worker after the first screen (production builds, browsers that have one). */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || typeof window === 'undefined') return
  // a chunk that failed to load: see worker.ts (offline there is nothing to do)
  window.addEventListener('vite:preloadError', () => {
    if (isOnline()) void worker().then((w) => w.onChunkFailed(), () => {})
  })
  if (!('serviceWorker' in navigator)) return
  afterFirstScreenShown(() => whenIdle(() => void worker().then((w) => w.register()).catch(() => {})))
}
