// Picture uploads to the server's image operation: the forms the screens use,
// reading the reply, and the pick-then-upload-all step of the Upload component.
import { ref } from 'vue'
import { chooseImage, uploadFile, showLoading, hideLoading, type PickedFile } from '@/platform'
import { config, websiteUrl, getAppId, getToken } from '@/core'

/** What the server keeps for a stored picture. */
export interface UploadedImage {
  file_id: number | string
  file_path: string
  [key: string]: unknown
}

/** An upload reply as parsed from its text. */
export interface UploadReply {
  code: unknown
  msg?: string
  data?: unknown
  [key: string]: unknown
}

/** The upload control's target in the screens. */
export const IMAGE_UPLOAD_URL = config.app_url + 'api/file.upload/image'

/** The Upload component's target. */
export function componentUploadUrl(): string {
  return websiteUrl + '/index.php?s=/api/file.upload/image'
}

/** Extra form fields of the upload control, taken when the screen is created. */
export function makeUploadData(appId: number = config.app_id): { app_id: number; token: string } {
  return { app_id: appId, token: getToken() }
}

/** A record as it is, JSON text parsed; anything else (HTML, broken JSON) is null. */
export function parseReply(body: unknown): UploadReply | null {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as UploadReply
  if (typeof body !== 'string') return null
  try {
    const v = JSON.parse(body)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadReply) : null
  } catch {
    return null
  }
}

/** The stored picture of a reply with code 1, else null. */
export function uploadedImage(reply: UploadReply | null | undefined): UploadedImage | null {
  if (!reply || reply.code !== 1) return null
  const d = reply.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as UploadedImage) : null
}

/** Turns a picture into a smaller one; may throw. */
export type ImageCompressor = (file: File) => Promise<Blob>

/** Pictures smaller than this go as they are. */
export const COMPRESS_FROM_BYTES = 200 * 1024

// loaded with the first large picture; in the page itself, never from a worker script fetched elsewhere
const libraryCompressor: ImageCompressor = async (file) => {
  const { default: imageCompression } = await import('browser-image-compression')
  return imageCompression(file, { maxSizeMB: 1, maxWidthOrHeight: 1920, initialQuality: 0.8, useWebWorker: false })
}

let compressor: ImageCompressor = libraryCompressor
/** Tests and other shells put their own compressor in; null brings the library's back. */
export function setImageCompressor(c: ImageCompressor | null): void {
  compressor = c ?? libraryCompressor
}

/**
 * The picture to send: smaller when it can be. GIFs (they may move), small files and
 * anything that is not a picture go as they are, and so does every picture whose
 * compression fails or comes out no smaller.
 */
export async function compressImage<F extends Blob>(file: F): Promise<F | File> {
  const type = file.type || ''
  if (!type.startsWith('image/') || type === 'image/gif' || file.size < COMPRESS_FROM_BYTES) return file
  const name = (file as Blob & { name?: string }).name ?? 'image'
  try {
    const out = await compressor(file instanceof File ? file : new File([file], name, { type }))
    if (!out || out.size >= file.size) return file
    return new File([out], name, { type: out.type || type })
  } catch {
    return file
  }
}

export interface UploadTarget {
  url: string
  formData: Record<string, unknown>
}

function componentTarget(): UploadTarget {
  return { url: componentUploadUrl(), formData: { app_id: getAppId(), token: getToken() } }
}

/**
 * Sends every file at once; resolves when all have completed with the stored
 * pictures in the order their uploads finished. Failed uploads add nothing.
 */
export function uploadImages(files: PickedFile[], target: UploadTarget = componentTarget()): Promise<UploadedImage[]> {
  const result: UploadedImage[] = []
  const one = async (f: PickedFile) => {
    try {
      const file = await compressImage(f.file)
      const res = await uploadFile({ url: target.url, file, fileName: f.name, name: 'iFile', formData: target.formData })
      const img = uploadedImage(parseReply(res.data))
      if (img) result.push(img)
    } catch {
      // a failed upload adds nothing
    }
  }
  return Promise.all(files.map(one)).then(() => result)
}

/** Picks up to 9 pictures from the album and uploads them; null when nothing was picked. */
export async function pickAndUploadImages(count = 9): Promise<UploadedImage[] | null> {
  let files: PickedFile[]
  try {
    files = (await chooseImage({ count, sourceType: ['album'] })).tempFiles
  } catch {
    return null
  }
  if (!files.length) return null
  showLoading({ title: '上传中' })
  try {
    return await uploadImages(files)
  } finally {
    hideLoading()
  }
}

/** The same step, collecting what each run stored (at most `max` pictures in all). */
export function useImageUpload(max = 9) {
  const images = ref<UploadedImage[]>([])
  async function run(): Promise<UploadedImage[] | null> {
    const room = max - images.value.length
    if (room <= 0) return null
    const got = await pickAndUploadImages(room)
    if (got) images.value = [...images.value, ...got].slice(0, max)
    return got
  }
  return { images, run }
}
