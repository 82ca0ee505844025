/*
 * Checks the store detail screen: what it displays for the store named in the query, and what taps
 * on the phone and address hand to the platform. Both cases mount the screen directly with the
 * same fixture, and the second reads the harness's record of calls.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { mountApp, app, calls } from '@/test/harness'

beforeAll(() => import('./detail.vue'))

/**
 * The region parts and the street address are separate here, while the screen and the map call are
 * both expected to join them into one line.
 */
const detail = {
  store_id: 3, shop_supplier_id: 10001, store_name: '萌爪宠物店（总店）', phone: '028-81234567', shop_hours: '09:00-21:00',
  region: { province: '四川省', city: '成都市', region: '金牛区' }, address: '蜀汉路12号', latitude: 30.7, longitude: 104.03, distance: -1, distance_unit: '',
  summary: '到店自提请出示订单。', shop_name: '萌爪宠物店', linkman: '店长',
}

describe('store detail', () => {
  it('shows the name, address, hours, phone and a map at the store, with its marker even without tiles', async () => {
    await mountApp({ url: '/pages/store/detail/detail?store_id=3', answers: { 'store.store/detail': { code: 1, msg: '', data: { detail } } } })
    expect(app.requests('store.store/detail').map((r) => r.params.store_id)).toEqual(['3'])
    const text = app.text()
    for (const t of ['萌爪宠物店（总店）', '四川省成都市金牛区蜀汉路12号', '营业时间：09:00-21:00', '028-81234567', '到店自提请出示订单。']) expect(text).toContain(t)
    const map = app.find('.xl-map')
    expect(map.attributes('aria-label')).toBe('萌爪宠物店（总店）')
    expect(map.find('.xl-map__pin, .xl-map__standin').exists()).toBe(true)
  })

  it('calls the phone and opens the point in a map app', async () => {
    await mountApp({ url: '/pages/store/detail/detail?store_id=3', answers: { 'store.store/detail': { code: 1, msg: '', data: { detail } } } })
    await app.tap(app.find('.store-detail__phone'))
    await app.tap(app.find('.store-detail__address'))
    // Whole arrays are compared, so a tap on the address that also dialled, or a doubled call,
    // would fail.
    expect(calls.phone).toEqual(['028-81234567'])
    expect(calls.maps).toEqual([{ latitude: 30.7, longitude: 104.03, name: '萌爪宠物店（总店）', address: '四川省成都市金牛区蜀汉路12号' }])
  })
})
