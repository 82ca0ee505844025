// Uploads as they come in: a file part goes to a temp file as it streams, and reading stops as soon
// as it passes its limit, so a large body never sits in memory.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** bytes kept from the start of the file, for recognising its kind */
const HEAD_BYTES = 64

export interface TempFile {
  path: string
  size: number
  head: Buffer
}

class OverLimit extends Error {}

/** The temp folder, emptied: files left by a stopped server are of no use. */
export function tempDir(dataDir: string): string {
  const dir = path.join(dataDir, 'tmp')
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  return dir
}

/** Streams into a new file in dir; null (and no file) once more than `limit` bytes have come. */
export async function streamToTemp(source: Readable, dir: string, limit: number): Promise<TempFile | null> {
  const file = path.join(dir, crypto.randomBytes(16).toString('hex'))
  let size = 0
  const head: Buffer[] = []
  let headLen = 0
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (size > limit) return done(new OverLimit())
      if (headLen < HEAD_BYTES) {
        const part = chunk.subarray(0, HEAD_BYTES - headLen)
        head.push(part)
        headLen += part.length
      }
      done(null, chunk)
    },
  })
  try {
    // a body cut short may have ended the part while its caller was being checked
    if (source.destroyed) throw new Error('the file part ended early')
    await pipeline(source, count, fs.createWriteStream(file, { flags: 'wx' }))
  } catch (e) {
    await fs.promises.rm(file, { force: true })
    if (e instanceof OverLimit) return null
    throw e
  }
  return { path: file, size, head: Buffer.concat(head) }
}

export async function removeTemp(file: string | undefined): Promise<void> {
  if (file) await fs.promises.rm(file, { force: true })
}
