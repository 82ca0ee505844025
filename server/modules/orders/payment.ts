// WeChat Pay app payments as the substitute server hands them out: the signed parameters, the
// check of a notification's signature, and the secret both are made with.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { AppPayment } from '../../../contract/user.order'
import type * as PaymentSandboxOp from '../../../contract/payment.sandbox'
import type { Ctx, Params } from '../../ops'
import { ApiError } from '../../ops'
import { PAYMENT_STATUS } from '../../../contract/codes'
import { PAY_MSG } from './settle'

/** The sandbox merchant the parameters name; not secrets (the app sees them). */
const SANDBOX_MERCHANT = { appid: 'wxsandbox00000001', partnerid: '1900000109', package: 'Sign=WXPay' } as const

/** A prepay id can be paid this long after it was issued (as WeChat's does). */
export const PREPAY_TTL_MS = 2 * 3600 * 1000

export const SECRET_FILE = 'pay-secret'
const SECRET_BYTES = 32

/**
 * The signing secret of a data folder: made once from the system's random source and kept in
 * the folder, readable by its owner only, so no secret lives in the code or the repository.
 */
export function dataFolderSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE)
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  fs.mkdirSync(dataDir, { recursive: true })
  const secret = crypto.randomBytes(SECRET_BYTES).toString('hex')
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' })
  } catch (e) {
    // another process made it first: use theirs
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw e
  }
  return secret
}

type Unsigned = Omit<AppPayment, 'sign'>

/** The fields in key order, as "k=v&k=v". */
function canonical(p: Unsigned): string {
  return (Object.keys(p) as (keyof Unsigned)[])
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&')
}

export function sign(p: Unsigned, secret: string): string {
  return crypto.createHmac('sha256', secret).update(canonical(p)).digest('hex').toUpperCase()
}

/** Whether the signature is the one the server made for these fields. */
export function validSign(p: AppPayment, secret: string): boolean {
  const { sign: given, ...fields } = p
  const want = Buffer.from(sign(fields, secret))
  const got = Buffer.from(String(given))
  return got.length === want.length && crypto.timingSafeEqual(got, want)
}

export function newPrepayId(): string {
  return 'wx' + crypto.randomBytes(15).toString('hex')
}

export function newNonce(): string {
  return crypto.randomBytes(16).toString('hex')
}

export function newTransactionId(now: number): string {
  return '4200' + String(now).slice(-10) + crypto.randomInt(0, 1e8).toString().padStart(8, '0')
}

/** The parameters the app hands to the payment service, signed. */
export function appPayment(prepayid: string, noncestr: string, timestamp: string, secret: string): AppPayment {
  const fields: Unsigned = { appid: SANDBOX_MERCHANT.appid, noncestr, package: SANDBOX_MERCHANT.package, partnerid: SANDBOX_MERCHANT.partnerid, prepayid, timestamp }
  return { ...fields, sign: sign(fields, secret) }
}

/** Answers `payment.sandbox/prepay`. */
export async function sandboxPrepay(ctx: Ctx<'none'>, p: Params<typeof PaymentSandboxOp.prepay>) {
  const pay = await ctx.repos.payments.byPrepayId(p.prepayid)
  if (!pay) throw new ApiError(PAY_MSG.noPrepay)
  return { amount: pay.amount, body: pay.body, paid: pay.status === PAYMENT_STATUS.paid }
}
