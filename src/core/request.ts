// The one place that talks to the marketplace API and reads its reply envelope.
import { request, hideLoading, getCurrentPages, reLaunch, isOnline, screenRead, type HttpResponse, type HttpError } from '@/platform'
import { websiteUrl } from '@/config'
import { session, getToken, getAppId } from './session'
import { showError } from './helpers'
import { gotoPage } from './gotoPage'
import { isKept, isWrite } from './operations'
import { sayOffline } from './offline'
import type { ApiPath, ParamsOf, ReplyOf } from '@contract'

/** The server's reply: `code` is compared as a JSON number, so any other value counts as success. */
export interface Envelope<T> {
  code: unknown
  msg: string
  data: T
}

export type Params = Record<string, unknown>
export type OnSuccess<T> = (res: Envelope<T>) => void
export type OnFailure = (res: HttpResponse<Envelope<unknown>> | HttpError) => void
export type OnComplete = (res: HttpResponse<Envelope<unknown>> | HttpError) => void

/** Beyond the path, parameters and callbacks: what a POST that must not happen twice carries. */
export interface PostOptions {
  /** one key per order placing or payment attempt (`newRequestKey`): the server answers a repeat with the first reply */
  idempotencyKey?: string
}

const LOGIN_ROUTE = 'pages/login/weblogin'

export function apiUrl(path: string): string {
  return websiteUrl + '/index.php/api/' + path
}

function isJsonBody(d: unknown): d is Record<string, any> {
  return typeof d === 'object' && d !== null
}

function send(method: 'GET' | 'POST', path: string, params: Params | null | undefined, onSuccess?: OnSuccess<never>, onFailure?: OnFailure, onComplete?: OnComplete, opts?: PostOptions): void {
  const data: Params = params ?? {}
  data.token = getToken()
  data.app_id = getAppId()
  const done = (res: HttpResponse<Envelope<unknown>> | HttpError) => {
    hideLoading()
    guarded(() => onComplete?.(res))
  }
  const write = isWrite(method, path)
  if (write && !isOnline()) {
    // a change is never kept to be sent later: the user is told, the form stays as it is
    const err: HttpError = { errMsg: 'request:fail offline' }
    guarded(() => onFailure?.(err))
    done(err)
    sayOffline()
    return
  }
  const screen = write ? null : screenRead()
  const kept = isKept(method, path)
  request<Envelope<unknown>>({ url: apiUrl(path), method, data, idempotencyKey: opts?.idempotencyKey }).then(
    (res) => {
      if (res.fromCache) screen?.kept()
      else if (kept) screen?.fresh()
      guarded(() => handle(method, res, onSuccess, onFailure))
      done(res)
    },
    (err: HttpError) => {
      screen?.missed()
      guarded(() => onFailure?.(err))
      done(err)
      if (write) sayOffline()
    },
  )
}

// a screen's failing callback must not stop the client's own steps
function guarded(f: () => void): void {
  try {
    f()
  } catch (e) {
    console.error(e)
  }
}

function handle(method: 'GET' | 'POST', res: HttpResponse<Envelope<unknown>>, onSuccess?: OnSuccess<never>, onFailure?: OnFailure): void {
  const body = res.data
  if (res.statusCode !== 200 || !isJsonBody(body)) return
  const code = body.code
  if (method === 'GET' && code === -2) {
    showError(body.msg, () => {
      session.remove('token')
      void reLaunch('/pages/index/index')
    })
    return
  }
  if (code === -1) {
    doLogin()
    return
  }
  if (code === 0) {
    showError(body.msg, () => guarded(() => onFailure?.(res)))
    return
  }
  // the reply is the server's; its shape is the operation's contract
  onSuccess?.({ code, msg: body.msg, data: body.data as never })
}

/** What a failure callback was handed, in words: the server's message, or that nothing came back. */
export function failureText(res: HttpResponse<Envelope<unknown>> | HttpError): string {
  const msg = 'data' in res && isJsonBody(res.data) ? res.data.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : LOAD_FAILED
}

export const LOAD_FAILED = '加载失败，请稍后再试'

/** GET of the operation at `path`, its parameters as the query. */
export function _get<P extends ApiPath>(path: P, params?: ParamsOf<P> | null, onSuccess?: OnSuccess<ReplyOf<P>>, onFailure?: OnFailure, onComplete?: OnComplete): void {
  send('GET', path, params, onSuccess, onFailure, onComplete)
}

/** POST of the operation at `path`, its parameters form-encoded; `opts` an Idempotency-Key for the server's own origin. */
export function _post<P extends ApiPath>(path: P, params?: ParamsOf<P> | null, onSuccess?: OnSuccess<ReplyOf<P>>, onFailure?: OnFailure, onComplete?: OnComplete, opts?: PostOptions): void {
  send('POST', path, params, onSuccess, onFailure, onComplete, opts)
}

/** Remembers the screen on top and opens the login screen. */
export function doLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && top.route !== LOGIN_ROUTE) {
    session.set('currentPage', top.route)
    session.set('currentPageOptions', top.options)
  }
  gotoPage('/' + LOGIN_ROUTE)
}

/** Runs the message-subscription step; this platform asks nothing. */
export function subMessage(_templateIds: string[], then: () => void): void {
  then()
}
