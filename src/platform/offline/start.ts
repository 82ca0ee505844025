// The installable app's start: the manifest named and the service worker registered once the first
// screen is shown (the worker when the phone is idle too), so the first load asks for nothing more;
// the worker's code (worker.ts, workbox-window) is loaded only then.
import { afterFirstScreenShown } from '../boot'
import { isOnline } from '../network'

const worker = () => import('./worker')

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 })
  else setTimeout(fn, 200)
}

// the web manifest (and so its icon) is named only now: named in the page, it is fetched beside the
// first screen's scripts and largest picture. Safari takes the home screen icon from a link of its own
// (an opaque one: the full square).
function nameManifest(): void {
  for (const [rel, file] of [['manifest', 'manifest.webmanifest'], ['apple-touch-icon', 'static/app-icon-maskable-512.png']]) {
    const link = document.createElement('link')
    link.rel = rel
    link.href = import.meta.env.BASE_URL + file
    document.head.append(link)
  }
}

/** Names the manifest and registers the service worker after the first screen (production builds, browsers that have one). */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || typeof window === 'undefined') return
  afterFirstScreenShown(nameManifest)
  // a chunk that failed to load: see worker.ts (offline there is nothing to do)
  window.addEventListener('vite:preloadError', () => {
    if (isOnline()) void worker().then((w) => w.onChunkFailed(), () => {})
  })
  if (!('serviceWorker' in navigator)) return
  afterFirstScreenShown(() => whenIdle(() => void worker().then((w) => w.register()).catch(() => {})))
}
