/*
 * Checks that the coupon screen asks for one state at a time and renders what comes back. The
 * canned answer looks up the requested data_type in a table, so tapping a tab changes both the
 * request and the cards.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app } from '@/test/harness'
import type { SentRequest } from '@/test/server'

beforeAll(() => import('./my-coupon.vue'))

/**
 * The keys are the data_type values the tabs send. Type 10 takes its value from reduce_price, type
 * 20 from discount. A min_price of 0.00 must read 无门槛 instead of naming a minimum.
 */
const BY_STATE: Record<string, object[]> = {
  not_use: [{ user_coupon_id: 1, name: '新人专享券', coupon_type: { value: 10 }, reduce_price: '20.00', min_price: '99.00', supplier: { name: '平台通用' }, start_time: { text: '2026-12-01' }, end_time: { text: '2026-12-31' }, state: { value: 10, text: '未使用' } }],
  is_use: [{ user_coupon_id: 2, name: '洗护八五折', coupon_type: { value: 20 }, discount: '8.5', min_price: '0.00', supplier: { name: '喵趣宠物美容' }, start_time: { text: '2026-11-01' }, end_time: { text: '2026-11-15' }, state: { value: 20, text: '已使用' } }],
  is_expire: [],
}
/**
 * A last_page of 1 tells the list that there is nothing more to load.
 */
const answer = (req: SentRequest) => ({ code: 1, data: { list: { last_page: 1, data: BY_STATE[req.params.data_type] ?? [] } } })

describe('我的优惠券', () => {
  it('lists the unused coupons first, then each state its tab names', async () => {
    await mountApp({ url: '/pages/user/my-coupon/my-coupon', answers: { 'user.coupon/lists': answer } })
    expect(app.findAll('.van-tab').map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(app.requests('user.coupon/lists')[0].params).toMatchObject({ data_type: 'not_use', page: '1', list_rows: '10' })
    const card = app.find('.my-coupon__card')
    expect(card.find('.my-coupon__value').text()).toBe('￥20.00满99.00元可用')
    expect(card.text()).toContain('有效期：2026-12-01 至 2026-12-31')

    await app.tap('已使用')
    // Earlier requests stay on record, so the newest one is read from the end.
    expect(app.requests('user.coupon/lists').at(-1)?.params.data_type).toBe('is_use')
    expect(app.find('.my-coupon__value').text()).toBe('8.5折无门槛')
    expect(app.find('.my-coupon__state').text()).toBe('已使用')

    await app.tap('已过期')
    expect(app.findAll('.my-coupon__card')).toHaveLength(0)
    expect(app.text()).toContain('亲，暂无相关记录哦')
  })
})
