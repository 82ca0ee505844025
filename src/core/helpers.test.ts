/*
 * Tables of accepted and refused texts for the validators, then single cases for relative times
 * and scene unpacking. They use no mounted app.
 */
import { describe, it, expect } from 'vitest'
import { isMobile, isAmount, timeFrom, getSceneData } from './helpers'

describe('helpers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('isMobile(%j) is %s', (t, ok) => {
    expect(isMobile(t)).toBe(ok)
  })

  it.each([
    ['12', true], ['0.5', true], ['12.34', true], ['0', false], ['12.345', false], ['-1', false], ['abc', false], ['', false], ['01', false],
  ])('isAmount(%j) is %s', (t, ok) => {
    expect(isAmount(t)).toBe(ok)
  })

  it('tells when a record was made', () => {
    // A fixed clock keeps the results stable; month 11 is December.
    const now = new Date(2026, 11, 23, 12, 0, 0)
    // Yields seconds, which timeFrom takes as such because they are below 1e12.
    const ago = (s: number) => Math.floor(now.getTime() / 1000) - s
    expect(timeFrom(ago(30), 'yyyy-mm-dd', now)).toBe('刚刚')
    expect(timeFrom(ago(600), 'yyyy-mm-dd', now)).toBe('10分钟前')
    expect(timeFrom(ago(7200), 'yyyy-mm-dd', now)).toBe('2小时前')
    expect(timeFrom(ago(86400 * 3), 'yyyy-mm-dd', now)).toBe('3天前')
    // More than 30 days back, so the pattern applies: mm is the month, MM the minutes.
    expect(timeFrom('2026-01-02 08:05:00', 'yyyy-mm-dd hh:MM', now)).toBe('2026-01-02 08:05')
    expect(timeFrom('', 'yyyy-mm-dd', now)).toBe('')
  })

  it('unpacks a scene beside the other query fields', () => {
    // The scene field itself stays encoded; only the unpacked pairs are decoded.
    expect(getSceneData({ scene: encodeURIComponent('gid=5,uid=2'), a: 1 })).toEqual({ scene: 'gid%3D5%2Cuid%3D2', a: '1', gid: '5', uid: '2' })
  })
})
