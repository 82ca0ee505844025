// Image and video pickers, image preview, saving a picture.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PickedFile {
  /** a URL the page can show (object URL) */
  path: string
  file: Blob
  name: string
  size: number
}

export interface PickOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  kind: 'image' | 'video'
  maxDuration?: number
}

/** How files are picked; the browser driver uses a file input, tests swap in their own. */
export interface PickerDriver {
  pick(opts: PickOptions): Promise<File[]>
}

const browserDriver: PickerDriver = {
  pick(opts) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = opts.kind === 'image' ? 'image/*' : 'video/*'
      input.multiple = (opts.count ?? 1) > 1
      if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const done = (files: File[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        if (files && files.length) resolve(files)
        else reject({ errMsg: 'choose:fail cancel' })
      }
      input.addEventListener('change', () => done(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}

let driver: PickerDriver = browserDriver
export function setPickerDriver(d: PickerDriver | null): void {
  driver = d ?? browserDriver
}

function toPicked(f: File): PickedFile {
  return { path: URL.createObjectURL(f), file: f, name: f.name, size: f.size }
}

export async function chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'> } = {}): Promise<{ tempFiles: PickedFile[]; tempFilePaths: string[] }> {
  const count = opts.count ?? 9
  const files = (await driver.pick({ ...opts, count, kind: 'image' })).slice(0, count)
  const tempFiles = files.map(toPicked)
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
}

export async function chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number } = {}): Promise<PickedFile & { tempFilePath: string; thumbTempFilePath: string }> {
  const [f] = await driver.pick({ ...opts, count: 1, kind: 'video' })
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
