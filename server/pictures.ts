// Uploaded pictures are decoded and written anew: what reaches other users carries no metadata
// (a photo's location, the camera) and nothing the decoder did not understand as a picture.
import sharp from 'sharp'
import { Gate } from './gate'
import type { FileKind } from './modules/content'

// the decoded picture must fit in memory: 40 megapixels is 160 MB at four bytes each
const MAX_PIXELS = 40_000_000
// sharp runs on the thread pool too; one picture at a time leaves it to the files and hashes
const encoding = new Gate(1, Number.POSITIVE_INFINITY)
sharp.cache(false)

/** The picture re-encoded in its own format, turned upright, without metadata; null when it does not decode. */
export async function reencode(file: string | Buffer, kind: FileKind): Promise<Buffer | null> {
  return encoding.run(async () => {
    try {
      const img = sharp(file, { limitInputPixels: MAX_PIXELS, animated: kind.ext === 'gif' || kind.ext === 'webp', failOn: 'error' }).autoOrient()
      if (kind.ext === 'jpg') return await img.jpeg({ quality: 88, mozjpeg: true }).toBuffer()
      if (kind.ext === 'png') return await img.png().toBuffer()
      if (kind.ext === 'webp') return await img.webp({ quality: 88 }).toBuffer()
      return await img.gif().toBuffer()
    } catch {
      return null
    }
  })
}
