// Development stand-ins for the map services: the geocoder (geocoder v2 reply shape), where a
// `location` is looked up in reverse and an `address` (a place name) forward, knowing the demo area
// only; and plain map tiles for the test build. Neither needs the network.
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

/** A plain tile: a light ground with a grid, so a map drawn from it shows movement. */
function tileSvg(z: number, x: number, y: number): string {
  // neighbouring tiles differ a little, so panning shows
  const shade = ['#eef3ee', '#edf1f5', '#f3f1ea'][(x + y) % 3]
  const road = (x * 7 + y * 3 + z) % 4 === 0 ? '<path d="M0 128H256M128 0V256" stroke="#ffffff" stroke-width="10"/>' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${shade}"/>${road}<path d="M0 .5H256M.5 0V256" stroke="#d5dcd5"/></svg>`
}

export function registerTiles(app: FastifyInstance): void {
  app.get('/maptiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string }
    const m = /^(\d{1,7})\.svg$/.exec(file)
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply
      .headers({ ...CORS, 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'", 'cache-control': 'public, max-age=86400' })
      .send(tileSvg(Number(z), Number(x), Number(m[1])))
  })
}
