/*
 * Mounts the tab bar on its own over an app that already has two screens open, then checks its
 * entries, its current item and what a tap does to the screen stack. The two opened screens
 * matter: they show whether a tap adds to the stack or replaces it.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabbar from './tabbar.vue'
import { mountApp, app, settle } from '@/test/harness'
import { navigateTo } from '@/platform'

async function setup() {
  await mountApp({ url: '/pages/report/report?type=1&fid=1' })
  await navigateTo('/pages/login/login')
  const w = mount(Tabbar)
  await settle()
  return w
}

/**
 * Index of the highlighted entry, or -1 when none is highlighted.
 */
const active = (w: ReturnType<typeof mount>) => w.findAll('.van-tabbar-item').findIndex((i) => i.classes('van-tabbar-item--active'))

describe('tabbar', () => {
  it('has the five entries with their icons, the first current at start', async () => {
    const w = await setup()
    expect(w.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['首页', '集市', '课程', '问答', '我的'])
    expect(active(w)).toBe(0)
    // The patterns are anchored only at the end, so the path in front of static may vary.
    const icons = w.findAll('img').map((i) => i.attributes('src'))
    expect(icons[0]).toMatch(/static\/tab\/riFill-home-3-fill@3x\.png$/)
    expect(icons[1]).toMatch(/static\/tab\/fasfa-briefcase@3x\.png$/)
    expect(icons[4]).toMatch(/static\/user\.png$/)
  })

  // Entry 1 opens its screen on top of the two from setup, giving a stack of three; the other
  // entries leave just their own screen.
  it.each([
    [0, ['pages/index/index']],
    [1, ['pages/report/report', 'pages/login/login', 'pages/shop/shop_list']],
    [2, ['pages/product/list/list_gj']],
    [3, ['pages/qa/qa']],
    [4, ['pages/user/index/index']],
  ])('a tap on entry %i makes it current and goes there', async (i, stack) => {
    const w = await setup()
    await w.findAll('.van-tabbar-item')[i].trigger('click')
    await settle()
    expect(active(w)).toBe(i)
    expect(app.stack()).toEqual(stack)
  })
})
