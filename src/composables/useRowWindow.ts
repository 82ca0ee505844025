// A long list of rows of one height draws only the rows near the screen: the list keeps its
// whole height and each drawn row sits at its index. Scrolling then costs the same for 20 rows
// as for 2,000 (content-visibility still walks every row on every frame).
import { nextTick, onMounted, shallowRef, watch, type Ref } from 'vue'
import { getWindowInfo, onPageScroll, onShow } from '@/platform'

export interface RowWindow {
  /** first row drawn */
  first: number
  /** one past the last row drawn */
  last: number
}

export interface RowWindowOptions {
  /** the element that holds the rows, as tall as all of them */
  el: Ref<HTMLElement | null>
  /** px per row, the gap below it included */
  rowHeight: number
  count: () => number
  /** rows drawn beyond each edge of the screen */
  overscan?: number
  /** how near the screen may come to the edge of the drawn rows before they move */
  margin?: number
}

/**
 * The rows to draw. The drawn rows reach `overscan` rows beyond each edge of the screen and stay
 * as they are until the screen comes within `margin` rows of their edge: the list then changes
 * a few rows at a time, in a few frames a second, rather than one row in most frames.
 */
export function rowWindow(cur: RowWindow | null, listTop: number, screenHeight: number, rowHeight: number, count: number, overscan: number, margin = 0): RowWindow {
  // the screen's top and bottom in the list's own coordinates
  const top = Math.max(0, Math.min(count, Math.floor(-listTop / rowHeight)))
  const bottom = Math.max(top, Math.min(count, Math.ceil((screenHeight - listTop) / rowHeight)))
  if (cur && cur.last <= count && cur.last > cur.first) {
    const roomAbove = cur.first === 0 || top - cur.first >= margin
    const roomBelow = cur.last === count || cur.last - bottom >= margin
    if (roomAbove && roomBelow && top >= cur.first && bottom <= cur.last) return cur
  }
  const first = Math.max(0, Math.min(count, Math.floor(-listTop / rowHeight) - overscan))
  return { first, last: Math.max(first, Math.min(count, Math.ceil((screenHeight - listTop) / rowHeight) + overscan)) }
}

/** How many rows a window can hold at most: a row's key is its index modulo this. */
export function rowSlots(screenHeight: number, rowHeight: number, overscan: number): number {
  return Math.ceil(screenHeight / rowHeight) + 1 + 2 * overscan
}

export interface RowWindowHandle {
  range: Readonly<Ref<RowWindow>>
  /**
   * The key of the row at `index`: rows leaving at one edge lend their element to rows entering
   * at the other. No element is removed while the list scrolls, so a finger that started a drag
   * on one keeps the drag going (taking the element away ends it).
   */
  key(index: number): number
}

export function useRowWindow(opts: RowWindowOptions): RowWindowHandle {
  const overscan = opts.overscan ?? 8
  const margin = opts.margin ?? 2
  const range = shallowRef<RowWindow>(rowWindow(null, 0, screenHeight(), opts.rowHeight, opts.count(), overscan))

  function screenHeight(): number {
    return getWindowInfo().windowHeight || 800
  }

  function measure() {
    const count = opts.count()
    const box = opts.el.value?.getBoundingClientRect()
    const boxless = !box || (!box.width && !box.height)
    const cur = range.value
    // a covered screen's list has no box: it keeps what it drew, for when it is shown again
    if (boxless && count && cur.last > cur.first && cur.last <= count) return
    const next = rowWindow(cur, boxless ? 0 : box.top, screenHeight(), opts.rowHeight, count, overscan, margin)
    if (next !== cur && (next.first !== cur.first || next.last !== cur.last)) range.value = next
  }

  onMounted(measure)
  onPageScroll(measure)
  onShow(() => void nextTick(measure))
  watch(opts.count, () => void nextTick(measure), { flush: 'post' })
  return { range, key: (index: number) => index % rowSlots(screenHeight(), opts.rowHeight, overscan) }
}
