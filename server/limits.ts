// Abuse limits, declared on the operation and counted by @fastify/rate-limit:
//
//   limits: { perAddress: ["10/min", "100/day"], perMobile: "10/day", global: "100/min" }
//
// A rate is "<count>/<window>", the window one of s, min, h, day, optionally with a number before it
// ("30/10s"). Over any of them the caller gets code 0 "操作太频繁，请稍后再试". Counts live in memory
// and follow the server's clock, so tests can move time.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import { ApiError } from './params'

export const TOO_FREQUENT = '操作太频繁，请稍后再试'

type Unit = 's' | 'min' | 'h' | 'day'
export type Rate = `${number}/${Unit}` | `${number}/${number}${Unit}`

export interface Limits {
  /** per client address (IPv6 by its /64) */
  perAddress?: Rate | readonly Rate[]
  /** per logged-in user; counted once the login rule has passed */
  perUser?: Rate | readonly Rate[]
  /** per the checked `mobile` parameter */
  perMobile?: Rate | readonly Rate[]
  /** all callers together */
  global?: Rate | readonly Rate[]
}

export type LimitDim = keyof Limits

/** The order they are counted in: a request refused by one is not counted by the later ones. */
export const LIMIT_DIMS: LimitDim[] = ['perAddress', 'perUser', 'perMobile', 'global']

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

interface Hit {
  current: number
  start: number
}

// keys seen in one window beyond which the oldest are dropped: memory stays bounded under a flood
const MAX_KEYS = 50_000

/** A fixed-window count per key for @fastify/rate-limit, on the server's clock. */
function clockStore(now: () => number) {
  return class ClockStore {
    private hits = new Map<string, Hit>()

    incr(key: string, cb: (err: Error | null, res: { current: number; ttl: number }) => void, timeWindow: number): void {
      const t = now()
      let hit = this.hits.get(key)
      if (!hit || hit.start + timeWindow <= t) {
        this.hits.delete(key)
        if (this.hits.size >= MAX_KEYS) this.prune(t, timeWindow)
        hit = { current: 0, start: t }
        this.hits.set(key, hit)
      }
      hit.current++
      cb(null, { current: hit.current, ttl: hit.start + timeWindow - t })
    }

    child(): ClockStore {
      return new ClockStore()
    }

    private prune(t: number, timeWindow: number): void {
      for (const [k, h] of this.hits) if (h.start + timeWindow <= t) this.hits.delete(k)
      // still full: the oldest go first (a Map keeps insertion order)
      for (const k of this.hits.keys()) {
        if (this.hits.size < MAX_KEYS) break
        this.hits.delete(k)
      }
    }
  }
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

/** Counts the declared limits of each operation for one server. */
export class Limiter {
  // per request, the value each dimension is counted by
  private keys = new WeakMap<FastifyRequest, Partial<Record<LimitDim, string>>>()
  private checks = new Map<ParsedRate, Check>()

  constructor(private app: FastifyInstance) {}

  /** Registers the limiter plugin; call before the server is ready. */
  static register(app: FastifyInstance, now: () => number): Limiter {
    app.register(rateLimit, { global: false, store: clockStore(now) as never })
    return new Limiter(app)
  }

  static addressOf(req: FastifyRequest): string {
    return normalizeIP(req.ip)
  }

  /** Counts the request against the rates of one dimension; ApiError "操作太频繁" over any of them. */
  async count(req: FastifyRequest, rates: readonly ParsedRate[], dim: LimitDim, value: string): Promise<void> {
    let first = true
    for (const rate of rates) {
      if (rate.dim !== dim) continue
      if (first) {
        const keys = this.keys.get(req) ?? {}
        keys[dim] = value
        this.keys.set(req, keys)
        first = false
      }
      const r = await this.check(rate)(req)
      if (!r.isAllowed && r.isExceeded) throw new ApiError(TOO_FREQUENT)
    }
  }

  private check(rate: ParsedRate): Check {
    let c = this.checks.get(rate)
    if (!c) {
      const dim = rate.dim
      c = this.app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: (req) => this.keys.get(req)?.[dim] ?? '' })
      this.checks.set(rate, c)
    }
    return c
  }
}
