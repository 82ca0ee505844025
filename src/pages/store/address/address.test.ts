/*
 * Checks the store list screen, where a store is chosen and the list can be loaded again with the
 * user's position. Most of what varies between cases is how the screen is opened: over the report
 * screen, a tap publishes the store and returns, while as the sole screen it just marks the row.
 * The host's position function and the server's answer are swapped during a case to play a refusal
 * followed by a success.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { $fire } from '@/core'
import { installHost, navigateTo } from '@/platform'

beforeAll(async () => {
  await Promise.all([import('./address.vue'), import('@/pages/report/report.vue')])
})

/**
 * Without a distance text the store gets distance -1 and an empty unit. With one, the number is
 * 100 whatever the text says, so '850m' and '1.2km' differ in distance_unit alone.
 */
const store = (id: number, distance = '') => ({
  store_id: id, shop_supplier_id: 10001, store_name: `门店${id}`, phone: '028-8888', shop_hours: '09:00-21:00', region: { province: '四川省', city: '成都市', region: '金牛区' },
  address: `蜀汉路${id}号`, latitude: 30.7, longitude: 104.03, distance: distance ? 100 : -1, distance_unit: distance,
})
const answers = { 'store.store/lists': { code: 1, msg: '', data: { list: [store(1), store(2)] } } }
const rows = () => app.findAll('.store-row')

describe('store list', () => {
  it('loads once without a position, marks the query store and shows each store', async () => {
    await mountApp({ url: '/pages/report/report', answers })
    await navigateTo('/pages/store/address/address?store_id=2')
    await app.settle()
    // Comparing the whole array proves that exactly one request went out, with the position sent
    // as empty strings.
    expect(app.requests('store.store/lists').map((r) => r.params)).toEqual([{ longitude: '', latitude: '', token: '', app_id: '10002' }])
    // The row text has no separators: name, phone, the three region parts and the address run
    // together.
    expect(rows().map((r) => r.text())).toEqual(['门店1028-8888四川省成都市金牛区蜀汉路1号', '门店2028-8888四川省成都市金牛区蜀汉路2号'])
    expect(rows().map((r) => r.find('.store-row__check').exists())).toEqual([false, true])
  })

  it('a tap publishes selectStoreId with the store and goes back', async () => {
    await mountApp({ url: '/pages/report/report', answers })
    await navigateTo('/pages/store/address/address')
    await app.settle()
    const heard = vi.fn()
    // The listener is attached before the tap, since the event is published during it, and removed
    // afterwards so that it does not hear the taps of later cases.
    const off = $fire.on('selectStoreId', heard)
    await app.tap(rows()[0])
    off()
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ store_id: 1 }))
    expect(app.stack()).toEqual(['pages/report/report'])
  })

  it('as the only screen a tap only selects', async () => {
    // Here the screen is mounted directly, with nothing beneath it to return to.
    await mountApp({ url: '/pages/store/address/address', answers })
    const heard = vi.fn()
    const off = $fire.on('selectStoreId', heard)
    await app.tap(rows()[1])
    off()
    expect(heard).not.toHaveBeenCalled()
    expect(rows()[1].find('.store-row__check').exists()).toBe(true)
    expect(app.stack()).toEqual(['pages/store/address/address'])
  })

  it('the retry asks for the position 1000 ms after the settings, then lists nearest first; no position says so', async () => {
    await mountApp({ url: '/pages/store/address/address', answers, fakeTimers: true })
    installHost({ position: () => Promise.reject({ errMsg: 'denied' }) })
    await app.tap(app.find('.store-list__locate'))
    // Stopping at 999 ms and then adding 1 pins the delay exactly: no message may appear before
    // the full 1000 ms.
    await app.advance(999)
    expect(app.toasts()).toEqual([])
    await app.advance(1)
    expect(app.lastToast()).toEqual({ title: '获取定位失败，请点击右下角按钮打开定位权限', icon: 'none', duration: 2000, mask: false })
    installHost({ position: () => Promise.resolve({ latitude: 30.6, longitude: 104.1 }) })
    // The new answer must be in place before the retry. It lists store 2 before store 1, and the
    // rows are expected to keep that order.
    app.answer('store.store/lists', { code: 1, msg: '', data: { list: [store(2, '850m'), store(1, '1.2km')] } })
    await app.tap(app.find('.store-list__locate'))
    await app.advance(1000)
    // The load at opening is in the log too, so the last request is taken. The numeric position
    // arrives as text.
    expect(app.requests('store.store/lists').at(-1)?.params).toMatchObject({ longitude: '104.1', latitude: '30.6' })
    expect(rows().map((r) => r.find('.store-row__distance').text())).toEqual(['850m', '1.2km'])
  })
})
