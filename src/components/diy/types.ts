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
