// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressKey, blockKey, parseLimits } from './limits'
import { MemoryCounters } from './counters'

describe('limits', () => {
  it('read as counts per window, in counting order', () => {
    // The result follows the counting order, not the order written: global is declared first and
    // comes out last, while the two perAddress rates keep their own order. "30/10s" gives a window
    // of 10 × 1000 ms.
    expect(parseLimits({ global: '100/min', perAddress: ['10/min', '100/day'], perUser: '30/10s', perBlock: '50/h' })).toEqual([
      { dim: 'perAddress', max: 10, windowMs: 60_000 },
      { dim: 'perAddress', max: 100, windowMs: 86_400_000 },
      { dim: 'perBlock', max: 50, windowMs: 3_600_000 },
      { dim: 'perUser', max: 30, windowMs: 10_000 },
      { dim: 'global', max: 100, windowMs: 60_000 },
    ])
  })

  it.each([
    ['a rate without window', { perUser: '10' }, /not "<count>\/<window>"/],
    ['a zero count', { perUser: '0/min' }, /not "<count>\/<window>"/],
    ['an unknown unit', { perUser: '5/week' }, /not "<count>\/<window>"/],
    ['an unknown dimension', { perShop: '5/min' }, /unknown limit "perShop"/],
    ['a mobile, which anyone can name for someone else', { perMobile: '5/min' }, /unknown limit "perMobile"/],
  ])('refuse %s when the operation is declared', (_, limits, msg) => {
    // The cast lets malformed declarations past the type check, so the check at run time is what
    // gets tested.
    expect(() => parseLimits(limits as never)).toThrow(msg)
  })
})

describe('the caller as the limits key it', () => {
  // A mapped IPv4 address must share its key with the plain form. For "2001:db8::1" the "::"
  // stands for five zero groups, so the first four are 2001, db8, 0, 0.
  it.each([
    ['10.1.2.3', '10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::', '0:0:0::/48'],
  ])('%s is the address %s in the block %s', (ip, address, block) => {
    expect(addressKey(ip)).toBe(address)
    expect(blockKey(ip)).toBe(block)
  })
})

describe('MemoryCounters', () => {
  it('counts in a window that starts with the first count and does not move', async () => {
    // The counter reads this variable as its clock, so the test moves time without waiting.
    let t = 0
    const c = new MemoryCounters(() => t)
    expect(await c.increment('k', 1000)).toEqual({ count: 1, ttlMs: 1000 })
    t = 600
    expect(await c.increment('k', 1000)).toEqual({ count: 2, ttlMs: 400 })
    // A negative step takes a count back without moving the window's end: at 600 there are still
    // 1000 - 600 = 400 ms left.
    expect(await c.increment('k', 1000, -1)).toEqual({ count: 1, ttlMs: 400 })
    expect(await c.read('k')).toEqual({ count: 1, ttlMs: 400 })
    t = 1000
    // The end is exclusive: at exactly 1000 the window opened at 0 is over.
    expect(await c.read('k')).toBeNull()
    // taking back from nothing counts nothing
    expect(await c.increment('k', 1000, -1)).toEqual({ count: 0, ttlMs: 0 })
    expect(await c.increment('k', 1000)).toEqual({ count: 1, ttlMs: 1000 })
    await c.reset('k')
    expect(await c.read('k')).toBeNull()
  })

  it('stays bounded under keys that never come again, dropping the oldest', async () => {
    // The clock stands still, so no window runs out and only the cap of 100 can remove keys.
    const c = new MemoryCounters(() => 0, 100)
    for (let i = 0; i < 1000; i++) await c.increment('k' + i, 60_000)
    expect(c.size).toBeLessThanOrEqual(100)
    expect(await c.read('k999')).toEqual({ count: 1, ttlMs: 60_000 })
    expect(await c.read('k0')).toBeNull()
  })
})
