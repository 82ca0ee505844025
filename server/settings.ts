// Settings come from the environment once, at start; every value has a safe default.
import { isIP } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { SMS_GATEWAYS } from './sms'
import { cents, yuan } from './domain/money'

/** A setting the server cannot start with; its message is one line for the console. */
export class SettingsError extends Error {}

export interface Settings {
  /** TCP port of the API and the built app */
  port: number
  /** address to listen on; "localhost" (the default) keeps it on this machine, 0.0.0.0 lets a phone on the LAN in */
  host: string
  /** holds the database file (app.db, unless databaseUrl is set) and the uploads folder, which instances share */
  dataDir: string
  /** a PostgreSQL database (postgres://user:password@host:port/name); "" for the SQLite file in dataDir */
  databaseUrl: string
  /** PostgreSQL: connections this instance keeps in its pool */
  databasePool: number
  /** absolute base for returned file URLs, e.g. https://shop.example.com; empty: the listening address */
  publicUrl: string
  /** SMS gateway name: "dev" (the default, also "console") prints codes on the server console */
  smsGateway: string
  /** seed demo shops, users and coupons into an empty database */
  demoData: boolean
  /** password of the seeded demo accounts (demo data only) */
  demoPassword: string
  /** mobile number of the reviewer account that approves applications */
  reviewerMobile: string
  /** login name of the marketplace operator's console account; '' for none */
  operatorLogin: string
  /** where the operator's password reset codes go; '' for none */
  operatorMobile: string
  /** folder of the built app served at "/", or "" for none */
  appDir: string
  /** demo data or the development SMS gateway on an address other than loopback, on purpose */
  publicDemo: boolean
  /**
   * The proxies whose X-Forwarded-For names the client (the limits count that address): false (the
   * default) reads the connection's own address; else addresses or CIDR blocks of the proxies.
   */
  trustProxy: false | string[]
  /** on SIGTERM, how long the requests in flight may take before the server stops without them */
  shutdownSeconds: number
  /** count the operations' declared abuse limits; off only for the browser journeys on loopback */
  rateLimits: boolean
  /** bytes of uploads each user may keep */
  uploadQuotaBytes: number
  /**
   * The addresses the built app was pointed at (read as its build reads them), which the page's
   * Content-Security-Policy lets it reach besides its own origin; "" for none.
   */
  appUrl: string
  geocoderUrl: string
  fontUrl: string
  /** map tiles as the build reads MAP_TILE_URL: an http(s) template, the server's own ("/maptiles/…"), or "" for none */
  tileUrl: string
  /** the secret payment parameters are signed with; empty: one made for the data folder (DATA_DIR/pay-secret) */
  paySecret: string
  /** what a paid post of a user without a shop costs, yuan with two decimals */
  paidPostPrice: string
}

function bool(v: string | undefined, def: boolean): boolean {
  if (v === undefined || v === '') return def
  return !['0', 'false', 'no', 'off'].includes(v.toLowerCase())
}

function port(v: string | undefined, def: number): number {
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingsError(`PORT must be 0..65535, got "${v}"`)
  return n
}

function gateway(v: string | undefined): string {
  const name = v || 'dev'
  if (!Object.hasOwn(SMS_GATEWAYS, name)) throw new SettingsError(`SMS_GATEWAY "${name}" is unknown; use one of: ${Object.keys(SMS_GATEWAYS).join(', ')}`)
  return name
}

function positive(name: string, v: string | undefined, def: number): number {
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a positive number, got "${v}"`)
  return n
}

function url(name: string, v: string | undefined, def = ''): string {
  const u = v === undefined || v === '' ? def : v
  if (!u) return ''
  try {
    const parsed = new URL(u)
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return u
  } catch {
    // told below
  }
  throw new SettingsError(`${name} must be an http(s) URL, got "${u}"`)
}

// the app's default tiles when MAP_TILE_URL is not set (src/platform/map/settings.ts)
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

function tiles(v: string | undefined): string {
  const u = v === undefined || v === '' ? OSM_TILES : v
  if (u === 'none') return ''
  // tiles of the page's own origin, such as this server's plain ones
  if (/^\/(?!\/)/.test(u)) return u
  // a subdomain placeholder stands where the host name is
  url('MAP_TILE_URL', u.replace('{s}', 'a'))
  return u
}

// the gateways that print codes instead of sending them
const SMS_DEV = ['dev', 'console']

/** Only this machine can reach it. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/** Refuses what would let strangers in: demo accounts with a published password, codes printed on the console. */
function checkExposure(s: Settings): void {
  if (isLoopback(s.host) || s.publicDemo) return
  const what = [s.demoData && 'demo data (accounts with a known password)', SMS_DEV.includes(s.smsGateway) && `the ${s.smsGateway} SMS gateway (codes on the console)`].filter(Boolean)
  if (!s.rateLimits) what.push('the abuse limits turned off (RATE_LIMITS=0)')
  if (what.length) throw new SettingsError(`HOST ${s.host} is reachable from other machines with ${what.join(' and ')}; set PUBLIC_DEMO=1 if this is a demo on purpose`)
}

const SECRET_MIN = 16

function secret(v: string | undefined): string {
  if (!v) return ''
  if (v.length < SECRET_MIN) throw new SettingsError(`PAY_SECRET must be at least ${SECRET_MIN} characters`)
  return v
}

function database(v: string | undefined): string {
  if (!v) return ''
  let ok = false
  try {
    ok = /^postgres(ql)?:$/.test(new URL(v).protocol)
  } catch {
    // told below
  }
  // the URL holds a password: never shown
  if (!ok) throw new SettingsError('DATABASE_URL must be a postgres:// URL (postgres://user:password@host:5432/name)')
  return v
}

// the address ranges proxy-addr names
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function proxies(v: string | undefined): false | string[] {
  if (v === undefined || ['', '0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false
  const list = v.split(',').map((x) => x.trim()).filter(Boolean)
  for (const a of list) {
    const [ip, bits, more] = a.split('/')
    const ok = more === undefined && (PROXY_RANGES.includes(a) || (isIP(ip) !== 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(ip) === 4 ? 32 : 128)))))
    if (!ok) throw new SettingsError(`TRUST_PROXY must list the proxies' addresses or blocks (e.g. 127.0.0.1 or 10.0.0.0/8, or loopback), got "${a}"`)
  }
  return list
}

function operatorLogin(v: string | undefined): string {
  const given = (v ?? '').trim()
  // "none": no operator account (any there was is disabled)
  const name = given === 'none' ? '' : given || 'operator'
  if (name && (name.length < 2 || name.length > 60 || /[\s,;]/.test(name))) throw new SettingsError(`OPERATOR_LOGIN must be 2 to 60 characters without spaces, got "${v}"`)
  return name
}

function mobileSetting(name: string, v: string | undefined): string {
  if (!v) return ''
  if (!/^1[3-9]\d{9}$/.test(v)) throw new SettingsError(`${name} must be a mobile number of 11 digits, got "${v}"`)
  return v
}

function money(name: string, v: string | undefined, def: string): string {
  if (v === undefined || v === '') return def
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(v)) throw new SettingsError(`${name} must be an amount in yuan with at most two decimals, got "${v}"`)
  return yuan(cents(v))
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const s: Settings = {
    port: port(env.PORT, 8080),
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: database(env.DATABASE_URL),
    databasePool: Math.round(positive('DATABASE_POOL', env.DATABASE_POOL, 10)),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    smsGateway: gateway(env.SMS_GATEWAY),
    demoData: bool(env.DEMO_DATA, true),
    demoPassword: env.DEMO_PASSWORD || 'xilan123456',
    reviewerMobile: env.REVIEWER_MOBILE || '13800000000',
    operatorLogin: operatorLogin(env.OPERATOR_LOGIN),
    operatorMobile: mobileSetting('OPERATOR_MOBILE', env.OPERATOR_MOBILE),
    appDir: env.APP_DIR === undefined ? path.resolve('dist') : env.APP_DIR && path.resolve(env.APP_DIR),
    publicDemo: bool(env.PUBLIC_DEMO, false),
    trustProxy: proxies(env.TRUST_PROXY),
    shutdownSeconds: positive('SHUTDOWN_SECONDS', env.SHUTDOWN_SECONDS, 10),
    rateLimits: bool(env.RATE_LIMITS, true),
    uploadQuotaBytes: Math.round(positive('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 200) * 1024 * 1024),
    appUrl: url('APP_URL', env.APP_URL),
    geocoderUrl: url('GEOCODER_URL', env.GEOCODER_URL),
    fontUrl: url('FONT_URL', env.FONT_URL),
    tileUrl: tiles(env.MAP_TILE_URL),
    paySecret: secret(env.PAY_SECRET),
    paidPostPrice: money('PAID_POST_PRICE', env.PAID_POST_PRICE, '1.00'),
  }
  if (s.publicUrl) url('PUBLIC_URL', s.publicUrl)
  checkExposure(s)
  return s
}

/**
 * The base of returned file URLs when PUBLIC_URL is empty: the address the server listens on,
 * never a request's Host header. Listening on every address, it is this machine's first LAN address.
 */
export function listeningBase(host: string, port: number): string {
  let h = host
  if (h === '0.0.0.0' || h === '::' || h === '') {
    const lan = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)
    h = lan?.address ?? 'localhost'
  }
  if (h.includes(':') && !h.startsWith('[')) h = `[${h}]`
  return `http://${h}:${port}`
}
