// Abuse limits, declared on the operation and counted in a CounterStore:
//
//   limits: { perAddress: ["10/min", "100/day"], perBlock: "30/min", perUser: "10/day", global: "3000/min" }
//
// A rate is "<count>/<window>", the window one of s, min, h, day, optionally with a number before it
// ("30/10s"). Over any of them the caller gets code 0 "操作太频繁，请稍后再试". The address and its
// block are known before the request is read, so those limits are decided first, before the body
// (dispatcher.ts). No limit is keyed to something a caller can name for someone else (a mobile
// number, an account): a flooder uses up only its own address's, block's or login's counts.
import type { FastifyBaseLogger } from 'fastify'
import { isIPv4, isIPv6 } from 'node:net'
import { ApiError } from './params'
import type { CounterStore } from './counters'

export const TOO_FREQUENT = '操作太频繁，请稍后再试'

type Unit = 's' | 'min' | 'h' | 'day'
export type Rate = `${number}/${Unit}` | `${number}/${number}${Unit}`

export interface Limits {
  /** per client address (IPv6 by its /64) */
  perAddress?: Rate | readonly Rate[]
  /** per address block: the /24 of an IPv4 address, the /48 of an IPv6 one */
  perBlock?: Rate | readonly Rate[]
  /** per logged-in user; counted once the login rule has passed */
  perUser?: Rate | readonly Rate[]
  /** all callers together: a ceiling only a wide attack reaches, logged when it is */
  global?: Rate | readonly Rate[]
}

export type LimitDim = keyof Limits

/** The order they are counted in: a request refused by one is not counted by the later ones. */
export const LIMIT_DIMS: LimitDim[] = ['perAddress', 'perBlock', 'perUser', 'global']

/** Keyed to the caller's address: decided before the request is read. */
export const ADDRESS_DIMS: readonly LimitDim[] = ['perAddress', 'perBlock']

export interface ParsedRate {
  dim: LimitDim
  max: number
  windowMs: number
}

const UNIT_MS: Record<Unit, number> = { s: 1000, min: 60_000, h: 3_600_000, day: 86_400_000 }
const RATE = /^(\d+)\/(\d*)(s|min|h|day)$/

export function parseRate(dim: LimitDim, rate: string): ParsedRate {
  const m = RATE.exec(rate)
  if (!m || Number(m[1]) < 1 || m[2] === '0') throw new Error(`limit ${dim} "${rate}" is not "<count>/<window>", e.g. "10/min" or "30/10s"`)
  return { dim, max: Number(m[1]), windowMs: Number(m[2] || 1) * UNIT_MS[m[3] as Unit] }
}

/** The declaration, checked and flattened in counting order. */
export function parseLimits(limits: Limits | undefined): ParsedRate[] {
  if (!limits) return []
  for (const k of Object.keys(limits)) if (!LIMIT_DIMS.includes(k as LimitDim)) throw new Error(`unknown limit "${k}"; use ${LIMIT_DIMS.join(', ')}`)
  return LIMIT_DIMS.flatMap((dim) => {
    const v = limits[dim]
    return v === undefined ? [] : (typeof v === 'string' ? [v] : v).map((r) => parseRate(dim, r))
  })
}

function ipv6Groups(ip: string): number[] | null {
  const [head, tail] = ip.split('::')
  const part = (s: string | undefined) => (s ? s.split(':') : [])
  const left = part(head)
  const right = part(tail)
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  if (groups.length !== 8) return null
  return groups.map((g) => parseInt(g, 16))
}

/** An address as its IPv4 form when it is an IPv4-mapped IPv6 one ("::ffff:10.0.0.1"). */
function plain(ip: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  return m ? m[1] : ip
}

function prefix(ip: string, v4Octets: number, v6Groups: number): string {
  const a = plain(ip)
  if (isIPv4(a)) return a.split('.').slice(0, v4Octets).join('.')
  if (isIPv6(a)) {
    const g = ipv6Groups(a.replace(/%.*$/, ''))
    if (g) return g.slice(0, v6Groups).map((x) => x.toString(16)).join(':') + '::'
  }
  return a
}

/** The caller as the limits count it: an IPv4 address, or the /64 of an IPv6 one (one subscriber's network). */
export function addressKey(ip: string): string {
  return prefix(ip, 4, 4)
}

/** The block around an address: its /24 for IPv4, its /48 for IPv6. */
export function blockKey(ip: string): string {
  const a = plain(ip)
  return isIPv4(a) ? prefix(a, 3, 0) + '.0/24' : prefix(a, 0, 3) + '/48'
}

/** The value each dimension keys to, for the dimensions known before the request is read. */
export function addressValue(dim: LimitDim, ip: string): string {
  return dim === 'perBlock' ? blockKey(ip) : addressKey(ip)
}

/** Counts requests against a rate: the request's place in its window (over `max`: refused). */
export interface RateCounts {
  count(key: string, windowMs: number, max: number): Promise<number>
}

/** Every request counted in the store itself: exact, one store call each. */
export function exactCounts(store: CounterStore): RateCounts {
  return { count: async (key, windowMs) => (await store.increment(key, windowMs)).count }
}

/** Counts the declared limits of each operation (in a counter store, or in batches to a shared one: batchedCounts.ts). */
export class Limiter {
  private counts: RateCounts

  constructor(
    counters: CounterStore | RateCounts,
    private log: FastifyBaseLogger,
  ) {
    this.counts = 'count' in counters ? counters : exactCounts(counters)
  }

  /**
   * Counts the request against the operation's rates of one dimension, stopping at the first rate
   * it goes over (the later ones are not counted): 0 when within them all, else how many times that
   * rate's count the caller has asked for in its window (over 1).
   */
  async over(path: string, rates: readonly ParsedRate[], dim: LimitDim, value: string): Promise<number> {
    for (const rate of rates) {
      if (rate.dim !== dim) continue
      const count = await this.counts.count(`limit|${path}|${dim}|${rate.max}/${rate.windowMs}|${value}`, rate.windowMs, rate.max)
      if (count <= rate.max) continue
      // once per window: the ceiling over everyone is reached only by a wide attack, which someone should hear of
      if (dim === 'global' && count === rate.max + 1) this.log.warn({ path, limit: `${rate.max} per ${rate.windowMs / 1000} s` }, 'global limit reached: requests refused for everyone until the window ends')
      return count / rate.max
    }
    return 0
  }

  /** The same, refusing with ApiError "操作太频繁". */
  async count(path: string, rates: readonly ParsedRate[], dim: LimitDim, value: string): Promise<void> {
    if (await this.over(path, rates, dim, value)) throw new ApiError(TOO_FREQUENT)
  }
}
