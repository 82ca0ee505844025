/**
 * Splits an in-app address into a bare route and its decoded query strings, and joins the two back
 * together. Routes carry no leading slash here; buildUrl adds one.
 */
export type Query = Record<string, string>

/** "/pages/a/b?x=1" → { route: "pages/a/b", query: { x: "1" } } */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      try {
        // A plus counts as a space, so "a=x+y" gives "x y", and a repeated key keeps its last
        // value.
        query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, '%20'))
      } catch {
        query[k] = v
      }
    }
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}
