// Reverse geocoding of a position to its province, city, district and region code.
import { request } from '@/platform'
import { config } from '@/core'

export interface Place {
  province: string
  city: string
  district: string
  adcode: string
  /** the place as one line: the service's own text, else province, city and district */
  address: string
}

/** The place at a position; null when the service fails or answers something else. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<Place | null> {
  try {
    const res = await request<any>({
      url: config.geocoder_url + '/geocoder/v2/',
      method: 'GET',
      data: { ak: config.geocoder_ak, location: latitude + ',' + longitude, output: 'json', coordtype: 'wgs84ll' },
      header: { 'Content-Type': 'application/json' },
    })
    const c = res.statusCode === 200 ? res.data?.result?.addressComponent : null
    if (!c || typeof c !== 'object' || typeof c.district !== 'string' || !c.district) return null
    const place = { province: String(c.province ?? ''), city: String(c.city ?? ''), district: c.district, adcode: String(c.adcode ?? '') }
    const line = res.data?.result?.formatted_address
    return { ...place, address: typeof line === 'string' && line ? line : place.province + place.city + place.district }
  } catch {
    return null
  }
}
