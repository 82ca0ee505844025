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

// an upload still on its way in after a day is none: its file was left by a stopped server
export const TEMP_STALE_MS = 24 * 3600 * 1000

/**
 * This process's temp folder, DATA_DIR/tmp/<its own name>: instances share DATA_DIR, so one that
 * starts must not take away the files another is still reading in. What stopped servers left
 * there a day ago and more goes at the start.
 */
export function tempDir(dataDir: string, now = Date.now()): string {
  const root = path.join(dataDir, 'tmp')
  fs.mkdirSync(root, { recursive: true })
  for (const e of fs.readdirSync(root, { withFileTypes: true })) {
    const p = path.join(root, e.name)
    const old = (f: string) => {
      try {
        return now - fs.statSync(f).mtimeMs > TEMP_STALE_MS
      } catch {
        return false
      }
    }
    if (!e.isDirectory()) {
      if (old(p)) fs.rmSync(p, { force: true })
      continue
    }
    for (const f of fs.readdirSync(p)) if (old(path.join(p, f))) fs.rmSync(path.join(p, f), { force: true })
    // an instance whose folder this is makes it again when it next takes an upload
    if (old(p) && fs.readdirSync(p).length === 0) fs.rmSync(p, { recursive: true, force: true })
  }
  const dir = path.join(root, crypto.randomBytes(6).toString('hex'))
  fs.mkdirSync(dir)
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
  let out: fs.WriteStream | undefined
  try {
    // a body cut short may have ended the part while its caller was being checked
    if (source.destroyed) throw new Error('the file part ended early')
    // another instance's start may have swept the folder after a quiet day
    await fs.promises.mkdir(dir, { recursive: true })
    out = fs.createWriteStream(file, { flags: 'wx' })
    await pipeline(source, count, out)
  } catch (e) {
    // a pipeline that fails at once may leave the file still being opened: it goes once closed
    if (out && !out.closed) await new Promise<void>((r) => out!.once('close', () => r()))
    await fs.promises.rm(file, { force: true })
    if (e instanceof OverLimit) return null
    throw e
  }
  return { path: file, size, head: Buffer.concat(head) }
}

export async function removeTemp(file: string | undefined): Promise<void> {
  if (file) await fs.promises.rm(file, { force: true })
}
