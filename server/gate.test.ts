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
  it('gives each source a few places and serves the sources waiting in turn', async () => {
    const gate = new Gate(1, 10, 3)
    const order: string[] = []
    const first = await gate.enter('flood')!
    // the flood holds its share (one working, two waiting); its fourth is refused at once
    const flood = [gate.enter('flood'), gate.enter('flood')]
    expect(gate.enter('flood')).toBeNull()
    const quiet = [gate.enter('a'), gate.enter('b'), gate.enter('a')]
    expect(gate.queued).toBe(5)
    const all = [...flood.map((p) => ['flood', p] as const), ...quiet.map((p, i) => [['a', 'b', 'a'][i], p] as const)]
    for (const [name, p] of all) void p!.then((release) => {
      order.push(name)
      release()
    })
    first()
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // one of each source per turn, each source's own in arrival order
    expect(order).toEqual(['flood', 'a', 'b', 'flood', 'a'])
    expect([gate.busy, gate.queued]).toEqual([0, 0])
    // places freed: the flood may come back
    expect(gate.enter('flood')).not.toBeNull()
  })
})
