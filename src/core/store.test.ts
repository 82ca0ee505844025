/*
 * Pins the exact style strings and RGB channels that are derived from a theme colour.
 */
import { describe, it, expect } from 'vitest'
import { getSkin, btnStyle, tagStyle, btnPlanStyle } from './store'

describe('style values', () => {
  it.each([
    ['#f44336', '#f44336'],
    ['f44336', 'f44336'],
    ['#F44336', '#f44336'],
  ])('getSkin(%s)', (input, color) => {
    expect(getSkin(input)).toEqual({ color, rgb: { r: 244, g: 67, b: 54 } })
  })

  it('derives the button, tag and outline styles', () => {
    const s = getSkin('#4c9fff')
    // The converter is passed in, so 8 and 32 units become 4px and 16px whatever the screen width.
    expect(btnStyle(s, (u) => u / 2)).toBe('background:#4c9fff;color:#ffffff;box-shadow: 0px 4px 16px -4px rgba(76, 159, 255, 0.3);')
    expect(tagStyle(s)).toBe('background:rgba(76, 159, 255, 0.08);color:#4c9fff;')
    expect(btnPlanStyle(s)).toBe('border: 1px solid #4c9fff;color:#4c9fff;')
  })
})
