/*
 * Drives the coupon screen through the app harness with canned server answers and reads the
 * outcome from the rendered cards, the recorded requests, the loading indicator and the toast.
 * open() mounts the screen with a stored token, so the expected request parameters carry token 't'
 * next to the app_id. Rows come from coupon(), whose defaults describe a coupon that can still be
 * received.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountApp, app, type App } from '@/test/harness'
import type { Answer } from '@/test/server'

beforeAll(async () => {
  await import('@/pages/coupon/coupon.vue')
})

/**
 * The spread is shallow, so an override replaces a whole field: a new state has to bring its value
 * and its text together.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id,
  name: '满99减10',
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  min_price: '99.00',
  expire_type: 10,
  expire_day: 7,
  apply_range: 10,
  state: { value: 1, text: '' },
  ...over,
})

async function open(answers: Record<string, Answer>): Promise<App> {
  const a = await mountApp({ url: '/pages/coupon/coupon', storage: { token: 't' }, answers })
  // Settles until the list element is drawn, at most 50 times. When the limit runs out, open()
  // still returns, and the assertions of the test decide.
  for (let i = 0; i < 50 && !a.screen().find('.coupon-list').exists(); i++) await a.settle()
  return a
}

describe('coupon centre', () => {
  it('loads page 1 of 10 under 加载中 and shows each coupon', async () => {
    let reply: (() => void) | null = null
    const rows = [coupon(1), coupon(2, { name: '洗护券', coupon_type: { value: 20 }, discount: '8.5', expire_type: 20, start_time: { text: '2024-05-01' }, end_time: { text: '2024-06-01' } })]
    // The reply is held back until reply() is called, so the indicator can be read while the
    // request is pending. The resolver is set only when the handler runs, so reply must not be
    // called before the request has gone out.
    await open({ 'coupon.coupon/lists': () => new Promise((r) => (reply = () => r({ code: 1, msg: '', data: { list: rows } }))) })
    expect(app.loading()).toEqual({ title: '加载中', mask: true })
    expect(app.requests('coupon.coupon/lists').map((r) => r.params)).toEqual([{ page: '1', list_rows: '10', token: 't', app_id: '10002' }])
    reply!()
    await app.settle()
    expect(app.loading()).toBeNull()
    const cards = app.findAll('.coupon-list__item').map((c) => c.text())
    expect(cards[0]).toContain('￥10.00')
    expect(cards[0]).toContain('满99.00元可用')
    expect(cards[0]).toContain('有效期：领取后7天有效')
    expect(cards[1]).toContain('8.5折')
    expect(cards[1]).toContain('有效期：2024-05-01 至 2024-06-01')
  })

  it('shows and hides the rules of one coupon', async () => {
    await open({ 'coupon.coupon/lists': { code: 1, msg: '', data: { list: [coupon(1), coupon(2)] } } })
    await app.tap(app.findAll('.coupon-list__toggle')[1])
    expect(app.findAll('.coupon-list__rules')).toHaveLength(1)
    expect(app.findAll('.coupon-list__item')[1].find('.coupon-list__rules').text()).toContain('全部商品可用')
    await app.tap(app.findAll('.coupon-list__toggle')[1])
    expect(app.findAll('.coupon-list__rules')).toHaveLength(0)
  })

  it('receiving reloads the list at once and again after the receipt', async () => {
    // Switched by the receive handler and read anew at each list request, because the answers are
    // functions. A reload before the receipt still gets state 1, one after it gets state 0.
    let received = false
    await open({
      'coupon.coupon/lists': () => ({ code: 1, msg: '', data: { list: [coupon(1, received ? { state: { value: 0, text: '已领取' } } : {})] } }),
      'user.coupon/receive': () => {
        received = true
        return { code: 1, msg: '', data: null }
      },
    })
    expect(app.find('.coupon-list__btn').text()).toBe('立即领取')
    await app.tap(app.find('.coupon-list__btn'))
    expect(app.requests('user.coupon/receive').map((r) => r.params)).toEqual([{ coupon_id: '1', token: 't', app_id: '10002' }])
    // One request from opening the screen, one sent at once on the tap and one after the receipt.
    expect(app.requests('coupon.coupon/lists')).toHaveLength(3)
    expect(app.lastToast()).toMatchObject({ title: '领取成功', icon: 'success', duration: 2000 })
    expect(app.find('.coupon-list__btn').text()).toBe('已领取')
  })

  it('a received coupon sends nothing', async () => {
    await open({ 'coupon.coupon/lists': { code: 1, msg: '', data: { list: [coupon(1, { state: { value: 0, text: '已领取' } })] } } })
    await app.tap(app.find('.coupon-list__btn'))
    expect(app.requests('user.coupon/receive')).toHaveLength(0)
  })

  it('an empty list says so', async () => {
    await open({ 'coupon.coupon/lists': { code: 1, msg: '', data: { list: [] } } })
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})
