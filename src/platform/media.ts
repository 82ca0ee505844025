// Image and video pickers, image preview, saving a picture.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { host } from './host'

export interface PickedFile {
  /** a URL the page can show (object URL) */
  path: string
  file: Blob
  name: string
  size: number
}

function toPicked(f: File): PickedFile {
  return { path: URL.createObjectURL(f), file: f, name: f.name, size: f.size }
}

export async function chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> } = {}): Promise<{ tempFiles: PickedFile[]; tempFilePaths: string[] }> {
  const count = opts.count ?? 9
  const files = (await host().pickFiles({ ...opts, count, kind: 'image' })).slice(0, count)
  const tempFiles = files.map(toPicked)
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
}

export async function chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number } = {}): Promise<PickedFile & { tempFilePath: string; thumbTempFilePath: string }> {
  const [f] = await host().pickFiles({ ...opts, count: 1, kind: 'video' })
  const p = toPicked(f)
  return { ...p, tempFilePath: p.path, thumbTempFilePath: '' }
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  showImagePreview({ images: opts.urls, startPosition: start })
}

/** Saves a picture: the browser downloads it. */
export function saveImageToPhotosAlbum(url: string, name = 'image.png'): void {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
}
