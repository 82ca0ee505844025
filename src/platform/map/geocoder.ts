// The picker's two lookups through the configured geocoder (geocoder v2 reply shape): a place
// name to a position, and a position to its address.
import { request } from '../http'
import { mapSettings } from './settings'

export interface Position {
  latitude: number
  longitude: number
}

export interface Address {
  /** the street, or the district when no street is known */
  name: string
  address: string
}

async function ask(query: Record<string, string>): Promise<any> {
  try {
    const res = await request<any>({
      url: mapSettings.geocoderUrl.replace(/\/+$/, '') + '/geocoder/v2/',
      method: 'GET',
      data: { ak: mapSettings.geocoderAk, output: 'json', ...query },
      header: { 'Content-Type': 'application/json' },
    })
    return res.statusCode === 200 && res.data && typeof res.data === 'object' && res.data.status === 0 ? res.data.result : null
  } catch {
    return null
  }
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null)

/** The position a place name stands for; null when the geocoder knows none or fails. */
export async function findPlace(name: string): Promise<Position | null> {
  const r = await ask({ address: name })
  const lat = finite(r?.location?.lat)
  const lng = finite(r?.location?.lng)
  return lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180 ? null : { latitude: lat, longitude: lng }
}

/** The address at a position; null when there is none or the geocoder fails. */
export async function addressAt(p: Position): Promise<Address | null> {
  const r = await ask({ location: p.latitude + ',' + p.longitude, coordtype: 'wgs84ll' })
  const c = r?.addressComponent ?? {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const address = text(r?.formatted_address) || text(c.province) + text(c.city) + text(c.district)
  if (!address) return null
  return { name: text(c.street) || text(c.district) || address, address }
}
