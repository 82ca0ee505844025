// The page's own start, run inline in its head before the build's scripts and styles (the build
// bundles this file into index.html, tools/vite/first-screen.ts): it reads the address, preloads
// the scripts and styles of the screen it names (the home screen's, with its largest picture, only
// at home) and sends that screen's first requests, so that chunks, data and entry all load at once
// instead of one after the other. The app takes those replies when it sends the same requests
// (`takeEarlyReply`). It runs before anything else of the app: it imports only what has no imports.
import { parseUrl, type Query } from './url'

/** The JSON block of the build's routes (`RoutePlan`). */
export const ROUTES_ID = 'xl-routes'
/** The JSON block the server writes with the home screen's data; it names the home's largest picture. */
export const FIRST_SCREEN_ID = 'xl-first-screen'
const EARLY = '__xlEarly'
// as long as the app's own requests may take (platform/http.ts)
const EARLY_TIMEOUT = 60000

export interface RoutePlan {
  /** the build's base ("./") */
  b: string
  /** the folder of its scripts and styles under the base ("assets/") */
  d: string
  /** the build's scripts and styles, by name in that folder */
  f: string[]
  /** per route: the indices of the scripts and of the styles its screen needs beyond the entry's */
  r: Record<string, [js: number[], css: number[]]>
  /** the scripts too heavy to fetch for a screen that is not open (editor, scanner, map, area data ...) */
  h: number[]
  /** the entry route: an address that names no route starts there */
  e: string
  /** the API's base URL (APP_URL, with its trailing slash); empty for the page's own origin */
  a: string
  /** the app id every request carries */
  i: number
}

export type Params = Record<string, string>

export interface FirstRequest {
  method: 'GET' | 'POST'
  path: string
  params: Params
  /** the pictures of the screen's first look this reply's `data` names, fetched as soon as it is in */
  pictures?: (data: any) => unknown[]
}

/** A reply the page received early, read to its end, so the app can take it without waiting a task. */
export interface EarlyReply {
  status: number
  headers: Array<[string, string]>
  text: string
}

/** What of the stored session the first requests need. */
export interface Stored {
  token: string
  visitcode(): string
}

/** The key under which an early reply waits: method, address and parameters in a fixed order. */
export function requestKey(method: string, url: string, params: Params): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]])
  return method + ' ' + url + '?' + new URLSearchParams(sorted).toString()
}

const get = (path: string, params: Params = {}, pictures?: FirstRequest['pictures']): FirstRequest => ({ method: 'GET', path, params, pictures })
const post = (path: string, params: Params): FirstRequest => ({ method: 'POST', path, params })
/** A picture as the server names it: an address, or a record with `file_path`. */
const pic = (v: any): unknown => (v && typeof v === 'object' ? v.file_path : v)
const ORDER_TABS = ['all', 'payment', 'delivery', 'received', 'comment']

/**
 * The requests the screens that shared links and restarts open most send first, with the
 * parameters each screen sends (a test keeps each in step with its screen). Screens that need the
 * login send theirs only with a stored token: the same request the app would send at once.
 */
export const FIRST_REQUESTS: Record<string, (q: Query, s: Stored) => FirstRequest[]> = {
  'pages/product/detail/detail': (q, s) =>
    q.product_id ? [get('product.product/detail', { product_id: q.product_id, visitcode: s.visitcode() }, (d) => [pic(d?.detail?.image?.[0])])] : [],
  'pages/shop/shop': (q, s) => {
    const id = q.shop_supplier_id ?? ''
    if (!/^\d+$/.test(id)) return []
    return [
      get('product.category/getSonList', { id: '0' }),
      post('supplier.index/index', { shop_supplier_id: id, visitcode: s.visitcode() }),
      get('product.product/lists', { sortType: 'all', sortPrice: '1', category_id: '0', shop_supplier_id: id, page: '1', list_rows: '10' }),
      // sent by the screen once the record is in
      get('index/mpService', { shop_supplier_id: id }),
    ]
  },
  'pages/qa/qa': () => [
    get('qa.qa/getCategoryList'),
    get('qa.qa/getQuestionList', { keyword: '', orderData: JSON.stringify([{ create_time: 'desc' }]), category_id: '0', page: '1', list_rows: '10' }),
  ],
  'pages/product/list/list1': (q) => {
    const category = String(Math.max(0, Math.trunc(Number(q.category_id)) || 0))
    return [
      // the market's banner: the decoration's block 1, its slides of type 2
      get('index/index', {}, (d) => {
        const b = d?.items?.[1]
        const slide = b?.type === 'banner' && Array.isArray(b.data) ? b.data.find((e: any) => String(e?.type) === '2' && pic(e.imgUrl)) : null
        return [pic(slide?.imgUrl)]
      }),
      get('product.category/getSonList', { id: category }),
      get('product.product/lists', {
        category_id: category,
        search: q.search ?? '',
        sortType: q.sortType ?? '',
        sortPrice: Number(q.sortPrice) === 1 ? '1' : '0',
        page: '1',
        list_rows: '10',
      }),
    ]
  },
  'pages/cart/cart': (_q, s) =>
    s.token
      ? [
          get('order.cart/lists', {}, (d) => [d?.productList?.[0]?.productList?.[0]?.product_image]),
          get('product.product/recommendProduct', { location: '10' }, (d) => (Array.isArray(d?.list) ? d.list.slice(0, 2).map((p: any) => pic(p?.image ?? p?.product_image)) : [])),
        ]
      : [],
  'pages/order/myorder': (q, s) =>
    s.token
      ? [
          get('user.order/lists', { dataType: ORDER_TABS.includes(q.dataType ?? '') ? q.dataType! : 'all', page: '1', list_rows: '10' }, (d) => [
            pic(d?.list?.data?.[0]?.product?.[0]?.image),
          ]),
        ]
      : [],
}

/** Pictures a screen's first look always shows, fetched with its scripts (the shop header's background). */
export const FIRST_PICTURES: Record<string, string[]> = {
  'pages/shop/shop': ['static/background_top.webp'],
}

/** The route and query the address names, as the app reads it at start; the entry route when it names none of `known`. */
export function startRoute(hash: string, known: (route: string) => boolean, entry: string): { route: string; query: Query } {
  const address = hash.replace(/^#/, '')
  if (address && address !== '/') {
    const at = parseUrl(address)
    if (known(at.route)) return at
  }
  return { route: entry, query: {} }
}

function read(store: Storage, key: string): unknown {
  const raw = store.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

/** The stored session as platform/storage.ts keeps it (JSON texts); a visit code is made as the app makes it. */
export function storedSession(store: Storage): Stored {
  const token = read(store, 'token')
  return {
    token: token ? String(token) : '',
    visitcode() {
      const code = read(store, 'visitcode')
      if (code) return String(code)
      const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      store.setItem('visitcode', JSON.stringify(made))
      return made
    },
  }
}

function link(doc: Document, rel: string, href: string, as?: string): HTMLLinkElement {
  const l = doc.createElement('link')
  l.rel = rel
  if (as) l.as = as
  l.href = href
  doc.head.appendChild(l)
  return l
}

/** Sends a first request and leaves its reply (null when it failed) for the app under its key. */
// an address of the web or of this site, nothing else
const PICTURE = /^(?:https?:\/\/|\/)[^\s"'<>]+$/

function preloadPictures(doc: Document, list: unknown[]): void {
  for (const p of list) if (typeof p === 'string' && PICTURE.test(p)) link(doc, 'preload', p, 'image')
}

function send(w: Window, base: string, appId: number, token: string, r: FirstRequest): void {
  const url = base + '/index.php/api/' + r.path
  const params: Params = { ...r.params, token, app_id: String(appId) }
  const body = new URLSearchParams(params).toString()
  const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(EARLY_TIMEOUT) : undefined
  const init: RequestInit = r.method === 'GET' ? { signal } : { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' }, signal }
  const early = ((w as unknown as Record<string, Record<string, Promise<EarlyReply | null>>>)[EARLY] ??= {})
  early[requestKey(r.method, url, params)] = w
    .fetch(r.method === 'GET' ? url + '?' + body : url, init)
    .then(
      async (res) => {
        const reply: EarlyReply = { status: res.status, headers: [...res.headers], text: await res.text() }
        if (r.pictures && res.ok) {
          try {
            preloadPictures(w.document, r.pictures((JSON.parse(reply.text) as { data?: unknown })?.data).slice(0, 2))
          } catch {
            // not JSON, or not the shape: the screen draws its pictures as it always does
          }
        }
        return reply
      },
      () => null,
    )
    .catch(() => null)
}

/** The page's start: the preloads and first requests of the screen the address names. */
export function preloadRoute(w: Window = window): void {
  const doc = w.document
  let plan: RoutePlan
  try {
    plan = JSON.parse(doc.getElementById(ROUTES_ID)?.textContent ?? '') as RoutePlan
  } catch {
    return
  }
  const { route, query } = startRoute(w.location.hash, (r) => r in plan.r, plan.e)
  const [js, css] = plan.r[route] ?? [[], []]
  // crossorigin as the build's own tags and Vite's loader ask for them, so the loads are shared
  const file = (i: number) => plan.b + plan.d + plan.f[i]
  for (const i of css) link(doc, 'preload', file(i), 'style').crossOrigin = ''
  for (const i of js) link(doc, 'modulepreload', file(i)).crossOrigin = ''
  if (route === plan.e) {
    const picture = doc.getElementById(FIRST_SCREEN_ID)?.getAttribute('data-picture')
    if (picture) link(doc, 'preload', picture, 'image').setAttribute('fetchpriority', 'high')
  }
  for (const p of FIRST_PICTURES[route] ?? []) link(doc, 'preload', plan.b + p, 'image')
  const first = FIRST_REQUESTS[route]
  if (!first) return
  const stored = storedSession(w.localStorage)
  const base = plan.a || w.location.origin + '/'
  for (const r of first(query, stored)) send(w, base, plan.i, stored.token, r)
}

/** The reply of a request the page sent early, taken once; null when none waits for this one. */
export function takeEarlyReply(method: string, url: string, params: Params): Promise<EarlyReply | null> | null {
  const early = (globalThis as unknown as Record<string, Record<string, Promise<EarlyReply | null>> | undefined>)[EARLY]
  if (!early) return null
  const key = requestKey(method, url, params)
  const reply = early[key]
  if (!reply) return null
  delete early[key]
  return reply
}

/** The first screen was left: replies nobody took are stale now. */
export function forgetEarlyReplies(): void {
  delete (globalThis as unknown as Record<string, unknown>)[EARLY]
}
