// Collection posts: the goods kinds, and the pictures a post may name.
export const WASTE_KINDS = ['请选择', '纸品类', '旧衣服', '金属类', '塑料类', '旧电器', '其他'] as const
export const WASTE_IMAGES_MAX = 9

const UPLOADS = '/uploads/'

/**
 * The stored path of an uploaded picture from the address the upload answered (absolute or
 * not), or null for anything else: our own site pictures, other hosts' files, odd paths.
 */
export function uploadedPath(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://x').pathname
  } catch {
    return null
  }
  if (!pathname.startsWith(UPLOADS)) return null
  const rel = pathname.slice(UPLOADS.length)
  return /^\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(rel) ? rel : null
}
