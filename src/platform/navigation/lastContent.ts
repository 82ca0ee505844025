// What a screen shows when the network fails: the last replies the service worker kept, said by a
// notice bar until a fresh reply comes, or nothing where none was kept. When the network is back,
// the screen in front loads again, once (a covered one when it comes in front).
import { isOnline, onOnline } from '../network'
import { onStackChange, reloadEntry, topEntry } from './stack'

export const KEPT_NOTICE = '网络不可用，显示的是上次加载的内容'

/** How a read of a screen came back. */
export interface ScreenRead {
  /** from the network */
  fresh(): void
  /** the last reply kept, the network having failed */
  kept(): void
  /** nothing, for want of a network */
  missed(): void
}

/** The screen a read is for: the one in front when it is sent (at start, before any, the one in front when it comes back). */
export function screenRead(): ScreenRead {
  const sent = topEntry()
  const entry = () => {
    const e = sent ?? topEntry()
    return e && !e.closed ? e : null
  }
  return {
    fresh() {
      const e = entry()
      if (e) e.kept = false
    },
    kept() {
      const e = entry()
      if (e) e.kept = true
    },
    missed() {
      const e = entry()
      if (e) e.missed = true
    },
  }
}

function reloadFront(): void {
  const top = topEntry()
  if (top && (top.kept || top.missed) && isOnline()) reloadEntry(top)
}

/** From now on a screen that lacked the network loads again once it is back; returns the function that stops it. */
export function reloadWhenOnline(): () => void {
  const offOnline = onOnline(reloadFront)
  const offStack = onStackChange(reloadFront)
  return () => {
    offOnline()
    offStack()
  }
}
