// The one place that talks to the marketplace API and reads its reply envelope.
import { request, hideLoading, getCurrentPages, reLaunch, type HttpResponse, type HttpError } from '@/platform'
import { websiteUrl } from '@/config'
import { session, getToken, getAppId } from './session'
import { showError } from './helpers'
import { gotoPage } from './gotoPage'

export interface Envelope<T = any> {
  code: number | unknown
  msg: string
  data: T
}

export type Params = Record<string, any>
export type OnSuccess<T = any> = (res: Envelope<T>) => void
export type OnFailure = (res: HttpResponse<Envelope> | HttpError) => void
export type OnComplete = (res: HttpResponse<Envelope> | HttpError) => void

const LOGIN_ROUTE = 'pages/login/weblogin'

export function apiUrl(path: string): string {
  return websiteUrl + '/index.php/api/' + path
}

function isJsonBody(d: unknown): d is Record<string, any> {
  return typeof d === 'object' && d !== null
}

function send(method: 'GET' | 'POST', path: string, params: Params | null | undefined, onSuccess?: OnSuccess, onFailure?: OnFailure, onComplete?: OnComplete): void {
  const data: Params = params ?? {}
  data.token = getToken()
  data.app_id = getAppId()
  const done = (res: HttpResponse<Envelope> | HttpError) => {
    hideLoading()
    guarded(() => onComplete?.(res))
  }
  request<Envelope>({ url: apiUrl(path), method, data }).then(
    (res) => {
      guarded(() => handle(method, res, onSuccess, onFailure))
      done(res)
    },
    (err: HttpError) => {
      guarded(() => onFailure?.(err))
      done(err)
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

function handle(method: 'GET' | 'POST', res: HttpResponse<Envelope>, onSuccess?: OnSuccess, onFailure?: OnFailure): void {
  const body = res.data
  if (res.statusCode !== 200 || !isJsonBody(body)) return
  const code = (body as Envelope).code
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
  onSuccess?.({ code, msg: body.msg, data: body.data })
}

export function _get(path: string, params?: Params | null, onSuccess?: OnSuccess, onFailure?: OnFailure, onComplete?: OnComplete): void {
  send('GET', path, params, onSuccess, onFailure, onComplete)
}

export function _post(path: string, params?: Params | null, onSuccess?: OnSuccess, onFailure?: OnFailure, onComplete?: OnComplete): void {
  send('POST', path, params, onSuccess, onFailure, onComplete)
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
