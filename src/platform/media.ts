// Image and video pickers, image preview, saving a picture.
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

export async function chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number; camera?: 'back' | 'front' } = {}): Promise<PickedFile & { tempFilePath: string; thumbTempFilePath: string }> {
  const [f] = await host().pickFiles({ ...opts, count: 1, kind: 'video' })
  const p = toPicked(f)
  return { ...p, tempFilePath: p.path, thumbTempFilePath: '' }
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  // the viewer and its styles load the first time a picture is opened, not with the first screen
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([m]) =>
    m.showImagePreview({ images: opts.urls, startPosition: start }),
  )
}

export interface ScanRequest {
  /** no picking a picture from the album */
  onlyFromCamera: boolean
}

export interface ScanResult {
  /** the text the code holds */
  result: string
  scanType: string
}

/** Reads a QR code or barcode with the camera (or from a picture); rejects with `{ errMsg }` when cancelled. */
export function scanCode(opts: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  return host().scanCode({ onlyFromCamera: !!opts.onlyFromCamera })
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

/** Starts fetching a picture the first screen is about to show, ahead of the element that shows it. */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return
  for (const l of Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'))) {
    if (l.getAttribute('href') === url) return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
