// Development stand-in for the reverse geocoder (geocoder v2 reply shape).
import type { FastifyInstance } from 'fastify'
import { nearestRegion } from './domain/geo'
import { CORS } from './dispatcher'

export function registerGeocoder(app: FastifyInstance): void {
  app.get('/geocoder/v2/', async (req, reply) => {
    reply.headers(CORS)
    const loc = String((req.query as Record<string, unknown>).location ?? '')
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(loc)
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 2, message: 'Parameter Invalid: location' }
    const r = nearestRegion(lat, lng)
    return {
      status: 0,
      result: {
        location: { lat, lng },
        formatted_address: r ? r.province + r.city + r.district : '',
        addressComponent: {
          country: r ? '中国' : '',
          province: r?.province ?? '',
          city: r?.city ?? '',
          district: r?.district ?? '',
          adcode: r?.adcode ?? '',
        },
      },
    }
  })
}
