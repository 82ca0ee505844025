// Helpers for the console's server tests: a logged-in console session through inject, its cookie
// and CSRF token sent as the console's pages send them.
import type { FastifyInstance } from 'fastify'
import { COOKIE } from './routes'

/**
 * Carries one console session from call to call: get and post go through inject, send the stored
 * cookie and keep the one a reply sets. Only post sends the CSRF token, and it takes a new one
 * from the reply's data, so login leaves the client ready for further posts.
 */
export interface ConsoleReply {
  code: number
  msg: string
  data: any
}

export class ConsoleClient {
  cookie = ''
  csrf = ''

  constructor(
    private app: FastifyInstance,
    private from = '127.0.0.1',
  ) {}

  private keep(setCookie: string | string[] | undefined): void {
    // Only the first Set-Cookie line is looked at, so the session cookie has to be that one.
    const line = Array.isArray(setCookie) ? setCookie[0] : setCookie
    if (!line) return
    // Cuts at the first semicolon, then skips the name and its equals sign. A cleared cookie gives
    // '', and later calls send none.
    const value = line.split(';')[0].slice(COOKIE.length + 1)
    this.cookie = value
  }

  async get(path: string, params: Record<string, string | number> = {}): Promise<ConsoleReply> {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string])).toString()
    const res = await this.app.inject({ method: 'GET', url: `/console/api/${path}${q ? '?' + q : ''}`, headers: this.cookie ? { cookie: `${COOKIE}=${this.cookie}` } : {}, remoteAddress: this.from })
    this.keep(res.headers['set-cookie'] as string | undefined)
    return res.json()
  }

  /**
   * Extra headers are spread last, so a caller can replace the token or the cookie.
   */
  async post(path: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<ConsoleReply> {
    const res = await this.app.inject({
      method: 'POST',
      url: `/console/api/${path}`,
      payload: JSON.stringify(params),
      headers: { 'content-type': 'application/json', 'x-csrf-token': this.csrf, ...(this.cookie ? { cookie: `${COOKIE}=${this.cookie}` } : {}), ...headers },
      remoteAddress: this.from,
    })
    this.keep(res.headers['set-cookie'] as string | undefined)
    const body = res.json() as ConsoleReply
    // A reply without a token leaves the old one in place.
    if (body.data && typeof body.data === 'object' && typeof body.data.csrf === 'string') this.csrf = body.data.csrf
    return body
  }

  /** Logs in; throws unless it worked. */
  async login(loginName: string, password: string): Promise<ConsoleReply> {
    const r = await this.post('account/login', { login_name: loginName, password })
    if (r.code !== 1) throw new Error(r.msg)
    return r
  }
}
