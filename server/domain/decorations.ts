// Decorated pages keep site-relative picture paths; replies carry absolute URLs.
const IMAGE_KEYS = new Set(['imgUrl', 'image', 'image_url'])

export function withUrls<T>(v: T, url: (p: string) => string): T {
  if (Array.isArray(v)) return v.map((x) => withUrls(x, url)) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = IMAGE_KEYS.has(k) && typeof x === 'string' ? url(x) : withUrls(x, url)
    return out as T
  }
  return v
}
