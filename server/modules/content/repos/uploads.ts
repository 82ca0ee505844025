// upload_file and the uploads folder: files stored under generated names, never the client's.
// Private files (identity and bank card pictures) live in a folder of their own, outside what
// the server publishes, and are shown only through signed addresses.
import crypto from 'node:crypto'
import fsSync from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../../db'
import type { FileKind } from '../uploads'
import { localDate } from '../../../domain/time'

export interface StoredUpload {
  file_id: number
  /** relative to the uploads folder, served under /uploads/ */
  path: string
}

/** What to store: bytes made here, or a complete temp file, moved into place. */
export type UploadSource = { data: Buffer } | { file: string; size: number }

export interface UploadRecord {
  file_id: number
  user_id: number
  kind: string
  /** relative to the uploads folder, or to the private folder when is_private */
  path: string
  mime: string
  is_private: number
}

export class UploadsRepo {
  private insertOne
  private ownedImage
  private deleteOne
  private used
  private byId
  private markPrivate

  constructor(
    db: Db,
    private dir: string,
    private privateDir: string,
  ) {
    this.insertOne = db.prepare<[number, string, string, number, string, number]>(
      'INSERT INTO upload_file (user_id, kind, path, size, mime, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.deleteOne = db.prepare<[number | bigint]>('DELETE FROM upload_file WHERE file_id = ?')
    this.used = db.prepare<[number]>('SELECT COALESCE(SUM(size), 0) FROM upload_file WHERE user_id = ?').pluck()
    this.ownedImage = db.prepare<[string, number, string], { one: 1 }>('SELECT 1 AS one FROM upload_file WHERE path = ? AND user_id = ? AND kind = ? AND is_private = 0')
    this.byId = db.prepare<[number], UploadRecord>('SELECT file_id, user_id, kind, path, mime, is_private FROM upload_file WHERE file_id = ?')
    this.markPrivate = db.prepare<[number]>('UPDATE upload_file SET is_private = 1 WHERE file_id = ?')
  }

  /** Whether the picture at this stored path was uploaded by the user. */
  isUsersImage(rel: string, userId: number): boolean {
    return this.isUsersFile(rel, userId, 'image')
  }

  /** Whether the public file at this stored path is a picture or video the user uploaded. */
  isUsersFile(rel: string, userId: number, kind: 'image' | 'video'): boolean {
    return this.ownedImage.get(rel, userId, kind) !== undefined
  }

  /** Whether the video at this stored path was uploaded by the user. */
  isUsersVideo(rel: string, userId: number): boolean {
    return this.isUsersFile(rel, userId, 'video')
  }

  /** Bytes the user's uploads take. */
  usedBytes(userId: number): number {
    return this.used.get(userId) as number
  }

  /**
   * Records the file and writes it to a new name in the day's folder; null, and nothing stored,
   * when it would take the user past `quotaBytes`. The check and the record are one step, so
   * uploads at once cannot pass the quota together.
   */
  async save(src: UploadSource, kind: FileKind, what: 'image' | 'video', userId: number, now: number, quotaBytes: number): Promise<StoredUpload | null> {
    const size = 'data' in src ? src.data.length : src.size
    if (this.usedBytes(userId) + size > quotaBytes) return null
    const rel = `${localDate(now).replace(/-/g, '')}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const id = this.insertOne.run(userId, what, rel, size, kind.mime, now).lastInsertRowid
    const full = path.join(this.dir, rel)
    try {
      await fs.mkdir(path.dirname(full), { recursive: true })
      if ('data' in src) await fs.writeFile(full, src.data, { flag: 'wx' })
      else await fs.rename(src.file, full)
    } catch (e) {
      this.deleteOne.run(id)
      throw e
    }
    return { file_id: Number(id), path: rel }
  }

  get(fileId: number): UploadRecord | undefined {
    return fileId > 0 ? this.byId.get(fileId) : undefined
  }

  /** Moves a stored file out of the published folder; its public address stops working. */
  async makePrivate(fileId: number): Promise<void> {
    const f = this.get(fileId)
    if (!f || f.is_private) return
    const to = path.join(this.privateDir, f.path)
    await fs.mkdir(path.dirname(to), { recursive: true })
    await fs.rename(path.join(this.dir, f.path), to).catch((e: NodeJS.ErrnoException) => {
      // a file already gone from the public folder is not published any more either
      if (e.code !== 'ENOENT') throw e
    })
    this.markPrivate.run(fileId)
  }

  /** Where a private file lies on disk, or null for a public or unknown one. */
  privateFile(fileId: number): { full: string; mime: string } | null {
    const f = this.get(fileId)
    if (!f || !f.is_private) return null
    return { full: path.join(this.privateDir, f.path), mime: f.mime }
  }

  /**
   * Records a picture of our own for the demo data: a public one lies under `site/` (our
   * pictures folder); a private one is copied from `from` into the private folder.
   */
  seedFile(userId: number, f: { path: string; mime: string; from?: string }, now: number): number {
    let size = 0
    if (f.from) {
      const to = path.join(this.privateDir, f.path)
      fsSync.mkdirSync(path.dirname(to), { recursive: true })
      fsSync.copyFileSync(f.from, to)
      size = fsSync.statSync(to).size
    }
    const id = Number(this.insertOne.run(userId, 'image', f.path, size, f.mime, now).lastInsertRowid)
    if (f.from) this.markPrivate.run(id)
    return id
  }
}
