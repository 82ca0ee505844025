// Keeps the browser's history and address in step with the stack:
// every opened screen is one history entry, the back gesture goes back one
// screen, and the address (#/route?query) names the top screen.
//
// A step back in the history lands later (on popstate), so the history is brought in step with
// the stack one change at a time: while a step back is on its way nothing else is written, and
// once it has landed the history is compared with the stack again. Screens opened and closed
// within the same frames therefore neither pile up entries nor leave the address on a closed one.
import { nav, onStackChange, navigateBack, reLaunch, getRoute, getEntryRoute } from './stack'
import { buildUrl, parseUrl } from './url'

interface HistState {
  xl: true
  depth: number
}

/** How long a step back may take to land before the history's own state is trusted instead. */
const LANDING_TIMEOUT = 1000

// how many of our entries lie above the bottom screen's one, as far as the browser has them
let depth = 0
// a step back of ours is on its way
let travelling = false
let landingTimer: ReturnType<typeof setTimeout> | null = null

function addressAt(i: number): string {
  const e = nav.stack[i]
  return e ? '#' + buildUrl(e.route, e.query) : '#/'
}

function stateDepth(st: unknown): number | null {
  const s = st as Partial<HistState> | null
  return s?.xl && typeof s.depth === 'number' ? s.depth : null
}

/** The stack's entries above the bottom one. */
function wanted(): number {
  return Math.max(0, nav.stack.length - 1)
}

/** Brings the history in step with the stack, unless a step back is on its way. */
function sync(): void {
  if (travelling) return
  const want = wanted()
  if (depth > want) {
    travelling = true
    landingTimer = setTimeout(landed, LANDING_TIMEOUT)
    history.go(want - depth)
    return
  }
  if (depth < want) {
    while (depth < want) {
      depth++
      history.pushState({ xl: true, depth } satisfies HistState, '', addressAt(depth))
    }
    return
  }
  // the top entry names the top screen (also after a replace or a step back)
  const address = addressAt(nav.stack.length - 1)
  if (location.hash !== address || stateDepth(history.state) !== depth) history.replaceState({ xl: true, depth } satisfies HistState, '', address)
}

/** Our step back has landed (or is taken to have): read where the browser is, then go on. */
function landed(): void {
  if (landingTimer) clearTimeout(landingTimer)
  landingTimer = null
  travelling = false
  depth = stateDepth(history.state) ?? 0
  sync()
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
  travelling = false
  // the bottom screen's entry: the one the app was opened at
  history.replaceState({ xl: true, depth: 0 } satisfies HistState, '', addressAt(nav.stack.length - 1))
  sync()
  const stop = onStackChange(sync)
  const onPop = (ev: PopStateEvent) => {
    if (travelling) {
      landed()
      return
    }
    const target = stateDepth(ev.state)
    if (target === null) {
      // an address typed or changed by hand: relaunch at it, in this entry
      depth = 0
      void reLaunch(initialUrl())
      return
    }
    const gone = depth - target
    depth = target
    // the back gesture closes as many screens as entries were left; a step forward is undone by sync
    if (gone > 0 && nav.stack.length > 1) void navigateBack(Math.min(gone, nav.stack.length - 1))
    else sync()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
    if (landingTimer) clearTimeout(landingTimer)
    landingTimer = null
    travelling = false
  }
}
