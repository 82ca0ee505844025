// An operation is declared in server/api/<module>.<controller>.ts as one export per action:
//
//   export const sendCode = op(C.sendCode, { login: 'none' }, async (ctx, p) => ...)
//
// with its contract (parameter schema and reply type), who may call it, and the handler, which
// gets the checked parameters and never the raw request.
import type { FastifyBaseLogger } from 'fastify'
import type { TObject, TUnsafe } from '@sinclair/typebox'
import type { OpContract } from '../contract/types'
import type { Repos, User } from './repos'
import type { Settings } from './settings'
import type { SmsGateway } from './sms'
import type { Gate } from './gate'
import type { CounterStore } from './counters'
import { ADDRESS_DIMS, type Limits, type ParsedRate, parseLimits } from './limits'
import { compileParams, type Decoded, type RawParams } from './params'

export { ApiError, badParam } from './params'

/** none: anyone; optional: the user when logged in, else null; required: -1 without a login, -2 for a deleted user */
export type Login = 'none' | 'optional' | 'required'

export interface UploadSpec {
  /** the multipart field of the file */
  field: string
  /** the most bytes taken; reading stops past them and the caller is told `tooBig` */
  maxBytes: number
  tooBig: string
}

/** How an operation is called. */
export interface OpOptions<L extends Login> {
  login: L
  /** takes a multipart upload (the login rule must be 'required': the file counts against the user's quota) */
  upload?: UploadSpec
  /** abuse limits per address, address block, user and overall (see limits.ts and server/README.md) */
  limits?: Limits
  /**
   * A POST may carry an `Idempotency-Key`: the same key again from the same user gets the first
   * reply and changes nothing (placing orders, paying). The handler must answer at once (no promise):
   * it runs in the transaction that keeps its reply.
   */
  idempotent?: boolean
}

/** An uploaded file, complete and within its limits, in a temp file removed after the handler. */
export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  /** the temp file */
  path: string
  size: number
  /** the first bytes, for recognising the kind */
  head: Buffer
}

/** What every handler may use, shared by all requests. */
export interface Services {
  settings: Settings
  sms: SmsGateway
  repos: Repos
  /** milliseconds; tests move it */
  now: () => number
  /** password hashing: scrypt runs on the thread pool that file serving shares; callers take turns by address block */
  hashing: Gate
  /** the counts of the abuse limits (tries per address, requests per minute) */
  counters: CounterStore
}

export interface RequestContext extends Services {
  log: FastifyBaseLogger
  /** how the operation was called: some answer GET and POST differently (a preview and the placing) */
  method: 'GET' | 'POST'
  /** scheme and host for absolute file URLs, without a trailing slash */
  baseUrl: string
  ip: string
  /** the uploaded file of an upload operation */
  file: UploadedFile | null
  /** an absolute URL for a stored relative path; absolute URLs pass as they are */
  url: (p: string) => string
}

export type Ctx<L extends Login> = RequestContext & (L extends 'required' ? { user: User } : L extends 'optional' ? { user: User | null } : unknown)

/** A success whose message the handler chooses, with fields beside `data` where the contract has them. */
export class Ok<R, X> {
  constructor(
    readonly data: R,
    readonly msg: string,
    readonly extra?: X,
  ) {}
}

export function ok<R>(data: R, msg?: string): Ok<R, never>
export function ok<R, X extends object>(data: R, msg: string, extra: X): Ok<R, X>
export function ok<R, X extends object>(data: R, msg = 'success', extra?: X): Ok<R, X> {
  return new Ok(data, msg, extra)
}

/** A whole reply envelope already written as JSON, for the hottest lists; its shape is the contract's. */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}

type ReplyOf<C> = C extends { reply: TUnsafe<infer R> } ? R : never
type ExtraOf<C> = C extends { extra: TUnsafe<infer X> } ? X : never
type Out<C> = ReplyOf<C> | Ok<ReplyOf<C>, ExtraOf<C>> | RawJson

/** The checked parameters of an operation's contract entry, as its handler and the domain get them. */
export type Params<C extends OpContract<TObject>> = Decoded<C['params']>

export type Handler<C extends OpContract<TObject>, L extends Login> = (ctx: Ctx<L>, p: Decoded<C['params']>) => Out<C> | Promise<Out<C>>

const OP = Symbol('operation')

export interface Operation {
  readonly [OP]: true
  /** what it was declared from: the contract entry of the same path */
  readonly contract: OpContract<TObject>
  readonly login: Login
  readonly upload?: UploadSpec
  readonly limits: readonly ParsedRate[]
  /** has limits keyed to the caller's address, counted before the request is read */
  readonly addressLimited: boolean
  readonly idempotent: boolean
  /** the checked parameters, or ApiError naming the first bad one */
  readonly decode: (raw: RawParams) => unknown
  readonly run: (ctx: RequestContext & { user?: User | null }, p: unknown) => unknown
}

export function op<C extends OpContract<TObject>, L extends Login>(contract: C, opts: OpOptions<L>, handler: Handler<C, L>): Operation {
  if (opts.upload && opts.login !== 'required') throw new Error('an upload operation needs login: required')
  // the key is the user's own: without a login there is nobody to keep it for
  if (opts.idempotent && opts.login !== 'required') throw new Error('an idempotent operation needs login: required')
  const limits = parseLimits(opts.limits)
  return {
    [OP]: true,
    contract,
    login: opts.login,
    upload: opts.upload,
    limits,
    addressLimited: limits.some((r) => ADDRESS_DIMS.includes(r.dim)),
    idempotent: opts.idempotent === true,
    decode: compileParams(contract.params),
    run: handler as Operation['run'],
  }
}

export function isOperation(v: unknown): v is Operation {
  return typeof v === 'object' && v !== null && (v as Operation)[OP] === true
}
