// A decoration block as the server sends it; every field may be missing.
export interface DiyBlock {
  type?: string
  name?: string
  data?: any[] | null
  style?: Record<string, any> | null
  params?: Record<string, any> | null
  msgCount?: number | string
  [k: string]: unknown
}

/** A picture field: a URL text, or a stored file record with `file_path`. */
export function picture(v: unknown): string {
  if (typeof v === 'string') return v
  if (v && typeof v === 'object' && typeof (v as { file_path?: unknown }).file_path === 'string') return (v as { file_path: string }).file_path
  return ''
}

/** A size from the block style: numbers are pixels, texts are kept as they are. */
export function px(v: unknown, fallback = ''): string {
  if (v === null || v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n + 'px' : String(v)
}

/** The entries of a block, never null. */
export function entries(block: DiyBlock | null | undefined): any[] {
  return Array.isArray(block?.data) ? block.data : []
}

/** The slides of a banner block with a picture; with a screen `type`, only that screen's slides. */
export function bannerSlides(block: DiyBlock | null | undefined, type?: number | string | null): any[] {
  const all = entries(block).filter((e) => e && picture(e.imgUrl))
  // drawn by the renderer without a screen type: every slide
  if (type === undefined || type === null || type === '') return all
  return all.filter((e) => String(e.type) === String(type))
}
