// file.upload/*: pictures and videos, recognised by their content and stored under generated names.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { ApiError, Reply, type Ctx, type Routes, type UploadedFile } from '../router'

/**
 * Both limits serve twice: the routes pass them as maxBytes for the upload, and take() checks the
 * received data against them.
 */
export const IMAGE_MAX = 10 * 1024 * 1024
export const VIDEO_MAX = 50 * 1024 * 1024

interface Kind {
  ext: string
  mime: string
}

/**
 * latin1 maps each byte to one character, so signature bytes above 0x7f, such as the \x89 of PNG,
 * compare exactly. The length check makes a short buffer a plain mismatch.
 */
const at = (b: Buffer, off: number, text: string) => b.length >= off + text.length && b.toString('latin1', off, off + text.length) === text

/** What the bytes are, from their signature; the client's name and type are not trusted. */
export function sniffImage(b: Buffer): Kind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (at(b, 0, '\x89PNG\r\n\x1a\n')) return { ext: 'png', mime: 'image/png' }
  if (at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  // RIFF is a container shared with other formats, so the form type at offset 8 must match too;
  // bytes 4 to 7 hold the size and are skipped.
  if (at(b, 0, 'RIFF') && at(b, 8, 'WEBP')) return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * Brands are exactly four characters, so the trailing spaces in 'M4V ' and 'f4v ' are part of the
 * match.
 */
const MP4_BRANDS = ['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'MSNV', 'f4v ']

export function sniffVideo(b: Buffer): Kind | null {
  // Bytes 0 to 3 hold the box size, which varies, so the test starts at offset 4. An ftyp file
  // whose major brand is not recognised is refused here and not tried as webm.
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

/**
 * Files are grouped by UTC+8 day, as in 20240102/<32 hex digits>.png. The extension comes from the
 * sniffed kind, never from the client's file name.
 */
async function store(ctx: Ctx, file: UploadedFile, kind: Kind, what: 'image' | 'video', userId: number) {
  const t = ctx.now()
  const day = new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  const rel = `${day}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const full = path.join(ctx.uploadsDir, rel)
  await fs.mkdir(path.dirname(full), { recursive: true })
  // The wx flag makes the write fail rather than replace an existing file. The row is inserted
  // only after the write succeeds, so a failed write leaves no row pointing at nothing.
  await fs.writeFile(full, file.data, { flag: 'wx' })
  const id = ctx.db
    .prepare('INSERT INTO upload_file (user_id, kind, path, size, mime, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, what, rel, file.data.length, kind.mime, t).lastInsertRowid
  return { file_id: Number(id), file_path: ctx.url('/uploads/' + rel) }
}

/**
 * A missing file and an empty one get the same message. A file of exactly max bytes passes, while
 * a truncated one is refused whatever its length, because its content is incomplete.
 */
function take(ctx: Ctx, max: number, tooBig: string): UploadedFile {
  const f = ctx.file
  if (!f || f.data.length === 0) throw new ApiError('请选择要上传的文件')
  if (f.truncated || f.data.length > max) throw new ApiError(tooBig)
  return f
}

async function image(ctx: Ctx) {
  const user = ctx.requireUser()
  const f = take(ctx, IMAGE_MAX, '图片大小不能超过10MB')
  const kind = sniffImage(f.data)
  if (!kind) throw new ApiError('只能上传图片文件（jpg、png、gif、webp）')
  return new Reply({ code: 1, msg: '上传成功', data: await store(ctx, f, kind, 'image', user.user_id) })
}

async function video(ctx: Ctx) {
  const user = ctx.requireUser()
  const f = take(ctx, VIDEO_MAX, '视频大小不能超过50MB')
  const kind = sniffVideo(f.data)
  if (!kind) throw new ApiError('只能上传视频文件（mp4、mov、webm）')
  const stored = await store(ctx, f, kind, 'video', user.user_id)
  // the screens read the video's address at the top level
  return new Reply({ code: 1, msg: '上传成功', url: stored.file_path, data: stored })
}

export function fileRoutes(): Routes {
  return {
    'file.upload/image': { handler: image, upload: { field: 'iFile', maxBytes: IMAGE_MAX } },
    'file.upload/fileVideo': { handler: video, upload: { field: 'iFile', maxBytes: VIDEO_MAX } },
  }
}
