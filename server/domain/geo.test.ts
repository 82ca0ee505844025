// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { haversine, nearestRegion, regionPieces } from './geo'
import { startTestServer, type TestServer } from '../testing'

describe('haversine', () => {
  it('gives metres on the app\'s sphere', () => {
    // Identical points make both sine terms zero, so the result is exactly 0 and needs no
    // tolerance.
    expect(haversine(30.699221, 104.029723, 30.699221, 104.029723)).toBe(0)
    // one degree of latitude on a 6378.137 km sphere
    expect(haversine(30, 104, 31, 104)).toBeCloseTo(111319.49, 1)
  })
})

describe('regionPieces', () => {
  // The first case drops the street left after the last region suffix; the last has no suffix at
  // all and gives an empty list.
  it.each([
    ['四川省成都市金牛区二环路', ['四川省', '成都市', '金牛区']],
    ['新疆维吾尔自治区乌鲁木齐市', ['新疆维吾尔自治区', '乌鲁木齐市']],
    ['二环路北一段', []],
  ])('%s → %j', (text, pieces) => {
    expect(regionPieces(text)).toEqual(pieces)
  })
})

describe('nearestRegion', () => {
  it.each([
    [30.699221, 104.029723, '金牛区', '510106'],
    [30.64, 104.04, '武侯区', '510107'],
    [30.66, 104.1, '成华区', '510108'],
  ])('(%f, %f) is in %s', (lat, lng, district, adcode) => {
    // Matches only the named fields, since the region returned also carries the coordinates of its
    // district seat.
    expect(nearestRegion(lat, lng)).toMatchObject({ province: '四川省', city: '成都市', district, adcode })
  })

  // Some district seat is nearest to any point, so only the 60 km limit makes this null.
  it('knows nothing far from Chengdu', () => {
    expect(nearestRegion(39.9, 116.4)).toBeNull()
  })
})

describe('GET /geocoder/v2/', () => {
  let s: TestServer
  // One server serves all cases below.
  beforeAll(async () => {
    s = await startTestServer({ demo: false })
  })
  afterAll(() => s.close())

  it('answers the reverse-geocoding request with the address components', async () => {
    const res = await s.app.inject({ url: '/geocoder/v2/?ak=&location=30.699221,104.029723&output=json&coordtype=wgs84ll', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ status: 0, result: { addressComponent: { province: '四川省', city: '成都市', district: '金牛区', adcode: '510106' } } })
  })

  // Empty, one number, not numbers, and a latitude above 90; the refusal is read from the status
  // in the body.
  it.each(['', '30.7', 'abc,def', '91,104'])('refuses the location "%s"', async (loc) => {
    const res = await s.app.inject({ url: `/geocoder/v2/?location=${encodeURIComponent(loc)}&output=json` })
    expect(res.json().status).not.toBe(0)
  })
})
