// Keeps the browser's history and address in step with the stack:
// every opened screen is one history entry, the back gesture goes back one
// screen, and the address (#/route?query) names the top screen.
import { nav, onStackChange, navigateBack, reLaunch, getRoute, getEntryRoute, topEntry } from './stack'
import { buildUrl, parseUrl } from './url'

interface HistState {
  xl: true
  depth: number
}

let depth = 0 // how many of our entries lie above the bottom screen's one
let ignorePops = 0
let afterPop: (() => void) | null = null
let handlingPop = false

function addressOfTop(): string {
  const t = topEntry()
  return t ? '#' + buildUrl(t.route, t.query) : '#/'
}

function write(kind: 'push' | 'replace') {
  const state: HistState = { xl: true, depth }
  if (kind === 'push') history.pushState(state, '', addressOfTop())
  else history.replaceState(state, '', addressOfTop())
}

function goBackInHistory(n: number, then: () => void) {
  if (n <= 0) {
    then()
    return
  }
  ignorePops++
  afterPop = then
  history.go(-n)
}

/** The route the address names, or the entry route when it names none we know. */
export function initialUrl(): string {
  const hash = location.hash.replace(/^#/, '')
  if (hash && hash !== '/') {
    const { route } = parseUrl(hash)
    if (getRoute(route)) return hash.startsWith('/') ? hash : '/' + hash
  }
  return '/' + getEntryRoute()
}

/** Binds the history to the stack; call it after the first screen has been launched. */
export function attachBrowser(): () => void {
  depth = 0
  write('replace')
  const stop = onStackChange((kind, popped) => {
    if (handlingPop) return
    if (kind === 'push') {
      depth++
      write('push')
    } else if (kind === 'replace') {
      write('replace')
    } else if (kind === 'back') {
      const n = Math.min(popped, depth)
      depth -= n
      goBackInHistory(n, () => write('replace'))
    } else {
      // relaunch / switch tab: fold our entries back to one
      const n = depth
      depth = 0
      goBackInHistory(n, () => write('replace'))
    }
  })
  const onPop = (ev: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      const f = afterPop
      afterPop = null
      f?.()
      return
    }
    const st = ev.state as HistState | null
    const target = st?.xl ? st.depth : 0
    if (target < depth && nav.stack.length > 1) {
      // the back gesture: close as many screens as entries were left
      const n = Math.min(depth - target, nav.stack.length - 1)
      depth = target
      handlingPop = true
      try {
        navigateBack(n)
      } finally {
        handlingPop = false
      }
      write('replace')
    } else if (!st?.xl) {
      // an address typed or changed by hand: relaunch at it
      depth = 0
      handlingPop = true
      try {
        reLaunch(initialUrl())
      } finally {
        handlingPop = false
      }
      write('replace')
    } else {
      // forward, or back past the first screen: stay where we are
      write('replace')
      depth = target
    }
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
