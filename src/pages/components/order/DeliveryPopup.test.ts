/*
 * Mounts the delivery popup on its own with a canned list of two stores and works it through the
 * page's DOM. `popup` mounts it, `click` taps an element and waits, and `lists` shows which
 * position each store request carried.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost } from '@/platform'
import { answer, requestsTo, settle } from '@/test/harness'
import type { StoreRecord } from '@contract/store.store'
import DeliveryPopup from './DeliveryPopup.vue'

const store = (id: number): StoreRecord =>
  ({ store_id: id, shop_supplier_id: 10001, store_name: `门店${id}`, phone: '028-1', shop_hours: '', region: { province: '四川省', city: '成都市', region: '金牛区' }, address: `蜀汉路${id}号`, distance_unit: '' }) as StoreRecord

let w: VueWrapper | null = null
// Elements are looked up in the whole document, so a popup left mounted would be found by the next
// test.
afterEach(() => {
  w?.unmount()
  w = null
})

function popup(extractStore: StoreRecord | null, lastExtract: StoreRecord | null = null) {
  answer('store.store/lists', { code: 1, msg: '', data: { list: [store(5), store(6)] } })
  w = mount(DeliveryPopup, { attachTo: document.body, props: { show: true, chooseSotr: 10001, deliverySetting: [10, 20], extractStore, lastExtract, delivery: 10 } })
  return w
}

/**
 * Taps the first match, or the first whose text contains `text`; it throws when nothing matches.
 */
const click = async (sel: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => !text || e.textContent?.includes(text))
  el!.click()
  await settle()
}
const lists = () => requestsTo('store.store/lists').map((r) => [r.params.longitude, r.params.latitude])

describe('the delivery popup', () => {
  it('a pick-up store record without a region counts as no store: pick-up asks for one and the picker lists them', async () => {
    // An empty object is truthy, so a null check alone would take it for a chosen store.
    popup({} as StoreRecord, {} as StoreRecord)
    await settle()
    await click('.delivery-popup__code', '门店自提')
    expect(document.querySelector('.delivery-popup__store')?.textContent).toContain('请选择自提门店')
    expect(document.querySelector('.delivery-popup__last')).toBeNull()
    await click('.delivery-popup__pick')
    expect(lists()[0]).toEqual(['', ''])
    expect(document.querySelectorAll('.store-picker .store-row')).toHaveLength(2)
  })

  it('each opening of the store picker lists the stores first without a position', async () => {
    installHost({ position: () => Promise.resolve({ latitude: 30.7, longitude: 104.03 }) })
    popup(store(5))
    await settle()
    await click('.delivery-popup__code', '门店自提')
    await click('.delivery-popup__pick')
    await click('.store-picker .store-row', '门店6')
    await click('.delivery-popup__pick')
    // Two openings make four requests, each pair blank first and then with the position, longitude
    // before latitude.
    expect(lists()).toEqual([['', ''], ['104.03', '30.7'], ['', ''], ['104.03', '30.7']])
  })
})
