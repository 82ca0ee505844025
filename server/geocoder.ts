// Development stand-in for the geocoder (geocoder v2 reply shape): a `location` is looked up in
// reverse, an `address` (a place name) forward. It knows the demo area only, and needs no network.
import type { FastifyInstance } from 'fastify'
import { REGIONS, nearestRegion } from './domain/geo'
import { findPlace, nearestPlace } from './domain/places'
import { CORS } from './dispatcher'

function forward(address: string) {
  const place = findPlace(address)
  const region = place ? null : REGIONS.find((r) => address.includes(r.district))
  const at = place ?? region
  if (!at) return { status: 1, msg: '无相关结果', results: [] }
  return { status: 0, result: { location: { lng: at.lng, lat: at.lat }, precise: place ? 1 : 0, confidence: place ? 80 : 40, level: place ? '地名' : '区县' } }
}

function reverse(lat: number, lng: number) {
  const r = nearestRegion(lat, lng)
  const near = r ? nearestPlace(lat, lng) : null
  const street = near && near.place.district === r?.district ? near.place.name : ''
  return {
    status: 0,
    result: {
      location: { lat, lng },
      formatted_address: r ? r.province + r.city + r.district + street : '',
      sematic_description: street ? `${street}附近${near!.metres}米` : '',
      addressComponent: {
        country: r ? '中国' : '',
        province: r?.province ?? '',
        city: r?.city ?? '',
        district: r?.district ?? '',
        street,
        adcode: r?.adcode ?? '',
      },
    },
  }
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get('/geocoder/v2/', async (req, reply) => {
    reply.headers(CORS)
    const q = req.query as Record<string, unknown>
    if (typeof q.address === 'string' && q.location === undefined) {
      const address = q.address.trim().slice(0, 100)
      return address ? forward(address) : { status: 2, message: 'Parameter Invalid: address' }
    }
    const loc = String(q.location ?? '')
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(loc)
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 2, message: 'Parameter Invalid: location' }
    return reverse(lat, lng)
  })
}
