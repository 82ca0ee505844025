// Uploaded pictures and videos are recognised by their bytes; the client's name and type are not trusted.
import { ApiError, type RequestContext } from '../../ops'
import type { UploadSource } from './repos/uploads'

export const IMAGE_MAX = 10 * 1024 * 1024
export const VIDEO_MAX = 50 * 1024 * 1024

export const QUOTA_FULL = '上传空间已用完，请删除一些文件后再试'

export interface FileKind {
  ext: string
  mime: string
}

const at = (b: Buffer, off: number, text: string) => b.length >= off + text.length && b.toString('latin1', off, off + text.length) === text

export function sniffImage(b: Buffer): FileKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (at(b, 0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', mime: 'image/png' }
  if (at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (at(b, 0, 'RIFF') && at(b, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  return null
}

const MP4_BRANDS = ['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'MSNV', 'f4v ']

export function sniffVideo(b: Buffer): FileKind | null {
  if (at(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
    if (brand.startsWith('3g')) return { ext: '3gp', mime: 'video/3gpp' }
    if (MP4_BRANDS.includes(brand)) return { ext: 'mp4', mime: 'video/mp4' }
    return null
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'video/webm' }
  return null
}

// uploads streaming at once, and waiting (their bodies unread) for a place; past that the server is busy
export const UPLOADS_RUNNING = 4
export const UPLOADS_WAITING = 32

/** Keeps an upload of the user's within their quota; its id and address. */
export async function saveUpload(ctx: RequestContext, src: UploadSource, kind: FileKind, what: 'image' | 'video', userId: number) {
  const saved = await ctx.repos.uploads.save(src, kind, what, userId, ctx.now(), ctx.settings.uploadQuotaBytes)
  if (!saved) throw new ApiError(QUOTA_FULL)
  return { file_id: saved.file_id, file_path: ctx.url('/uploads/' + saved.path) }
}
