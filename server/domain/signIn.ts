// Proving who one is, by SMS code or password, so that nobody can lock the owner out: wrong tries
// are counted against the source that makes them (its address and its block, in the counter
// store) before they are checked, and what is counted against a mobile (codes sent, wrong tries
// from everywhere) only ever narrows how the owner gets in, never closes it.
import type { RequestContext } from '../ops'
import { ApiError } from '../ops'
import type { CounterStore } from '../counters'
import { addressKey, blockKey, TOO_FREQUENT } from '../limits'
import { CODE_NUMBER_DAY, CODE_SOURCE_DAY, CODE_TRIES, MOBILE, SMS_CODE, USER_MSG, type TryLimits } from './accounts'

// Codes cost money and reach someone's phone: limited per address and block (a mobile's own budget
// counts codes sent, below), with a ceiling over everyone that only a wide attack reaches.
export const SMS_LIMITS = { perAddress: ['5/min', '50/day'], perBlock: ['30/min', '300/day'], global: '2000/min' } as const

/** A try counted against its source; taken back when it was right, or was never checked. */
export interface SourceTry {
  passed(): Promise<void>
}

/**
 * Counts a try (of `kind`, "password" or "code") against the caller's address and block before it is
 * checked, so tries sent at once are all counted; null when either has failed too often lately.
 */
export async function startSourceTry(counters: CounterStore, kind: string, limits: TryLimits, ip: string): Promise<SourceTry | null> {
  const keys: Array<[string, number]> = [
    [`tries|${kind}|address|${addressKey(ip)}`, limits.address],
    [`tries|${kind}|block|${blockKey(ip)}`, limits.block],
  ]
  const counts = await Promise.all(keys.map(([k]) => counters.increment(k, limits.windowMs)))
  let back: Promise<void> | null = null
  const passed = () => (back ??= Promise.all(keys.map(([k]) => counters.increment(k, limits.windowMs, -1))).then(() => undefined))
  if (counts.some((c, i) => c.count > keys[i][1])) {
    await passed()
    return null
  }
  return { passed }
}

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(USER_MSG.badMobile)
}

/**
 * Sends a code to the mobile for the purpose `type`, asked by the caller. Only codes really sent
 * count: the wait and a day's codes per mobile and asking block (a flooder's block runs out, the
 * owner's does not), and a day's codes per mobile in all, set above what fewer than 50 blocks reach.
 */
export async function sendSmsCode(ctx: RequestContext, mobile: string, type: string, purpose: string): Promise<void> {
  checkMobile(mobile)
  const source = blockKey(ctx.ip)
  const { auth } = ctx.repos
  const budget = auth.codeBudget(mobile, source)
  if (budget.wait > 0) throw new ApiError(USER_MSG.tooOften)
  if (budget.fromSource >= CODE_SOURCE_DAY) throw new ApiError(TOO_FREQUENT)
  if (budget.inAll >= CODE_NUMBER_DAY) {
    // only many blocks asking for one number get here: a wide attack on its owner, which someone should hear of
    ctx.log.warn({ mobile: mobile.slice(0, 3) + '****' + mobile.slice(-4) }, 'a mobile got its day of SMS codes')
    throw new ApiError(TOO_FREQUENT)
  }
  // made in the same turn as the budget was read: two requests at once cannot both pass the wait
  const { id, code } = auth.newCode(mobile, type, source)
  try {
    await ctx.sms.send(mobile, code, purpose)
  } catch (e) {
    auth.dropCode(id)
    throw e
  }
}

/** Counts an SMS code try against the caller before it is checked; ApiError when the source has failed too often. */
export async function startCodeTry(ctx: RequestContext): Promise<SourceTry> {
  const tried = await startSourceTry(ctx.counters, 'code', CODE_TRIES, ctx.ip)
  if (!tried) throw new ApiError(USER_MSG.tooManyTries)
  return tried
}

/** Checks the code the caller typed (its try counted by `startCodeTry`) and uses it up; ApiError when wrong. */
export function takeSmsCode(ctx: RequestContext, tried: SourceTry, mobile: string, type: string, code: string): void {
  const r = ctx.repos.auth.takeCode(mobile, type, SMS_CODE.test(code) ? code : '', blockKey(ctx.ip))
  if (r !== 'ok') throw new ApiError(USER_MSG.badCode)
  void tried.passed()
}
