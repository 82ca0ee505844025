/*
 * Checks that the nearby list keeps the scroll height of its 200 entries while drawing only a
 * window of them. Each test calls start to mount the app with canned answers, then may move the
 * list with scrollTo; drawn reads back which rows exist and where. scrollTo needs the rows
 * element, so start has to come first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, app } from '@/test/harness'
import { offContract } from '@/test/server'

beforeAll(async () => {
  await import('@/pages/index/index.vue')
})

/**
 * Row height in px. drawn divides by it and the expected total multiplies by it (200 * 118 =
 * 23600), so it must equal the list's own row height.
 */
const ROW = 118
const entries = Array.from({ length: 200 }, (_, i) => ({
  shop_supplier_id: 1000 + i,
  logos: '',
  name: '店' + i,
  type: 0,
  is_add_money: 1,
  address: '四川省成都市金牛区',
  product_sales: i,
  link_phone: '',
  server_score: 4.5,
  distance: 1000 + i,
  lat: 30.7,
  log: 104.05,
}))

/**
 * The geocoder's status 500 makes reverseGeocode return null, so these tests run without a
 * resolved place.
 */
async function start() {
  await mountApp({
    storage: { is_loca: true, location: { latitude: 30.5, longitude: 104.1 } },
    answers: {
      'index/index': { code: 1, msg: '', data: { items: [] } },
      'supplier.index/getShopClass': { code: 1, msg: '', data: [] },
      'supplier.index/list2': offContract({ code: 1, msg: '', data: { list: { data: entries, last_page: 1 } } }),
      '*/geocoder/v2/': { status: 500, body: '' },
    },
  })
  for (let i = 0; i < 50 && !app.screen().find('.shop-list__item').exists(); i++) await app.settle()
}

/**
 * An offset of 5900px gives index 50; a row without a matching translateY gives NaN.
 */
const drawn = () => app.findAll('.shop-list__item').map((e) => [Number(/translateY\((\d+)px\)/.exec(e.attributes('style') ?? '')?.[1]) / ROW, e.find('.shop-list__name').text()] as const)

/** Scrolls the screen so that the list's top lies `top` px above the top of the screen. */
async function scrollTo(top: number) {
  const rows = app.find('.shop-list__rows').element as HTMLElement
  vi.spyOn(rows, 'getBoundingClientRect').mockReturnValue({ top: -top, bottom: entries.length * ROW - top, left: 12, right: 363, width: 351, height: entries.length * ROW, x: 12, y: -top, toJSON: () => ({}) })
  // The mocked rectangle must be in place before this event, so that a handler measuring the rows
  // reads the new top.
  app.screen().find('.page__scroll').element.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('nearby list of many entries', () => {
  it('keeps the height of all entries and draws only those near the screen, each at its place', async () => {
    await start()
    expect(app.find('.shop-list__rows').attributes('style')).toContain(`height: ${200 * ROW}px`)
    const first = drawn()
    expect(first.length).toBeLessThan(20)
    expect(first[0]).toEqual([0, '店0'])
    await scrollTo(50 * ROW + 30)
    const later = drawn().sort((a, b) => a[0] - b[0])
    // the entries on the screen (768 px: 50 to 56) and a few beyond it, each at its own place
    const at = later.map(([i]) => i)
    for (let i = 50; i <= 56; i++) expect(at).toContain(i)
    expect(at[0]).toBeGreaterThan(35)
    expect(later.length).toBeLessThan(30)
    expect(later.every(([i, name]) => name === '店' + i)).toBe(true)
  })

  it('a tap on an entry drawn after scrolling opens that shop', async () => {
    await start()
    await scrollTo(120 * ROW)
    // Row 121 lies one row below the screen's top here; its id is 1000 + 121.
    const e = app.findAll('.shop-list__item').find((w) => w.find('.shop-list__name').text() === '店121')!
    await app.tap(e.find('.shop-list__name'))
    expect(app.top()).toEqual({ route: 'pages/shop/shop', query: { shop_supplier_id: '1121' } })
  })
})
