/*
 * Drives the browser's location picker through its DOM, from the chooseLocation call to the value
 * its promise gives. The geocoder's requests are answered by a handler set before each test, which
 * tells the two lookups apart by their parameters and records the positions asked about. The tests
 * read the drawn name and address, press the picker's buttons, then await the pick, so a picker
 * must be confirmed or cancelled before its promise is awaited.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { answer, settle, app, mountApp } from '@/test/harness'
import { chooseLocation, configureMap, resetHost, type PickedLocation } from '@/platform'
import { pickerOpen } from './picker'

// the geocoder as the substitute server answers it, for two places
const PLACES: Record<string, [number, number]> = { 茶店子: [30.704, 104.028] }
/**
 * The location parameter of each position-to-address lookup, as "latitude,longitude" in the order
 * asked. Lookups by name are not recorded, so the length shows whether a new position was asked
 * about.
 */
let reverseAsked: string[] = []
let reverseFails = false

beforeEach(async () => {
  await mountApp({ url: '/pages/login/login' })
  // the browser's own picker, not the harness's stand-in
  resetHost()
  configureMap({ geocoderUrl: 'http://geo.test', geocoderAk: 'k'.repeat(32), tileUrl: 'http://tiles.test/{z}/{x}/{y}.png' })
  reverseAsked = []
  reverseFails = false
  answer('*/geocoder/v2/', (req) => {
    const q = new URL(req.url).searchParams
    // Both lookups use the same path: findPlace sends an address parameter, addressAt sends a
    // location.
    if (q.get('address') !== null) {
      const at = PLACES[q.get('address')!]
      return at ? { code: 1, status: 0, result: { location: { lat: at[0], lng: at[1] } } } : { code: 1, status: 1, msg: '无相关结果' }
    }
    reverseAsked.push(q.get('location')!)
    // ask turns this reply into null, so addressAt has no address to give.
    if (reverseFails) return { status: 500, body: 'down' }
    // Away from the searched place the street is empty, so addressAt falls back to the district
    // for the name.
    const near = q.get('location')!.startsWith('30.704')
    return { code: 1, status: 0, result: { formatted_address: near ? '四川省成都市金牛区茶店子' : '四川省成都市金牛区', addressComponent: { district: '金牛区', street: near ? '茶店子' : '' } } }
  })
})

const el = (sel: string) => document.querySelector(sel) as HTMLElement | null
const text = (sel: string) => el(sel)?.textContent?.trim() ?? ''

/** Opens the picker and waits for its first address; `picked` is what it answers. */
async function open(): Promise<{ picked: Promise<PickedLocation | null> }> {
  const picked = chooseLocation({ latitude: 30.699221, longitude: 104.029723 })
  for (let i = 0; i < 20 && !el('.loc-picker__name'); i++) await settle()
  // Wrapped in an object because an async function that returned the promise itself would not
  // finish until the user had picked.
  return { picked }
}

async function search(name: string) {
  const input = el('.loc-picker__search input') as HTMLInputElement
  input.value = name
  // Setting the value from a script fires no event, so the component has to be told.
  input.dispatchEvent(new Event('input'))
  await settle()
  el('.loc-picker__go')!.click()
  // A found place takes two requests in a row: the name to a position, then that position to its
  // address.
  await settle(16)
}

describe('the location picker', () => {
  it('shows the address at its start, moves to a searched place and returns that point', async () => {
    const { picked } = await open()
    expect(el('.loc-picker')?.getAttribute('role')).toBe('dialog')
    expect(reverseAsked).toEqual(['30.699221,104.029723'])
    expect(text('.loc-picker__name')).toBe('金牛区')
    expect(text('.loc-picker__address')).toBe('四川省成都市金牛区')
    expect(document.querySelector('.leaflet-tile-pane')).not.toBeNull()

    await search('茶店子')
    expect(reverseAsked.at(-1)).toBe('30.704,104.028')
    expect(text('.loc-picker__name')).toBe('茶店子')
    el('.loc-picker__ok')!.click()
    expect(await picked).toEqual({ name: '茶店子', address: '四川省成都市金牛区茶店子', latitude: 30.704, longitude: 104.028 })
    await settle()
    expect(el('.loc-picker')).toBeNull()
    expect(pickerOpen()).toBe(false)
  })

  it('answers nothing when cancelled', async () => {
    const { picked } = await open()
    ;(el('.loc-picker__bar .van-nav-bar__left') as HTMLElement).click()
    expect(await picked).toBeNull()
    expect(el('.loc-picker')).toBeNull()
  })

  it('says so when a place is not found, and stays where it was', async () => {
    const { picked } = await open()
    await search('月球')
    expect(app.lastToast()?.title).toBe('未找到该地点')
    // Still the lookup made at the start: a place that was not found causes no second one.
    expect(reverseAsked).toHaveLength(1)
    el('.loc-picker__ok')!.click()
    expect(await picked).toMatchObject({ latitude: 30.699221, longitude: 104.029723 })
  })

  it('cannot be confirmed without an address', async () => {
    reverseFails = true
    const picked = chooseLocation({ latitude: 30.699221, longitude: 104.029723 })
    for (let i = 0; i < 20 && !text('.loc-picker__address').includes('无法'); i++) await settle()
    expect(text('.loc-picker__address')).toBe('无法获取该位置的地址，请移动地图重试')
    expect((el('.loc-picker__ok') as HTMLButtonElement).disabled).toBe(true)
    // A disabled button ignores click(), so the promise is still pending when the second pick ends
    // it with null.
    el('.loc-picker__ok')!.click()
    // a second pick cancels the first
    const again = chooseLocation({ latitude: 30.7, longitude: 104.03 })
    expect(await picked).toBeNull()
    for (let i = 0; i < 20 && !el('.loc-picker'); i++) await settle()
    ;(el('.loc-picker__bar .van-nav-bar__left') as HTMLElement).click()
    expect(await again).toBeNull()
  })
})
