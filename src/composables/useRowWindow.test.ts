/*
 * Checks the arithmetic that picks which rows of a long list are drawn. The first table computes a
 * range from nothing, the second starts from a current range and tells whether it is kept or
 * moved. The last test scrolls in small steps and checks that the drawn rows fit the number of
 * keys.
 */
import { describe, it, expect } from 'vitest'
import { rowWindow, rowSlots, type RowWindow } from './useRowWindow'

// rows 100 px high, a screen 800 px high, 2 rows drawn beyond each edge, moved within 1 row of the edge
const at = (cur: RowWindow | null, listTop: number, count = 1000) => rowWindow(cur, listTop, 800, 100, count, 2, 1)

describe('the rows drawn', () => {
  // For -5050 the screen covers rows floor(50.5) = 50 up to ceil(58.5) = 59, and two rows of
  // overscan on each side give 48 to 61.
  it.each([
    ['the list starts at the top of the screen', 0, 1000, { first: 0, last: 10 }],
    ['the list starts just below the screen', 900, 1000, { first: 0, last: 1 }],
    ['the list starts far below the screen', 2000, 1000, { first: 0, last: 0 }],
    ['the list starts halfway down the screen', 400, 1000, { first: 0, last: 6 }],
    ['scrolled 5,050 px into the list', -5050, 1000, { first: 48, last: 61 }],
    ['scrolled past its end', -200000, 1000, { first: 1000, last: 1000 }],
    ['near the end', -99500, 1000, { first: 993, last: 1000 }],
    ['a short list', 0, 3, { first: 0, last: 3 }],
    ['an empty list', 0, 0, { first: 0, last: 0 }],
  ])('at first, %s', (_, top, count, range) => {
    expect(at(null, top, count)).toEqual(range)
  })

  it.each<[string, RowWindow, number, RowWindow | 'kept', number?]>([
    ['a small move stays inside', { first: 48, last: 61 }, -5150, 'kept'],
    ['a move within a row of the lower edge moves them', { first: 48, last: 61 }, -5250, { first: 50, last: 63 }],
    ['a move within a row of the upper edge moves them', { first: 48, last: 61 }, -4850, { first: 46, last: 59 }],
    ['a jump far away draws the rows there', { first: 48, last: 61 }, -20000, { first: 198, last: 210 }],
    ['at the top of the list the upper edge may be reached', { first: 0, last: 10 }, 0, 'kept'],
    ['rows beyond a shortened list are let go', { first: 48, last: 61 }, -5050, { first: 48, last: 55 }, 55],
  ])('then %s', (_, cur, top, expected, count = 1000) => {
    const next = at(cur, top, count)
    // Identity matters: a kept range is the same object, not an equal copy.
    if (expected === 'kept') expect(next).toBe(cur)
    else expect(next).toEqual(expected)
  })

  it('never holds more rows than it has keys for, so no two drawn rows share one', () => {
    // 8 rows on screen, 1 for a partly scrolled row and 2 on each side make 13 slots.
    const slots = rowSlots(800, 100, 2)
    let cur: RowWindow | null = null
    // 37 does not divide the 100 px row height, so the steps land at many offsets within a row.
    for (let top = 0; top > -3000; top -= 37) {
      cur = at(cur, top)
      // Consecutive indexes modulo 13 repeat only when more than 13 rows are drawn; 48 to 61 uses
      // exactly 13.
      const keys = new Set(Array.from({ length: cur.last - cur.first }, (_, k) => (cur!.first + k) % slots))
      expect(keys.size).toBe(cur.last - cur.first)
    }
  })
})
