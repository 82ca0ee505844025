// A fake marketplace server at the fetch level, answering per test and recording what was sent.
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

export interface SentRequest {
  method: string
  /** the API path, e.g. "supplier.index/list2" */
  path: string
  params: Record<string, string>
  url: string
}

export type Reply =
  | { code: unknown; msg?: string; data?: unknown; [k: string]: unknown }
  | { status: number; body: string; contentType?: string }
  | { delay: 'forever' }
  | { networkError: true }

export type Answer = Reply | ((req: SentRequest) => Reply | Promise<Reply>)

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
    sent.push(req)
    const a = answers.get(path)
    if (!a) return new HttpResponse('no answer for ' + path, { status: 404 })
    return respond(typeof a === 'function' ? await a(req) : a)
  }),
)

/** Answers an API path (e.g. "index/index"), or a non-API path given as "*" + pathname. */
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
