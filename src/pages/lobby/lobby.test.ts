/*
 * Drives two list screens, the hall and the user's taken orders, inside the test harness with
 * canned server replies. `open` stacks the chosen screen on the login page, so being sent back
 * shows as the login route. A test may then swap a reply with `app.answer`, tap a card, and read
 * the outcome from the logged requests, toasts, modal and top route. Replies must be swapped after
 * `open`, because mounting installs the default set. Timers are fake, so a delayed return happens
 * only when `app.advance` moves the clock.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { navigateBack, navigateTo } from '@/platform'
import type { ReplyFor } from '@/test/server'

beforeAll(() => Promise.all([import('./lobby.vue'), import('./mylobby.vue'), import('../order/order-detail2.vue')]))

/**
 * `over` is spread last and replaces whole keys, so an override of `pay_status` has to give both
 * `value` and `text`. The id ends the order number: `entry(2)` has 20250501120002.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id, order_no: `2025050112000${id}`, name: `需求${id}`, pay_price: '50.00', buyer_remark: `内容${id}`, create_time: '2025-05-01 12:00:00',
  pay_status: { value: 10, text: '待付款' }, delivery_status: { value: 10, text: '待服务' }, ...over,
})
/**
 * `is_add_money` is 0 here and the merchant still stays; the same 0 turns away a user of type 1.
 * The deposit therefore counts for personal providers and not for type 0.
 */
const MERCHANT: ReplyFor<'supplier.index/getShopUser'> = { code: 1, data: { shop_supplier_id: 3, type: 0, is_add_money: 0 } }

/**
 * Both list operations answer with the same `list`, so one helper serves either route. `shopUser`
 * decides whether the gate lets the user stay.
 */
async function open(route: 'lobby' | 'mylobby', shopUser: ReplyFor<'supplier.index/getShopUser'> = MERCHANT, list = [entry(1), entry(2)]) {
  await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tk', user_id: 8 },
    fakeTimers: true,
    preload: [`pages/lobby/${route}`, 'pages/order/order-detail2'],
    answers: {
      'supplier.index/getShopUser': shopUser,
      'order.order/getQdlist': { code: 1, data: { list } },
      'order.order/getMyQdlist': { code: 1, data: { list } },
      'order.order/setorderstatus': { code: 1, msg: '抢单成功', data: null },
      'order.order/setorderStart': { code: 1, msg: '订单已开始服务', data: null },
      'user.order/detail2': { code: 1, data: { order: { ...entry(1), product: [], is_q: 0, order_status: { value: 10, text: '' } }, setting: { service_open: 1 } } },
    },
  })
  // Navigating from the mounted login page, instead of mounting the list directly, leaves a page
  // beneath for the gate to return to.
  await navigateTo(`/pages/lobby/${route}`)
  await app.settle()
}

describe('the gate of the hall and of my taken orders', () => {
  it.each([
    ['lobby', 'order.order/getQdlist'],
    ['mylobby', 'order.order/getMyQdlist'],
  ] as const)('%s: a merchant stays; the list is loaded on load and again on the first show', async (route, path) => {
    await open(route)
    // Two seconds is past the one second after which a refused user is taken back, so still being
    // here proves the gate let the merchant through.
    await app.advance(2000)
    expect(app.top()?.route).toBe(`pages/lobby/${route}`)
    // One request comes from load and one from the first show. The later tests that expect three
    // count on these two.
    expect(app.requests(path)).toHaveLength(2)
    expect(app.toasts()).toEqual([])
  })

  it('a personal provider with the deposit paid stays', async () => {
    await open('lobby', { code: 1, data: { type: 1, is_add_money: 1 } })
    await app.advance(2000)
    expect(app.top()?.route).toBe('pages/lobby/lobby')
  })

  it('a personal provider whose deposit is unpaid sees "当前还在审核中" over the drawn list and is taken back a second later', async () => {
    await open('lobby', { code: 1, data: { type: 1, is_add_money: 0 } })
    expect(app.lastToast()).toMatchObject({ title: '当前还在审核中', icon: 'success' })
    // The cards are drawn although the gate refuses, so the list does not wait for the merchant
    // check.
    expect(app.findAll('.lobby-card')).toHaveLength(2)
    // 999 ms and then 1 ms more pin the return to the full second: nothing moves before it, and
    // the last millisecond triggers it.
    await app.advance(999)
    expect(app.top()?.route).toBe('pages/lobby/lobby')
    await app.advance(1)
    expect(app.top()?.route).toBe('pages/login/login')
  })

  it('a user without a merchant record sees "当前未入驻" and is taken back', async () => {
    // A missing merchant record arrives as an empty array with code 1, not as an error, so the
    // screen has to tell it from a record.
    await open('mylobby', { code: 1, data: [] })
    expect(app.lastToast()).toMatchObject({ title: '当前未入驻', icon: 'error' })
    await app.advance(1000)
    expect(app.top()?.route).toBe('pages/login/login')
  })
})

describe('the hall', () => {
  it('shows each open demand as a card, behind "加载中..."', async () => {
    await open('lobby')
    let during: unknown = null
    // The handler reads the loading state while the request is being answered, because by the time
    // the screen settles it may be gone. The comma expression stores that state and then yields
    // the reply.
    app.answer('order.order/getQdlist', () => ((during = app.loading()), { code: 1, data: { list: [entry(1), entry(2)] } }))
    await navigateTo('/pages/order/order-detail2?order_id=1')
    await app.settle()
    // Coming back shows the hall again, which asks for the list anew and so reaches the replaced
    // handler.
    await navigateBack(1)
    await app.settle()
    expect(during).toMatchObject({ title: '加载中...' })
    const card = app.findAll('.lobby-card')[0]
    expect(card.find('.lobby-card__name').text()).toBe('需求1')
    expect(card.find('.lobby-card__price').text()).toBe('￥50.00')
    expect(card.find('.lobby-card__remark').text()).toBe('内容1')
    expect(card.find('.lobby-card__act').text()).toBe('抢单')
    expect(card.find('.lobby-card__time').text()).toBe('2025-05-01 12:00:00')
    expect(card.find('.lobby-card__head').exists()).toBe(false)
  })

  it('an empty hall shows "暂无相关记录"', async () => {
    await open('lobby', MERCHANT, [])
    expect(app.text()).toContain('暂无相关记录')
  })

  it('"抢单" takes the order, says "已抢单", reloads the hall and opens the order', async () => {
    await open('lobby')
    // The second card is tapped so that the id sent, 2, can only come from that card and not from
    // the first in the list.
    await app.tap(app.findAll('.lobby-card__act')[1])
    expect(app.requests('order.order/setorderstatus').map((r) => r.params.oid)).toEqual(['2'])
    expect(app.toasts()).toContain('已抢单')
    expect(app.top()).toEqual({ route: 'pages/order/order-detail2', query: { order_id: '2' } })
    // Two requests from opening plus one reload after the take.
    expect(app.requests('order.order/getQdlist')).toHaveLength(3)
  })

  it('a take lost to another provider: the server\'s message once, then the detail says so with a way back to the hall', async () => {
    await open('lobby')
    // One reply serves both the take and the detail, so the same message could appear twice. The
    // test wants it in a modal once and afterwards only as text within the detail page.
    const gone = { code: 0, msg: '手慢了，该订单已被其他服务者抢走', data: null }
    app.answer('order.order/setorderstatus', gone)
    app.answer('user.order/detail2', gone)
    await app.tap(app.findAll('.lobby-card__act')[0])
    expect(app.modal()?.content).toBe('手慢了，该订单已被其他服务者抢走')
    expect(app.toasts()).not.toContain('已抢单')
    await app.confirmModal()
    // The detail has failed too by now, yet no second modal may follow the first.
    expect(app.modal()).toBeNull()
    expect(app.top()?.route).toBe('pages/order/order-detail2')
    expect(app.find('.load-failed').text()).toContain('手慢了，该订单已被其他服务者抢走')
    await app.tap('返回')
    expect(app.top()?.route).toBe('pages/lobby/lobby')
  })
})

describe('my taken orders', () => {
  it('shows the number and the pay state, and "开始服务" only while the service has not started', async () => {
    // The second entry differs in both pay and delivery state. Its card must show the new pay text
    // and lose its button, while the first keeps both defaults.
    await open('mylobby', MERCHANT, [entry(1), entry(2, { pay_status: { value: 20, text: '已付款' }, delivery_status: { value: 20, text: '已开始服务' } })])
    const cards = app.findAll('.lobby-card')
    expect(cards.map((c) => [c.find('.lobby-card__no').text(), c.find('.lobby-card__pay').text(), c.find('.lobby-card__act').exists()])).toEqual([
      ['订单号：20250501120001', '待付款', true],
      ['订单号：20250501120002', '已付款', false],
    ])
  })

  it('"开始服务" blocks the screen, starts the service, reloads and opens the order', async () => {
    await open('mylobby')
    let during: unknown = null
    app.answer('order.order/setorderStart', () => ((during = app.loading()), { code: 1, msg: '订单已开始服务', data: null }))
    await app.tap(app.find('.lobby-card__act'))
    // The loading state is captured during the request; `mask` is what keeps further taps from
    // reaching the screen meanwhile.
    expect(during).toEqual({ title: '加载中...', mask: true })
    expect(app.requests('order.order/setorderStart').map((r) => r.params.oid)).toEqual(['1'])
    expect(app.toasts()).toContain('订单已开始服务')
    expect(app.loading()).toBeNull()
    // Opening accounts for two of these, the reload after starting for the third.
    expect(app.requests('order.order/getMyQdlist')).toHaveLength(3)
    expect(app.top()).toEqual({ route: 'pages/order/order-detail2', query: { order_id: '1' } })
  })
})
