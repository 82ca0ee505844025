/*
 * Runs the countdown on fake timers, so a minute passes instantly and leftover intervals can be
 * counted. Each test creates it in its own effect scope and moves the clock by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Inside a scope the composable registers its stop for disposal; called outside any scope it would
 * not, and the last test could not work.
 */
function inScope() {
  const scope = effectScope()
  const c = scope.run(() => useCountdown())!
  return { scope, c }
}

describe('useCountdown', () => {
  it('counts 60秒 down to 1秒, then gives the button back after 60 s', () => {
    const { c } = inScope()
    expect([c.send_btn_txt.value, c.second.value, c.is_send.value]).toEqual(['获取验证码', 60, false])
    c.start()
    // The first tick runs within start(), so 60秒 shows without waiting a second.
    expect([c.send_btn_txt.value, c.is_send.value]).toEqual(['60秒', true])
    const shown: string[] = [c.send_btn_txt.value]
    // 59 more ticks bring the label to 1秒, with second already at 0.
    for (let s = 1; s < 60; s++) {
      vi.advanceTimersByTime(1000)
      shown.push(c.send_btn_txt.value)
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(c.is_send.value).toBe(true)
    // The 60th interval finds second at 0 and calls stop().
    vi.advanceTimersByTime(1000)
    expect([c.send_btn_txt.value, c.second.value, c.is_send.value]).toEqual(['获取验证码', 60, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one countdown at a time', () => {
    const { c } = inScope()
    expect(c.start()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(c.start()).toBe(false)
    expect(c.send_btn_txt.value).toBe('50秒')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(10_000)
    // 20 ticks in all; a second interval from the refused start would have counted faster.
    expect(c.send_btn_txt.value).toBe('40秒')
  })

  it('stop() ends it at once and it can start again', () => {
    const { c } = inScope()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect([c.send_btn_txt.value, c.second.value, c.is_send.value]).toEqual(['获取验证码', 60, false])
    expect(vi.getTimerCount()).toBe(0)
    expect(c.start()).toBe(true)
    expect(c.send_btn_txt.value).toBe('60秒')
  })

  it('stops when its component or scope goes away', () => {
    const { scope, c } = inScope()
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.is_send.value).toBe(false)
  })
})
