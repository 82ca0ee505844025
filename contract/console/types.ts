// The console's operations: each is read (GET, its parameters in the query) or a write (POST, its
// parameters as a JSON object, with the page's CSRF token). Parameters are checked with the same
// TypeBox schemas and the same rules as the app's operations; replies are types only.
import type { TObject, TUnsafe } from '@sinclair/typebox'

export type ConsoleMethod = 'GET' | 'POST'

/** a read and a write, as the contract entries name their method */
export const READ = 'GET' as const
export const WRITE = 'POST' as const

export interface ConsoleOpContract<P extends TObject = TObject, R = unknown> {
  method: ConsoleMethod
  params: P
  reply: TUnsafe<R>
}

/** Reply codes beside 1 (success) and 0 (refused, with the message to show). */
export const CONSOLE_CODE = {
  ok: 1,
  fail: 0,
  /** no session, or it expired: log in */
  login: -1,
  /** the password the server made must be changed before anything else */
  changePassword: -3,
  /** the page's CSRF token is missing or stale: read the session again */
  csrf: -4,
} as const

/** The header a write carries its CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token'

/** A page of rows with the total, for tables with a pager. */
export interface ConsolePage<E> {
  total: number
  page: number
  page_size: number
  rows: E[]
}
