/*
 * Exercises the navigation verbs with the shell mounted, so that opening or closing a screen
 * really creates or destroys a component. Each test screen writes its events to one shared log and
 * holds a click counter; the log shows which events fired and in what order, and the counter shows
 * whether an instance was kept or rebuilt. Every test starts on tab/one as the single screen, and
 * flushes after a verb before it looks at the log or the DOM.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { registerRoutes, navigateTo, navigateBack, redirectTo, reLaunch, switchTab, getCurrentPages, resetNavigation, type RouteDef } from './stack'
import { onLoad, onShow, onHide, onUnload, onPageScroll, onReachBottom } from './page'
import { testTabBar } from '@/test/tabBar'

const log: string[] = []

function screen(name: string) {
  return {
    default: defineComponent({
      setup() {
        const n = ref(0)
        // The hooks find their screen through inject, so they must be registered during setup.
        onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onPageScroll((e) => log.push(`${name}:scroll:${e.scrollTop}`))
        onReachBottom(() => log.push(`${name}:bottom`))
        // The count lives in this instance alone: a screen that was rebuilt would read 0 again.
        return () => h('button', { class: 'count', onClick: () => n.value++ }, `${name} ${n.value}`)
      },
    }),
  }
}

const defs: RouteDef[] = ['t/a', 't/b', 't/c', 'tab/one', 'tab/two'].map((path) => ({
  path,
  title: path,
  tab: path.startsWith('tab/'),
  load: () => Promise.resolve(screen(path)),
}))

let w: VueWrapper
async function flush() {
  // Several rounds, because a screen's chunk has to resolve before it can be drawn and its events
  // can fire.
  for (let i = 0; i < 4; i++) await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  // Cleared before the launch, so the log of each test begins with tab/one's own load and show.
  log.length = 0
  registerRoutes(defs, testTabBar('tab/one', 'tab/two'))
  await reLaunch('/tab/one')
  w = mount(Shell, { attachTo: document.body })
  await flush()
})
afterEach(() => {
  w.unmount()
  resetNavigation()
})

describe('navigation verbs', () => {
  it('opens with the query and fires load then show', async () => {
    await navigateTo('/t/a?x=1&name=%E5%B0%8F%E7%99%BD')
    await flush()
    expect(routes()).toEqual(['tab/one', 't/a'])
    // The covered screen hides before the new one loads, and the query arrives decoded.
    expect(log.slice(-3)).toEqual(['tab/one:hide', 't/a:load:{"x":"1","name":"小白"}', 't/a:show'])
  })

  it('going back further than the stack ends at the first screen', async () => {
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    await flush()
    // Three screens are open, so two can close; the request for five is cut to that.
    await navigateBack(5)
    await flush()
    expect(routes()).toEqual(['tab/one'])
    expect(log).toContain('t/a:unload')
    expect(log).toContain('t/b:unload')
  })

  it('fires show on the screen uncovered by a back, which kept its state', async () => {
    await navigateTo('/t/a')
    await flush()
    await w.find('.page[data-route="t/a"] .count').trigger('click')
    await navigateTo('/t/b')
    await flush()
    // Drops the events of opening, so the next check sees the whole effect of the step back and
    // nothing else.
    log.length = 0
    await navigateBack()
    await flush()
    expect(log).toEqual(['t/b:hide', 't/b:unload', 't/a:show'])
    expect(w.find('.page[data-route="t/a"] .count').text()).toBe('t/a 1')
    expect(w.findAll('.page[data-route="t/b"]')).toHaveLength(0)
  })

  it('switching tab closes the screens above the tab roots and keeps tab roots alive', async () => {
    // Sets the counter to 1, the mark looked for after tab/one has been left and shown again.
    await w.find('.page[data-route="tab/one"] .count').trigger('click')
    await navigateTo('/t/a')
    await navigateTo('/t/b')
    await flush()
    await switchTab('/tab/two')
    await flush()
    // A tab root that was left is no longer among the current pages, though its component stays
    // mounted.
    expect(routes()).toEqual(['tab/two'])
    expect(w.findAll('.page[data-route="t/a"]')).toHaveLength(0)
    await switchTab('/tab/one')
    await flush()
    expect(routes()).toEqual(['tab/one'])
    expect(w.find('.page[data-route="tab/one"] .count').text()).toBe('tab/one 1')
    // One load since the launch: returning to the tab shows the kept instance and does not create
    // a second.
    expect(log.filter((l) => l.startsWith('tab/one:load'))).toHaveLength(1)
  })

  it('switching to a screen that is not a tab fails', async () => {
    await expect(switchTab('/t/a')).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['tab/one'])
  })

  it('relaunch closes every screen, tab roots included', async () => {
    await navigateTo('/t/a')
    await flush()
    await reLaunch('/t/c?k=v')
    await flush()
    expect(getCurrentPages()).toEqual([{ route: 't/c', options: { k: 'v' } }])
    expect(log).toContain('tab/one:unload')
    // Counts drawn pages, not stack entries, so a tab root kept alive in the background would be
    // noticed here.
    expect(w.findAll('.page')).toHaveLength(1)
  })

  it('replaces the current screen', async () => {
    await navigateTo('/t/a')
    await flush()
    await redirectTo('/t/b')
    await flush()
    expect(routes()).toEqual(['tab/one', 't/b'])
    expect(log).toContain('t/a:unload')
  })

  it('an unknown route fails and changes nothing', async () => {
    await expect(navigateTo('/nope/x')).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['tab/one'])
  })

  it('shows the back arrow only when a screen is below, and the tab bar only on a tab root', async () => {
    expect(w.find('.van-tabbar').exists()).toBe(true)
    await navigateTo('/t/a')
    await flush()
    expect(w.find('.page[data-route="t/a"] .van-nav-bar__left').exists()).toBe(true)
    expect(w.find('.page[data-route="t/a"] .van-nav-bar__title').text()).toBe('t/a')
    expect(w.find('.van-tabbar').exists()).toBe(false)
  })

  it('opening and closing many screens leaves only the stack alive', async () => {
    for (let i = 0; i < 50; i++) {
      await navigateTo('/t/a')
      await navigateTo('/t/b')
      await flush()
      // Closes both screens in one call, and the next round opens again without a flush in
      // between, so closing and opening overlap.
      await navigateBack(2)
    }
    await flush()
    expect(w.findAll('.page')).toHaveLength(1)
    // 50 rounds of two screens give 100 unloads; tab/one stays open throughout and adds none.
    expect(log.filter((l) => l.endsWith(':unload'))).toHaveLength(100)
  })

  it('reports page scrolls and fires reach-bottom once per arrival within 50 px of the end', async () => {
    await navigateTo('/t/a')
    await flush()
    const el = w.find('.page[data-route="t/a"] .page__scroll').element as HTMLElement
    // The sizes are set by hand to give known distances: with 1000 of content and 600 visible, the
    // end is reached at a scrollTop of 400.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    log.length = 0
    // The distances left are 300, 40, 20, 300 and 1. The event fires at 360, where 40 is within
    // 50, and not at 380, which is still inside; going up to 100 leaves the zone, so 399 fires it
    // again.
    for (const top of [100, 360, 380, 100, 399]) {
      el.scrollTop = top
      // The event is sent by hand after each move, which gives one scroll report per position.
      el.dispatchEvent(new Event('scroll'))
    }
    // Read without a flush: the scroll handlers run while the event is dispatched, and a scroll is
    // reported before the reach-bottom it causes.
    expect(log).toEqual(['t/a:scroll:100', 't/a:scroll:360', 't/a:bottom', 't/a:scroll:380', 't/a:scroll:100', 't/a:scroll:399', 't/a:bottom'])
  })
})
