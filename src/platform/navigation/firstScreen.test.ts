/*
 * Mounts the shell on a route whose load rejects, and checks that the failure text is drawn and
 * the first-screen callback has run exactly once.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { testTabBar } from '@/test/tabBar'

// what waits for the first screen is set once per page: a fresh navigation module for the case
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the first screen', () => {
  it('whose code cannot be loaded still ends the wait for it, so its failure is seen', async () => {
    vi.resetModules()
    const stack = await import('./stack')
    // Imported after the reset too, so that the shell shares the stack instance in which this test
    // registers its route and callback.
    const { default: Shell } = await import('./Shell.vue')
    const ran: string[] = []
    stack.onFirstScreen(() => ran.push('first screen'))
    stack.registerRoutes([{ path: 't/broken', title: '坏的', load: () => Promise.reject(new Error('chunk not found')) }], testTabBar())
    await stack.reLaunch('/t/broken')
    w = mount(Shell, { attachTo: document.body })
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(w.text()).toContain('页面加载失败')
    expect(ran).toEqual(['first screen'])
  })
})
