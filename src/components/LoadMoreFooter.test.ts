/*
 * Pins the precedence in footerState: loading gives 1 even with entries and no_more set, an empty
 * or null list otherwise gives 0 even with no_more, and 2 needs both entries and no_more.
 */
import { describe, it, expect } from 'vitest'
import { footerState } from './LoadMoreFooter.vue'

describe('list footer state', () => {
  it.each([
    ['empty, not loading', false, [], false, 0],
    ['empty, not loading, no_more set', false, [], true, 0],
    ['nothing yet (null list)', false, null, true, 0],
    ['loading the first page', true, [], false, 1],
    ['loading with entries and no_more set', true, [1, 2], true, 1],
    ['entries, more to come', false, [1], false, 0],
    ['entries, no more', false, [1, 2], true, 2],
  ])('%s → %i', (_n, loading, list, noMore, state) => {
    expect(footerState(loading as boolean, list as unknown[] | null, noMore as boolean)).toBe(state)
  })
})
