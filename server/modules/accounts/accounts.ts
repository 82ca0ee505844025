// Account rules: mobile numbers, codes, passwords, and how long logins and codes last.
import crypto from 'node:crypto'
import { promisify } from 'node:util'

export const MOBILE = /^1[3-9]\d{9}$/
export const SMS_CODE = /^\d{6}$/

// the app's logout is local: the lifetime is what ends a token left on a lost phone
export const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000
/** a token in use is renewed at most this often, so a busy session writes rarely */
export const TOKEN_RENEW_MS = 3600 * 1000
export const CODE_TTL_MS = 5 * 60 * 1000
/** the wait before a mobile gets another code asked from the same address block; the app's button waits 60 s */
export const CODE_INTERVAL_MS = 60 * 1000
/** codes a mobile gets a day asked from one address block: a flooder's block runs out, the owner's does not */
export const CODE_SOURCE_DAY = 5
/** codes a mobile gets a day in all: more than 49 blocks can ask for (49 × 5), so only a wide attack reaches it */
export const CODE_NUMBER_DAY = 250
export const CODE_DAY_MS = 24 * 3600 * 1000
export const CODE_MAX_ATTEMPTS = 5
/** wrong codes for a mobile within a day past which its codes work only from the address block that asked for them */
export const CODE_MAX_FAILS = 20
export const CODE_FAIL_WINDOW_MS = 24 * 3600 * 1000

/**
 * Wrong passwords for a mobile within the window past which it is told to log in by SMS code: more
 * than one source may fail (see PASSWORD_TRIES), so only guessing from many sources gets there.
 */
export const PASSWORD_MAX_FAILS = 30
export const PASSWORD_FAIL_WINDOW_MS = 15 * 60 * 1000

/** Wrong tries one address, and one address block, may make within the window before they are refused. */
export interface TryLimits {
  address: number
  block: number
  windowMs: number
}
export const PASSWORD_TRIES: TryLimits = { address: 10, block: 30, windowMs: PASSWORD_FAIL_WINDOW_MS }
export const CODE_TRIES: TryLimits = { address: 10, block: 30, windowMs: 3600 * 1000 }

// scrypt takes ~50 ms on the thread pool (4 threads by default), which file serving needs too:
// two hashes at a time leave it room; the rest wait in a short line, then are told the server is busy.
// One address block holds at most four places, and the blocks waiting take turns.
export const HASH_RUNNING = 2
export const HASH_WAITING = 64
export const HASH_PER_SOURCE = 4

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

export const USER_MSG = {
  badMobile: '手机号格式不正确',
  badCode: '验证码错误或已过期',
  tooOften: '发送太频繁，请稍后再试',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  badLogin: '手机号或密码错误',
  tooManyTries: '尝试次数过多，请稍后再试',
  useSmsCode: '密码错误次数过多，请使用验证码登录',
  shortPassword: '密码长度须为6到64位',
  mismatch: '两次密码输入不一致',
  emptyPassword: '密码不能为空',
  deleted: '该用户已被删除',
  disabled: '该账号已被禁用，如有疑问请联系客服',
} as const

/** The nickname a new account starts with. */
export function newNickName(mobile: string): string {
  return '萌友' + mobile.slice(-4)
}

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEYLEN = 32

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(pw: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(pw, salt, KEYLEN, SCRYPT))
}

export function hashPasswordSync(pw: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(pw, salt, KEYLEN, SCRYPT))
}

export async function verifyPassword(pw: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // spend the same time, so an unknown account looks like a wrong password
    await scrypt(pw, Buffer.alloc(16), KEYLEN, SCRYPT)
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const want = Buffer.from(hash, 'base64')
  const got = await scrypt(pw, Buffer.from(salt, 'base64'), want.length, { N: +N, r: +r, p: +p, maxmem: SCRYPT.maxmem })
  return want.length === got.length && crypto.timingSafeEqual(want, got)
}

/** 13800000001 → 138****0001 */
export function maskMobile(m: string): string {
  return m.length >= 7 ? m.slice(0, 3) + '****' + m.slice(-4) : m
}
