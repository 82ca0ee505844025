// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseLimits } from './limits'

describe('limits', () => {
  // global is declared first but comes out last, because the result follows LIMIT_DIMS; rates
  // within one dimension keep their own order. "30/10s" gives 10 × 1000 = 10_000 ms.
  it('read as counts per window, in counting order', () => {
    expect(parseLimits({ global: '100/min', perAddress: ['10/min', '100/day'], perMobile: '30/10s' })).toEqual([
      { dim: 'perAddress', max: 10, windowMs: 60_000 },
      { dim: 'perAddress', max: 100, windowMs: 86_400_000 },
      { dim: 'perMobile', max: 30, windowMs: 10_000 },
      { dim: 'global', max: 100, windowMs: 60_000 },
    ])
  })

  // "0/min" fits the pattern and fails on the count below 1; perShop is refused before its rate is
  // read.
  it.each([
    ['a rate without window', { perUser: '10' }, /not "<count>\/<window>"/],
    ['a zero count', { perUser: '0/min' }, /not "<count>\/<window>"/],
    ['an unknown unit', { perUser: '5/week' }, /not "<count>\/<window>"/],
    ['an unknown dimension', { perShop: '5/min' }, /unknown limit "perShop"/],
  ])('refuse %s when the operation is declared', (_, limits, msg) => {
    expect(() => parseLimits(limits as never)).toThrow(msg)
  })
})
