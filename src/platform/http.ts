// HTTP for the app: JSON GET, form POST, multipart upload, download. 60 s time-out.
import { pageOrigin } from './device'
import { FROM_CACHE_HEADER } from './offline/rules'
import { takeEarlyReply } from './navigation/routePreload'

export const NETWORK_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** parsed JSON when the body is JSON, else the raw text */
  data: T
  /** set when the service worker answered with the last reply it kept, the network having failed */
  fromCache?: true
}

/**
 * Rejections carry this plain object, not an Error, so `instanceof Error` is false for them.
 */
export interface HttpError {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * An `Idempotency-Key` for a POST that must not happen twice: sent only to the page's own origin,
   * since a custom header to another one needs that server's CORS consent (a preflight)
   */
  idempotencyKey?: string
  timeout?: number
}

/** Whether the URL is on the origin the page was loaded from. */
export function onPageOrigin(url: string): boolean {
  const own = pageOrigin()
  if (!own) return false
  try {
    return new URL(url, own).origin === own
  } catch {
    return false
  }
}

/**
 * A new key for one request that must not be done twice (placing an order, a payment attempt):
 * 128 random bits as hex. getRandomValues works on plain-HTTP pages too (a phone on the LAN).
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function toText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The parameters as the request carries them: texts, undefined ones left out. */
function textParams(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined) out[k] = toText(v)
  return out
}

export function encodeParams(data: Record<string, unknown> | undefined): string {
  return new URLSearchParams(textParams(data)).toString()
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/**
 * An HTML error page or an empty body is not JSON and comes back as text, while a bare 123 becomes
 * a number.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  let url = opts.url
  let body: string | undefined
  const headers: Record<string, string> = { ...(opts.header ?? {}) }
  if (method === 'GET') {
    const q = encodeParams(opts.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = encodeParams(opts.data)
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
    }
    // the draft's form: a Structured Fields string
    if (opts.idempotencyKey && onPageOrigin(url)) headers['idempotency-key'] = `"${opts.idempotencyKey}"`
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? NETWORK_TIMEOUT)
  try {
    // the page may have sent this very request while the app's scripts were loading: its reply,
    // already read, is taken within this task, so a screen drawn now draws with it
    const early = opts.header || opts.idempotencyKey ? null : await takeEarlyReply(method, opts.url, textParams(opts.data))
    if (early) {
      const header = Object.fromEntries(early.headers.map(([k, v]) => [k.toLowerCase(), v]))
      const reply: HttpResponse<T> = { statusCode: early.status, header, data: parseBody(early.text) as T }
      if (FROM_CACHE_HEADER.toLowerCase() in header) reply.fromCache = true
      return reply
    }
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    const reply: HttpResponse<T> = { statusCode: res.status, header: headersOf(res.headers), data: parseBody(text) as T }
    if (res.headers.has(FROM_CACHE_HEADER)) reply.fromCache = true
    return reply
  } catch (e) {
    const err: HttpError = { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
    throw err
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, unknown>
  /** request headers (the rich-text editor sends app_id and token this way) */
  header?: Record<string, string | number>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  /** the reply text as it came */
  data: string
}

// XHR rather than fetch: only XHR reports upload progress.
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const fd = new FormData()
    // Unlike in `encodeParams`, an undefined field is sent, as empty text.
    for (const [k, v] of Object.entries(opts.formData ?? {})) fd.append(k, toText(v))
    const fileName = opts.fileName ?? (opts.file as File).name ?? 'file'
    fd.append(opts.name, opts.file, fileName)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    // No content type is set here: the browser writes it for form data, with the boundary the
    // server needs to split the parts.
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, String(v))
    xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
    if (opts.onProgress && xhr.upload) {
      xhr.upload.onprogress = (ev) => {
        // Without a known total there is no report; 50 of 200 bytes reports 25.
        if (ev.lengthComputable && ev.total > 0) opts.onProgress!(Math.round((ev.loaded / ev.total) * 100))
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies HttpError)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpError)
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpError)
    xhr.send(fd)
  })
}

/**
 * An error status still resolves, with the error's body as the file. The object URL keeps the blob
 * in memory until it is revoked or the page goes, and that is left to the caller.
 */
export async function downloadFile(url: string, timeout = NETWORK_TIMEOUT): Promise<{ statusCode: number; tempFilePath: string }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  } catch {
    // A time-out gets the same message as any other failure.
    throw { errMsg: 'downloadFile:fail' } satisfies HttpError
  } finally {
    clearTimeout(timer)
  }
}
