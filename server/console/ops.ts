// A console operation is declared in server/console/api/<area>.ts as one export per action:
//
//   export const ship = consoleOp(C.ship, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => ...)
//
// with its contract (method, parameter schema, reply type), who may call it and the handler. The
// handler gets the checked parameters and a context whose shop is the account's: every query it
// makes names that shop, so another shop's record is answered as missing.
import type { TObject } from '@sinclair/typebox'
import type { ConsoleOpContract } from '../../contract/console/types'
import type { ConsoleAccount } from '../modules/shops'
import type { RequestContext } from '../ops'
import { parseLimits, type Limits, type ParsedRate } from '../limits'
import { compileParams, type Decoded, type RawParams } from '../params'

export { ApiError } from '../params'

/**
 * none: anyone (logging in, a reset); session: a logged-in account, also one that must still change
 * its password; shop: a shop's account with its password changed, scoped to its shop; operator:
 * the marketplace operator's account with its password changed, acting on no shop's behalf.
 */
export type ConsoleAuth = 'none' | 'session' | 'shop' | 'operator'

export interface ConsoleOpOptions<A extends ConsoleAuth> {
  auth: A
  /** abuse limits; perUser counts the console account */
  limits?: Limits
  /**
   * An operator's write: what it does, in words, for the audit log (required of every operator
   * write; false only for one that changes nothing). The handler tells the record it changed,
   * before and after, with ctx.audit().
   */
  audit?: string | false
  /** the most bytes of the request body (default: the server's) */
  bodyLimit?: number
}

/** What an operator's write changed, for the audit log. */
export interface AuditNote {
  /** what was done, in words; the operation's own label when left out */
  summary?: string
  target_type: string
  target_id: string | number
  before?: unknown
  after?: unknown
}

/** What the handler may do with the log-in behind the request. */
export interface SessionControl {
  /** the cookie value of the request's session, '' without one */
  readonly value: string
  /** starts a log-in for the account: the cookie is set on the reply; the page's CSRF token */
  start(accountId: number): Promise<string>
  /** ends the request's log-in and clears the cookie */
  end(): Promise<void>
}

/** The app's request context (so the sign-in rules serve both), with the console's log-in. */
export interface ConsoleContext extends RequestContext {
  session: SessionControl
  /** the CSRF token of the request's session ('' without one) */
  csrf: string
}

export type ConsoleCtx<A extends ConsoleAuth> = ConsoleContext &
  (A extends 'shop'
    ? { account: ConsoleAccount; shopId: number }
    : A extends 'operator'
      ? { account: ConsoleAccount; audit: (note: AuditNote) => void }
      : A extends 'session'
        ? { account: ConsoleAccount }
        : { account: ConsoleAccount | null })

type ReplyOf<C> = C extends ConsoleOpContract<TObject, infer R> ? R : never

/** The checked parameters of a console operation, as its handler and domain function get them. */
export type OpParams<C extends ConsoleOpContract> = Decoded<C['params']>
/** The same, for the operation named K of a contract file M (`typeof ReviewsOp`). */
export type ParamsOf<M, K extends keyof M> = M[K] extends ConsoleOpContract ? Decoded<M[K]['params']> : never

export type ConsoleHandler<C extends ConsoleOpContract, A extends ConsoleAuth> = (ctx: ConsoleCtx<A>, p: Decoded<C['params']>) => ReplyOf<C> | Promise<ReplyOf<C> | ConsoleOk<ReplyOf<C>>> | ConsoleOk<ReplyOf<C>>

/** A success with a message of the handler's own. */
export class ConsoleOk<R> {
  constructor(
    readonly data: R,
    readonly msg: string,
  ) {}
}

export function done<R>(data: R, msg: string): ConsoleOk<R> {
  return new ConsoleOk(data, msg)
}

/** what a shop's writes may come to: the app's shop operations' limits */
export const SHOP_WRITES = { perUser: ['60/min', '2000/day'] } as const
/** an operator's writes: a person at a desk */
export const OPERATOR_WRITES = { perUser: ['120/min', '5000/day'] } as const

const CONSOLE_OP = Symbol('console operation')

export interface ConsoleOperation {
  readonly [CONSOLE_OP]: true
  readonly contract: ConsoleOpContract
  readonly auth: ConsoleAuth
  readonly limits: readonly ParsedRate[]
  /** '' for a write that changes nothing */
  readonly audit: string
  readonly audited: boolean
  readonly bodyLimit: number | undefined
  readonly decode: (raw: RawParams) => unknown
  readonly run: (ctx: ConsoleContext & { account: ConsoleAccount | null; shopId?: number; audit?: (note: AuditNote) => void }, p: unknown) => unknown
}

export function consoleOp<C extends ConsoleOpContract, A extends ConsoleAuth>(contract: C, opts: ConsoleOpOptions<A>, handler: ConsoleHandler<C, A>): ConsoleOperation {
  return {
    [CONSOLE_OP]: true,
    contract,
    auth: opts.auth,
    limits: parseLimits(opts.limits),
    audit: opts.audit || '',
    audited: opts.audit !== undefined,
    bodyLimit: opts.bodyLimit,
    decode: compileParams(contract.params),
    run: handler as ConsoleOperation['run'],
  }
}

export function isConsoleOperation(v: unknown): v is ConsoleOperation {
  return typeof v === 'object' && v !== null && (v as ConsoleOperation)[CONSOLE_OP] === true
}
