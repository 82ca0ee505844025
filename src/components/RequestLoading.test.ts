/*
 * Mounts the loading overlay on its own and inside a clickable parent, to check that it is visible
 * only while loadding is true and that clicks on it do not bubble out.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RequestLoading from './RequestLoading.vue'

describe('request-loading', () => {
  it.each([true, false])('loadding %s: overlay and spinner shown only while true', async (on) => {
    const w = mount(RequestLoading, { props: { loadding: on } })
    const overlay = w.find('.request-loading')
    // An overlay that is removed and one hidden by display both count as not shown. exists() has
    // to come first, since a missing wrapper has no element to read.
    expect(overlay.exists() && (overlay.element as HTMLElement).style.display !== 'none').toBe(on)
    expect(w.find('.van-loading').exists()).toBe(on)
  })

  it('catches taps: nothing under it hears them', async () => {
    const tapped = vi.fn()
    const w = mount(defineComponent(() => () => h('div', { class: 'screen', onClick: tapped }, [h(RequestLoading, { loadding: true })])))
    await w.find('.request-loading').trigger('click')
    await w.find('.van-loading').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
  })
})
