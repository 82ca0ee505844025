// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Gate } from './gate'
import { ApiError } from './params'

describe('Gate', () => {
  it('lets `running` work, `waiting` wait, and refuses the rest at once', async () => {
    const gate = new Gate(2, 1)
    const a = await gate.enter()!
    await gate.enter()!
    const third = gate.enter()
    expect(third).not.toBeNull()
    expect(gate.enter()).toBeNull()
    await expect(gate.run(() => 'x')).rejects.toEqual(new ApiError('服务器繁忙，请稍后再试'))
    // a place freed goes to the one waiting
    let waited = false
    void third!.then(() => (waited = true))
    a()
    // a second call of the same release frees nothing more
    a()
    await Promise.resolve()
    await Promise.resolve()
    expect(waited).toBe(true)
    expect([gate.busy, gate.queued]).toEqual([2, 0])
  })

  it('frees the place when the work throws', async () => {
    const gate = new Gate(1, 0)
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await gate.run(() => 'again')).toBe('again')
  })
})
