import type { DecorationBlock } from '../../../contract'
import type { Repos } from '../../repos'
import { HOME_PAGE_TYPE } from '../../domain/fixed'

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

/** The home screen's blocks as index/index answers them: the recommended goods filled in, absolute URLs. */
export async function homeBlocks(repos: Repos, url: (p: string) => string): Promise<DecorationBlock[]> {
  return answeredBlocks(repos, await repos.decorations.blocks(HOME_PAGE_TYPE), url)
}

/** Blocks as the app is answered them (the console's preview draws a draft so): the recommended goods filled in, absolute URLs. */
export async function answeredBlocks(repos: Repos, items: DecorationBlock[], url: (p: string) => string): Promise<DecorationBlock[]> {
  for (const block of items) {
    if (block.type !== 'product' || block.params?.source !== 'recommend') continue
    block.data = await repos.products.recommended(Math.min(20, Number(block.params.showNum) || 6))
  }
  return withUrls(items, url)
}

/** The picture the home screen draws largest: the banner's first home slide (its second block). */
export function firstBannerPicture(items: readonly unknown[]): string {
  const block = items[1] as { type?: unknown; data?: unknown } | undefined
  if (!block || block.type !== 'banner' || !Array.isArray(block.data)) return ''
  for (const e of block.data as Array<{ type?: unknown; imgUrl?: unknown }>) {
    if (!e || String(e.type) !== '1') continue
    const img = e.imgUrl
    const url = typeof img === 'string' ? img : img && typeof img === 'object' ? (img as { file_path?: unknown }).file_path : ''
    if (typeof url === 'string' && url) return url
  }
  return ''
}
