// Settings are read once, at build time, from the environment (see README).
import { pageOrigin } from '@/platform/device'
import { OSM_ATTRIBUTION, OSM_TILES } from '@/platform/map/settings'

const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return pageOrigin() || 'http://localhost'
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

const appUrl = withSlash(env.APP_URL || origin())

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
  /** map tiles, with {z}/{x}/{y} (and {s}); "none" draws maps without tiles; the public OpenStreetMap tiles unless set */
  map_tile_url: env.MAP_TILE_URL === 'none' ? '' : env.MAP_TILE_URL || OSM_TILES,
  map_tile_attribution: env.MAP_TILE_ATTRIBUTION || OSM_ATTRIBUTION,
  /** the initial back-office password the merchant form sends; none unless set */
  shop_password: env.SHOP_INITIAL_PASSWORD || '',
  /** the customer-service number the user centre's "在线客服" calls */
  service_phone: env.SERVICE_PHONE || '028-61234567',
  /** the line naming the marketplace's operator under the settings */
  operator_line: env.OPERATOR_LINE || '溪岚萌舍 版权所有 © 2024-2026',
})

export type Config = typeof config

/** The partner id may be replaced at start from the host's extension configuration. */
export const runtime = { b2bId: config.b2bId as number }

export const websiteUrl = config.app_url
export const h5_addr = config.h5_addr
export const font_url = config.font_url
