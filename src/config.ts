// Settings are read once, at build time, from the environment (see README).
import { pageOrigin } from '@/platform/device'

const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return pageOrigin() || 'http://localhost'
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

const appUrl = withSlash(env.APP_URL || origin())

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'

export const config = Object.freeze({
  /** the marketplace server's base URL, with a trailing slash */
  app_url: appUrl,
  app_id: 10002,
  h5_addr: '/h5',
  font_url: env.FONT_URL || appUrl + 'static/iconfont.ttf',
  b2bId: 0,
  dev: '',
  apiUrl: '',
  staticUrl: '',
  /** reverse geocoder (geocoder v2 web service) base address and access key */
  geocoder_url: (env.GEOCODER_URL || appUrl).replace(/\/+$/, ''),
  geocoder_ak: env.GEOCODER_AK || '',
  /** the map tiles' URL template ({z}/{x}/{y}); MAP_TILES=none draws maps without tiles */
  map_tiles: env.MAP_TILES === 'none' ? '' : env.MAP_TILES || OSM_TILES,
  map_attribution: env.MAP_ATTRIBUTION ?? (env.MAP_TILES ? '' : OSM_ATTRIBUTION),
})

export type Config = typeof config

/** The partner id may be replaced at start from the host's extension configuration. */
export const runtime = { b2bId: config.b2bId as number }

export const websiteUrl = config.app_url
export const h5_addr = config.h5_addr
export const font_url = config.font_url
