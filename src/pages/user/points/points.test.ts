/*
 * Mounts the points page with a canned `user.points/lists` reply and checks the balance, the log
 * and the link to the sign-in rule, then the empty state. One reply carries both the balance and
 * the paged log.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'

beforeAll(() => import('./points.vue'))

describe('积分', () => {
  it('shows the balance and the log with signed changes; the rule link opens the sign-in rule', async () => {
    const log = [
      { log_id: 2, value: -10, describe: '积分兑换优惠券', create_time: '2026-12-22 12:00' },
      { log_id: 1, value: 5, describe: '每日签到', create_time: '2026-12-21 09:00' },
    ]
    await mountApp({ url: '/pages/user/points/points', answers: { 'user.points/lists': { code: 1, data: { points: 35, list: { last_page: 1, data: log } } } } })
    expect(app.find('.points__value').text()).toBe('35')
    // A gain gets a plus sign from the page, as 5 becomes `+5`, while -10 already carries its own
    // sign.
    expect(app.findAll('.points__change').map((c) => c.text())).toEqual(['-10', '+5'])
    expect(app.text()).toContain('积分兑换优惠券')
    expect(app.text()).toContain('2026-12-21 09:00')
    await app.tap(app.find('.points__rule'))
    expect(app.top()?.route).toBe('pages/plus/signin/rule/rule')
  })

  it('a user without points sees 0 and the empty state', async () => {
    await mountApp({ url: '/pages/user/points/points', answers: { 'user.points/lists': { code: 1, data: { points: 0, list: { last_page: 1, data: [] } } } } })
    // A balance of 0 has to be printed as `0`, not left blank as a falsy value.
    expect(app.find('.points__value').text()).toBe('0')
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})
