/*
 * Checks haversine against distances known in advance. Most points lie on one meridian, where the
 * distance depends on latitude alone, so northBy can turn kilometres into degrees by inverting the
 * arc formula with the same EARTH_RADIUS_KM.
 */
import { describe, expect, it } from 'vitest'
import { haversine, EARTH_RADIUS_KM } from './haversine'

// degrees of latitude that make the given distance along a meridian
const northBy = (km: number) => ((km / EARTH_RADIUS_KM) * 180) / Math.PI

describe('haversine', () => {
  it.each([
    [1.5, '1.50'],
    [0.004, '0.00'],
    [12.345, '12.35'],
  ])('%f km along a meridian reads %s', (km, shown) => {
    // The cosine term drops out because both longitudes are 104.0; the 0.004 km row shows a tiny
    // distance reading 0.00.
    expect(haversine(30.6, 104.0, 30.6 + northBy(km), 104.0)!.toFixed(2)).toBe(shown)
  })

  it('rounds to 4 decimals', () => {
    const d = haversine(30.699221, 104.029723, 30.657, 104.066)!
    // Rounding an already rounded value again must leave it unchanged.
    expect(Math.round(d * 10000) / 10000).toBe(d)
    expect(d).toBeCloseTo(5.8467, 2)
  })

  it('reads coordinates given as texts', () => {
    expect(haversine('30.6', '104', String(30.6 + northBy(2)), '104')).toBeCloseTo(2, 3)
  })

  it.each([
    [null, 104, 30, 104],
    [30, 104, '', 104],
    [30, 104, 30, undefined],
    [30, 'x', 30, 104],
  ])('is null when a coordinate is missing (%j, %j, %j, %j)', (a, b, c, d) => {
    expect(haversine(a, b, c, d)).toBeNull()
  })
})
