// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { call } from '../test-utils'
import { DEFAULT_POSITION } from '../domain/fixed'

/**
 * One server serves all the tests below; they only read, so their order does not matter.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Blank values stand for parameters not given, so a test names only what it is about: lists({})
 * asks for every shop with no position.
 */
const lists = (p: Record<string, string | number>) => call(s.app, 'store.store/lists', { longitude: '', latitude: '', shop_supplier_id: '', url: '', ...p }, 'GET')

describe('store.store/lists', () => {
  it("lists a shop's stores nearest first from the position, with the distance as text", async () => {
    const r = await lists({ shop_supplier_id: 10001, latitude: DEFAULT_POSITION.lat, longitude: DEFAULT_POSITION.lng })
    expect(r.data.list.length).toBeGreaterThanOrEqual(2)
    expect(r.data.list.every((x: any) => x.shop_supplier_id === 10001)).toBe(true)
    const d = r.data.list.map((x: any) => x.distance)
    // The copy is sorted, not d itself, since sort works in place and would make the check compare
    // d with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(r.data.list[0]).toMatchObject({ store_name: expect.stringContaining('萌爪宠物店'), region: { province: '四川省', city: '成都市' }, distance_unit: expect.stringMatching(/^\d+m$|^\d+\.\dkm$/) })
  })

  it('lists every shop in their own order without a position, and nothing for a shop without stores', async () => {
    const all = await lists({})
    expect(new Set(all.data.list.map((x: any) => x.shop_supplier_id)).size).toBeGreaterThan(5)
    // Without a position there is nothing to measure from, so the distance is -1 with an empty
    // text; a 0 would read as standing at the store.
    expect(all.data.list[0]).toMatchObject({ distance: -1, distance_unit: '' })
    // A shop without stores gets an empty list, not an error.
    expect((await lists({ shop_supplier_id: 10021 })).data.list).toEqual([])
    expect(await lists({ latitude: 'north' })).toMatchObject({ code: 0, msg: expect.stringContaining('参数错误：latitude') })
  })

  it('gives one store with its hours and shop', async () => {
    // The id comes from the list, so the test does not depend on how stores are numbered.
    const id = (await lists({ shop_supplier_id: 10001 })).data.list[0].store_id
    const r = await call(s.app, 'store.store/detail', { store_id: id }, 'GET')
    expect(r.data.detail).toMatchObject({ store_id: id, shop_name: '萌爪宠物店', shop_hours: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/), latitude: expect.any(Number) })
    expect(await call(s.app, 'store.store/detail', { store_id: 999999 }, 'GET')).toMatchObject({ code: 0, msg: '门店不存在' })
  })
})
