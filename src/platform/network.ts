// The network as the app sees it: whether the phone says it is online, and the replies the service
// worker keeps for when it is not.
import { REPLY_CACHE } from './offline/rules'

/** False when the phone knows it has no network; true otherwise (also when it cannot tell). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Runs `fn` whenever the network comes back; returns the function that stops it. */
export function onOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/** Forgets every kept reply: called whenever the login changes, so no reply reaches another user. */
export function forgetKeptReplies(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve()
  return caches.delete(REPLY_CACHE).then(
    () => undefined,
    () => undefined,
  )
}
