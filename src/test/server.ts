// A fake marketplace server at the fetch level, answering per test and recording what was sent.
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import type { ApiPath, ExtraOf, ReplyOf } from '@contract'
import { FROM_CACHE_HEADER } from '@/platform/offline/rules'

export interface SentRequest {
  method: string
  /** the API path, e.g. "supplier.index/list2" */
  path: string
  params: Record<string, string>
  url: string
  /** the Idempotency-Key header as sent, if any */
  idempotencyKey?: string
}

/** Any part of a reply may be left out, so a fixture holds only what its case needs; a code may be any number. */
export type DeepPartial<T> = T extends number ? number : T extends (infer U)[] ? DeepPartial<U>[] : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T

/**
 * An envelope with `data` shaped as D and fields X beside it; or a raw body, a reply that never
 * comes, a network error. Bare `Reply` (and `Answer`) take any data: fixtures for an operation are
 * best typed `ReplyFor<path>`, as answer() types the ones written in place.
 */
export type Reply<D = any, X = { [k: string]: unknown }> =
  | ({ code: unknown; msg?: string; data?: D | null } & X)
  | { status: number; body: string; contentType?: string }
  | { delay: 'forever' }
  | { networkError: true }
  /** the envelope as the service worker hands over a reply it kept */
  | { kept: { code: unknown; msg?: string; data?: D | null } & X }

/** A reply for the operation at P, typed by its contract. */
export type ReplyFor<P extends ApiPath> = Reply<DeepPartial<ReplyOf<P>>, DeepPartial<ExtraOf<P>>>

export type Answer<R = Reply> = R | ((req: SentRequest) => R | Promise<R>)

/**
 * A reply that leaves the contract on purpose (texts where the server sends numbers, odd shapes),
 * to show that a screen copes; it is accepted for any path.
 */
export function offContract(r: Reply<unknown>): never {
  return r as never
}

/** The answers a test may give: API paths by their contract, other paths ("*" + pathname) as they come. */
export type Answers = { [P in ApiPath]?: Answer<ReplyFor<P>> } & { [other: `*${string}`]: Answer }

const answers = new Map<string, Answer>()
export const sent: SentRequest[] = []
export let otherRequests: string[] = []

function apiPath(url: URL): string | null {
  const i = url.pathname.indexOf('/index.php/api/')
  if (i >= 0) return url.pathname.slice(i + '/index.php/api/'.length).replace(/^\/+/, '')
  if (url.pathname.endsWith('/index.php') && url.searchParams.get('s')) return url.searchParams.get('s')!.replace(/^\/?api\//, '')
  const m = url.pathname.match(/\/api\/(file\.upload\/\w+)$/)
  return m ? m[1] : null
}

async function paramsOf(request: Request, url: URL): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  url.searchParams.forEach((v, k) => (out[k] = v))
  if (request.method !== 'GET') {
    const ct = request.headers.get('content-type') ?? ''
    if (ct.includes('multipart/form-data')) {
      const fd = await request.formData()
      fd.forEach((v, k) => (out[k] = typeof v === 'string' ? v : `[file ${(v as File).name}]`))
    } else {
      new URLSearchParams(await request.text()).forEach((v, k) => (out[k] = v))
    }
  }
  if (url.searchParams.get('s')) delete out.s
  return out
}

function respond(r: Reply): Response | Promise<Response> {
  if ('delay' in r) return new Promise<Response>(() => {})
  if ('networkError' in r) return HttpResponse.error()
  if ('kept' in r) return HttpResponse.json(r.kept as Record<string, unknown>, { headers: { [FROM_CACHE_HEADER]: '1' } })
  if ('status' in r && 'body' in r) {
    return new HttpResponse(String(r.body), { status: Number(r.status), headers: { 'content-type': String(r.contentType ?? 'text/html') } })
  }
  return HttpResponse.json(r)
}

export const mswServer = setupServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url)
    const path = apiPath(url)
    if (path === null) {
      otherRequests.push(request.method + ' ' + url.pathname + url.search)
      const a = answers.get('*' + url.pathname)
      if (a) return respond(typeof a === 'function' ? await a({ method: request.method, path: url.pathname, params: {}, url: request.url }) : a)
      return new HttpResponse('not found', { status: 404 })
    }
    const req: SentRequest = { method: request.method, path, params: await paramsOf(request, url), url: request.url }
    const key = request.headers.get('idempotency-key')
    if (key !== null) req.idempotencyKey = key
    sent.push(req)
    const a = answers.get(path)
    if (!a) return new HttpResponse('no answer for ' + path, { status: 404 })
    return respond(typeof a === 'function' ? await a(req) : a)
  }),
)

/** Answers an API path (e.g. "index/index"), or a non-API path given as "*" + pathname. */
export function answer<P extends ApiPath>(path: P, a: Answer<ReplyFor<P>>): void
export function answer(path: `*${string}`, a: Answer): void
export function answer(path: string, a: Answer): void {
  answers.set(path, a)
}

export function resetServer(): void {
  answers.clear()
  sent.splice(0)
  otherRequests = []
}

export function requestsTo(path: string): SentRequest[] {
  return sent.filter((r) => r.path === path)
}
