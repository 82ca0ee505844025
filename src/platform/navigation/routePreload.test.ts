/*
 * Checks the page's early start from the address to the app's own use of the replies. Each test
 * builds a head with the plan as JSON, sets the hash and runs `preloadRoute`; the results are read
 * back from the link tags it adds and from the calls a stubbed `fetch` records. The second group
 * then sends requests through `request` and counts calls: a taken early reply adds none. Early
 * replies, storage, head and address are shared by all tests, so the hooks reset them around each
 * one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { FIRST_SCREEN_ID, ROUTES_ID, forgetEarlyReplies, preloadRoute, type RoutePlan } from './routePreload'
import { request } from '../http'

/**
 * Numbers in `r` are indices into `f`: the detail route's `[[2, 3], [4]]` means detail.js and
 * shared.js as scripts, detail.css as style.
 */
const PLAN: RoutePlan = {
  b: './',
  d: 'assets/',
  f: ['home.js', 'home.css', 'detail.js', 'shared.js', 'detail.css'],
  r: { 'pages/index/index': [[0], [1]], 'pages/product/detail/detail': [[2, 3], [4]], 'pages/login/login': [[], []] },
  h: [],
  e: 'pages/index/index',
  a: '',
  i: 10002,
}
/**
 * The double slash is expected: with `a` empty the base is the origin plus '/', and `send` appends
 * '/index.php/api/'.
 */
const API = location.origin + '//index.php/api/'

let fetches: Array<{ url: string; init?: RequestInit }>
let answer: (url: string) => Promise<Response>

function page(hash: string, picture = '') {
  document.head.innerHTML = ''
  const plan = document.createElement('script')
  plan.type = 'application/json'
  plan.id = ROUTES_ID
  plan.textContent = JSON.stringify(PLAN)
  document.head.appendChild(plan)
  if (picture) {
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = FIRST_SCREEN_ID
    data.dataset.picture = picture
    data.textContent = '[1]'
    document.head.appendChild(data)
  }
  history.replaceState(null, '', '/' + hash)
}
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as') ?? '', l.getAttribute('crossorigin')])
const json = (data: unknown) => new Response(JSON.stringify({ code: 1, msg: 'success', data }), { headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  localStorage.clear()
  fetches = []
  // Builds a new Response per call, since a body can be read only once.
  answer = async () => json({ detail: { product_id: 7, image: [{ file_path: 'https://cdn.test/p7.png' }] } })
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      fetches.push({ url, init })
      // `answer` is looked up at call time, so a test can swap it between two requests.
      return answer(url)
    }),
  )
})
afterEach(() => {
  forgetEarlyReplies()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

describe("the page's start", () => {
  it('at a deep link preloads its screen’s scripts and styles, not the home’s, and sends its first request', async () => {
    // Stored as JSON text because `storedSession` parses it; a bare ab12 would fail to parse and a
    // new code would be made.
    localStorage.setItem('visitcode', JSON.stringify('ab12'))
    page('#/pages/product/detail/detail?product_id=7', '/uploads/banner.png')
    preloadRoute(window)
    expect(links()).toEqual([
      ['preload', './assets/detail.css', 'style', ''],
      ['modulepreload', './assets/detail.js', '', ''],
      ['modulepreload', './assets/shared.js', '', ''],
    ])
    expect(fetches.map((f) => f.url)).toEqual([API + 'product.product/detail?product_id=7&visitcode=ab12&token=&app_id=10002'])
    // the reply names the product's first picture: it is fetched at once
    await vi.waitFor(() => expect(links()).toContainEqual(['preload', 'https://cdn.test/p7.png', 'image', null]))
  })

  it('at home preloads the home screen’s files and its largest picture; an address naming no route starts there too', () => {
    for (const hash of ['', '#/', '#/pages/nowhere/x?a=1']) {
      page(hash, '/uploads/banner.png')
      preloadRoute(window)
      expect(links()).toEqual([
        ['preload', './assets/home.css', 'style', ''],
        ['modulepreload', './assets/home.js', '', ''],
        ['preload', '/uploads/banner.png', 'image', null],
      ])
      expect(document.head.querySelector('link[as="image"]')?.getAttribute('fetchpriority')).toBe('high')
    }
    // The home route has no entry in `FIRST_REQUESTS`, so only files and the picture are loaded.
    expect(fetches).toEqual([])
  })

  it('makes the visit code as the app keeps it when there is none yet', () => {
    page('#/pages/product/detail/detail?product_id=7')
    preloadRoute(window)
    const code = JSON.parse(localStorage.getItem('visitcode')!)
    // 16 random bytes, each padded to two hex digits, give 32 characters.
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(fetches[0].url).toContain('visitcode=' + code)
  })

  it('does nothing without the build’s plan', () => {
    page('#/pages/product/detail/detail?product_id=7')
    document.getElementById(ROUTES_ID)!.remove()
    preloadRoute(window)
    expect([links(), fetches]).toEqual([[], []])
  })
})

describe('the app takes an early reply', () => {
  // Parameter order differs from the early request's, which doesn't matter: `requestKey` sorts the
  // names.
  const ask = () => request<{ data: { detail: { product_id: number } } }>({ url: API + 'product.product/detail', method: 'GET', data: { product_id: '7', visitcode: 'ab12', token: '', app_id: 10002 } })

  beforeEach(() => {
    localStorage.setItem('visitcode', JSON.stringify('ab12'))
    page('#/pages/product/detail/detail?product_id=7')
  })

  it('for the very request it sends, once: the next one goes to the network', async () => {
    preloadRoute(window)
    expect((await ask()).data.data.detail.product_id).toBe(7)
    expect(fetches).toHaveLength(1)
    await ask()
    expect(fetches).toHaveLength(2)
  })

  it('not for another request, nor after a failed one, nor once the first screen was left', async () => {
    preloadRoute(window)
    await request({ url: API + 'product.product/detail', method: 'GET', data: { product_id: '8', visitcode: 'ab12', token: '', app_id: 10002 } })
    // Product 8 gives another key, so the early reply for 7 stays untaken: one early call plus
    // this one.
    expect(fetches).toHaveLength(2)

    forgetEarlyReplies()
    answer = () => Promise.reject(new TypeError('offline'))
    preloadRoute(window)
    // Swapped after `preloadRoute` has already called `fetch`, so only the early request fails;
    // its null reply makes the app send its own, calls three and four.
    answer = async () => json({ detail: { product_id: 7 } })
    expect((await ask()).data.data.detail.product_id).toBe(7)
    expect(fetches).toHaveLength(4)

    preloadRoute(window)
    forgetEarlyReplies()
    await ask()
    // The early call is the fifth; with its reply forgotten, `ask` must make the sixth.
    expect(fetches).toHaveLength(6)
  })
})
