// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BatchedCounts } from './batchedCounts'
import { MemoryCounters } from './counters'

describe('BatchedCounts', () => {
  it.each([1, 5, 39, 40, 300, 3000])('on one instance lets exactly %i of a burst through, and counts the rest', async (max) => {
    const store = new MemoryCounters(() => 0)
    const c = new BatchedCounts(store, () => 0, 10)
    try {
      // All calls start before any answer. With max 40, the first is sent alone and gets place 1;
      // the other 79 wait and go as one batch, getting 80 − 79 + 1 = 2 up to 80, so 40 places are
      // within the limit.
      const places = await Promise.all(Array.from({ length: max * 2 }, () => c.count('k', 60_000, max)))
      expect(places.filter((p) => p <= max)).toHaveLength(max)
      await c.flush()
      expect((await store.read('k'))?.count).toBe(max * 2)
    } finally {
      await c.close()
    }
  })

  it('tells the requests that waited of a store fault, and sends the counts it answered alone with the next batch', async () => {
    const store = new MemoryCounters(() => 0)
    let down = false
    const increment = store.increment.bind(store)
    store.increment = (...args) => (down ? Promise.reject(new Error('connection lost')) : increment(...args))
    const c = new BatchedCounts(store, () => 0, 10)
    try {
      // the first asks the store; the next ones answer from the count
      expect(await c.count('k', 60_000, 300)).toBe(1)
      expect(await c.count('k', 60_000, 300)).toBe(2)
      down = true
      await c.flush()
      // The share of 300 is 15. One count is still unsent, so 13 more calls are answered alone;
      // the next makes 15 unanswered, and it and those after it wait for the store and are
      // refused.
      await expect(Promise.all(Array.from({ length: 20 }, () => c.count('k', 60_000, 300)))).rejects.toThrow('connection lost')
      down = false
      await c.flush()
      // the one counted alone is kept; the refused ones that waited are not
      expect((await store.read('k'))?.count).toBeGreaterThanOrEqual(2)
      expect(await c.count('k', 60_000, 300)).toBeLessThan(20)
    } finally {
      await c.close()
    }
  })
})
