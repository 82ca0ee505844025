// The console's one API client: every call is typed by contract/console, reads are GET with a
// query, writes POST a JSON object with the session's CSRF token. The reply envelope is read here
// only: code 0 shows the server's message (unless the caller shows its own), -1 sends to the
// log-in, -3 to the password change, -4 reads the session again and tries the write once more.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { ConsoleParams, ConsoleReply, ReadPath, WritePath, ConsolePath } from '@contract/console/api'
import { CONSOLE_CODE, CSRF_HEADER } from '@contract/console/types'

export interface Envelope<R> {
  code: number
  msg: string
  data: R
}

/** A refused call: its message was shown unless the caller asked for quiet. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export interface CallOptions {
  /** do not show the message of a refusal (the caller shows it in its own place) */
  quiet?: boolean
}

let csrf = ''
/** What happens when the server says the session is gone or must change its password. */
let onAuth: (code: number) => void = () => {}

export function setCsrf(token: string): void {
  csrf = token
}

export function onAuthRequired(f: (code: number) => void): void {
  onAuth = f
}

const BASE = '/console/api/'
const NETWORK = '网络连接失败，请检查网络后重试'

function query(params: object): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const s = q.toString()
  return s ? '?' + s : ''
}

async function send<R>(method: 'GET' | 'POST', path: ConsolePath, params: object): Promise<Envelope<R>> {
  let res: Response
  try {
    res =
      method === 'GET'
        ? await fetch(BASE + path + query(params), { credentials: 'same-origin', headers: { accept: 'application/json' } })
        : await fetch(BASE + path, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json', accept: 'application/json', [CSRF_HEADER]: csrf },
            body: JSON.stringify(params),
          })
  } catch {
    return { code: CONSOLE_CODE.fail, msg: NETWORK, data: null as R }
  }
  if (!res.ok) return { code: CONSOLE_CODE.fail, msg: NETWORK, data: null as R }
  try {
    return (await res.json()) as Envelope<R>
  } catch {
    return { code: CONSOLE_CODE.fail, msg: NETWORK, data: null as R }
  }
}

async function call<R>(method: 'GET' | 'POST', path: ConsolePath, params: object, opts: CallOptions): Promise<Envelope<R>> {
  let env = await send<R>(method, path, params)
  if (env.code === CONSOLE_CODE.csrf && method === 'POST') {
    // a token from before a log-in elsewhere in this browser: take the current one and try once more
    const me = await send<{ csrf: string }>('GET', 'account/me', {})
    if (me.code === CONSOLE_CODE.ok && me.data) {
      csrf = me.data.csrf
      env = await send<R>(method, path, params)
    }
  }
  if (env.code === CONSOLE_CODE.ok) return env
  if (env.code === CONSOLE_CODE.login || env.code === CONSOLE_CODE.changePassword) onAuth(env.code)
  if (!opts.quiet && env.code !== CONSOLE_CODE.login) ElMessage.error(env.msg || '操作失败')
  throw new ConsoleError(env.msg, env.code)
}

/** Reads with GET; the reply's data. */
export async function read<P extends ReadPath>(path: P, params: ConsoleParams<P>, opts: CallOptions = {}): Promise<ConsoleReply<P>> {
  return (await call<ConsoleReply<P>>('GET', path, params as object, opts)).data
}

/** Writes with POST; the reply's data and the server's message. */
export async function write<P extends WritePath>(path: P, params: ConsoleParams<P>, opts: CallOptions = {}): Promise<{ data: ConsoleReply<P>; msg: string }> {
  const env = await call<ConsoleReply<P>>('POST', path, params as object, opts)
  return { data: env.data, msg: env.msg }
}
