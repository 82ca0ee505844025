/*
 * Runs the isShop gate inside a mounted component, with a scripted server reply and fake timers,
 * and checks its outcome, its toast and the page stack. The helper opens a second page first,
 * because going back one screen needs a page beneath it. The cases then move the clock to see
 * whether the delayed return happens. The last case needs no app and calls gateOutcome directly.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountApp, app } from '@/test/harness'
import { navigateTo } from '@/platform'
import type { ReplyFor } from '@/test/server'
import { gateOutcome, useIsShop, type GateOutcome } from './useShopUser'

// Imports the report page once up front, so its module is already loaded when the cases open it
// under fake timers.
beforeAll(() => import('@/pages/report/report.vue'))

/** A screen over another one that runs the gate when it loads. */
async function gated(reply: ReplyFor<'supplier.index/getShopUser'>) {
  await mountApp({ url: '/pages/login/login', fakeTimers: true, preload: ['pages/report/report'], answers: { 'supplier.index/getShopUser': reply } })
  await navigateTo('/pages/report/report?type=1&fid=1')
  await app.settle()
  const seen: GateOutcome[] = []
  // The gate must be created in a component's setup: it registers its unmount hook only when there
  // is a current instance.
  const w = mount(defineComponent(() => {
    useIsShop().isShop((_r, o) => seen.push(o))
    return () => h('div')
  }))
  await app.settle()
  return { w, seen }
}

describe('the isShop gate', () => {
  it.each<[string, ReplyFor<'supplier.index/getShopUser'>, GateOutcome]>([
    ['a merchant', { code: 1, data: { type: 0, is_add_money: 0 } }, 'pass'],
    ['a personal provider who paid the deposit', { code: 1, data: { type: 1, is_add_money: 1 } }, 'pass'],
  ])('lets %s stay, showing nothing', async (_, reply, outcome) => {
    const { seen } = await gated(reply)
    expect(seen).toEqual([outcome])
    // Twice the gate's 1000 ms delay, so a return scheduled by mistake would show in the stack
    // below.
    await app.advance(2000)
    expect(app.toasts()).toEqual([])
    expect(app.stack()).toEqual(['pages/login/login', 'pages/report/report'])
  })

  it.each<[string, ReplyFor<'supplier.index/getShopUser'>, { title: string; icon: string }]>([
    ['a personal provider under review', { code: 1, data: { type: 1, is_add_money: 0 } }, { title: '当前还在审核中', icon: 'success' }],
    ['a user with no record', { code: 1, data: [] }, { title: '当前未入驻', icon: 'error' }],
    ['a record of another type', { code: 1, data: { type: 5, is_add_money: 1 } }, { title: '当前未入驻', icon: 'error' }],
  ])('sends %s back one screen 1000 ms after its toast', async (_, reply, toast) => {
    await gated(reply)
    expect(app.lastToast()).toMatchObject(toast)
    await app.advance(999)
    expect(app.top()?.route).toBe('pages/report/report')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('goes back no screen once the gated one has gone', async () => {
    const { w } = await gated({ code: 1, data: [] })
    // Unmounting clears the pending timer, so the page stack stays as it was.
    w.unmount()
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/login/login', 'pages/report/report'])
  })

  it('takes an is_add_money sent as text like a number', () => {
    // Both fields go through Number: '1' passes and '0' gives review, while null has no type and
    // gives none.
    expect(gateOutcome({ type: '1', is_add_money: '1' } as never)).toBe('pass')
    expect(gateOutcome({ type: 1, is_add_money: '0' } as never)).toBe('review')
    expect(gateOutcome(null)).toBe('none')
  })
})
