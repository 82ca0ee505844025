// The service worker (written by the build, tools/vite/pwa.ts), registered by start.ts; the shell and
// the screens' code download then. A new version downloads in the background and waits: the user is
// asked ("发现新版本") once no form is open, and the page reloads only when they say so.
import { watch } from 'vue'
import { Workbox } from 'workbox-window'
import { showModal } from '../feedback'
import { liveEntries } from '../navigation/stack'
import { isOnline } from '../network'

// how often an app left open looks for a new version
const CHECK_EVERY_MS = 60 * 60 * 1000
// a page whose code failed to load reloads at most this often (a broken deploy must not loop)
const RELOAD_GUARD_MS = 10000
const RELOADED_AT = 'xl-reloaded-at'

let wb: Workbox | null = null
let waiting = false
let asked = false
let updating = false

/** True while any open screen holds a form. */
function formOpen(): boolean {
  return liveEntries().some((e) => e.form && !e.closed)
}

/** Runs `fn` once no open screen holds a form. */
function whenNoForm(fn: () => void): void {
  if (!formOpen()) return fn()
  const stop = watch(formOpen, (open) => {
    if (open) return
    stop()
    fn()
  })
}

function reload(): void {
  try {
    sessionStorage.setItem(RELOADED_AT, String(Date.now()))
  } catch {
    // storage refused: reload all the same
  }
  location.reload()
}

function applyUpdate(): void {
  if (!wb || updating) return
  updating = true
  // the new worker takes over ('controlling' below reloads); should it not, reload anyway
  wb.messageSkipWaiting()
  setTimeout(reload, 3000)
}

function offerUpdate(): void {
  if (asked) return
  asked = true
  whenNoForm(() => {
    void showModal({ title: '发现新版本', content: '更新后即可使用新版本', confirmText: '立即更新', cancelText: '稍后' }).then((r) => {
      // "later": asked again at the next start
      if (r.confirm) applyUpdate()
    })
  })
}

/**
 * A screen's code that is gone from the server (a newer version replaced it): take the new version,
 * cleanly, rather than leave the screen broken. Without a network the code is not gone: the
 * screen says it could not load, and a reload would only lose the screens that are open.
 */
export function onChunkFailed(): void {
  if (!isOnline()) return
  let last = 0
  try {
    last = Number(sessionStorage.getItem(RELOADED_AT)) || 0
  } catch {
    last = 0
  }
  if (Date.now() - last < RELOAD_GUARD_MS) return
  whenNoForm(() => (waiting ? applyUpdate() : reload()))
}

/** Registers the worker and follows its versions. */
export async function register(): Promise<void> {
  const w = new Workbox(import.meta.env.BASE_URL + 'sw.js')
  wb = w
  w.addEventListener('waiting', () => {
    waiting = true
    offerUpdate()
  })
  w.addEventListener('controlling', (e) => {
    if (!e.isUpdate) return
    // the new version took over: this page's code is the old one
    if (updating) reload()
    else whenNoForm(reload)
  })
  await w.register()
  setInterval(() => void w.update().catch(() => {}), CHECK_EVERY_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void w.update().catch(() => {})
  })
}
