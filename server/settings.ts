// Settings come from the environment once, at start; every value has a safe default.
import path from 'node:path'
import { SMS_GATEWAYS } from './sms'

/** A setting the server cannot start with; its message is one line for the console. */
export class SettingsError extends Error {}

export interface Settings {
  /** TCP port of the API and the built app */
  port: number
  /** address to listen on; "localhost" (the default) keeps it on this machine, 0.0.0.0 lets a phone on the LAN in */
  host: string
  /** holds the database file (app.db) and the uploads folder */
  dataDir: string
  /** absolute base for returned file URLs, e.g. https://shop.example.com; empty: taken from the request */
  publicUrl: string
  /** SMS gateway name: "dev" (the default, also "console") prints codes on the server console */
  smsGateway: string
  /** seed demo shops, users and coupons into an empty database */
  demoData: boolean
  /** password of the seeded demo accounts (demo data only) */
  demoPassword: string
  /** mobile number of the reviewer account that approves applications */
  reviewerMobile: string
  /** folder of the built app served at "/", or "" for none */
  appDir: string
  /** the secret payment parameters are signed with; empty: one made for the data folder (DATA_DIR/pay-secret) */
  paySecret: string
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

const SECRET_MIN = 16

function secret(v: string | undefined): string {
  if (!v) return ''
  if (v.length < SECRET_MIN) throw new SettingsError(`PAY_SECRET must be at least ${SECRET_MIN} characters`)
  return v
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    smsGateway: gateway(env.SMS_GATEWAY),
    demoData: bool(env.DEMO_DATA, true),
    demoPassword: env.DEMO_PASSWORD || 'xilan123456',
    reviewerMobile: env.REVIEWER_MOBILE || '13800000000',
    appDir: env.APP_DIR === undefined ? path.resolve('dist') : env.APP_DIR && path.resolve(env.APP_DIR),
    paySecret: secret(env.PAY_SECRET),
  }
}
