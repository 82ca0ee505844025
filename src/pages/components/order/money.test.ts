/*
 * Holds twoDecimals to cutting, not rounding: 12.349 gives 12.34, and 1e-7 goes through
 * toFixed(20) before the cut gives 0.00.
 */
import { describe, expect, it } from 'vitest'
import { twoDecimals } from './money'

describe('twoDecimals', () => {
  it.each([
    [7, '7.00'],
    ['7.5', '7.50'],
    [7.5, '7.50'],
    ['12.349', '12.34'],
    [0.1 + 0.2, '0.30'],
    ['0', '0.00'],
    ['.5', '0.50'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [1e-7, '0.00'],
  ])('%j gives %s', (v, want) => {
    expect(twoDecimals(v)).toBe(want)
  })
})
