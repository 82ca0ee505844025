// upload_file and the uploads folder: files stored under generated names, never the client's.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db'
import type { FileKind } from '../domain/uploads'
import { localDate } from '../domain/time'

export interface StoredUpload {
  file_id: number
  /** relative to the uploads folder, served under /uploads/ */
  path: string
}

/** What to store: bytes made here, or a complete temp file, moved into place. */
export type UploadSource = { data: Buffer } | { file: string; size: number }

export class UploadsRepo {
  private insertOne
  private ownedImage
  private deleteOne
  private used

  constructor(
    db: Db,
    private dir: string,
  ) {
    this.insertOne = db.prepare<[number, string, string, number, string, number]>(
      'INSERT INTO upload_file (user_id, kind, path, size, mime, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.deleteOne = db.prepare<[number | bigint]>('DELETE FROM upload_file WHERE file_id = ?')
    this.used = db.prepare<[number]>('SELECT COALESCE(SUM(size), 0) FROM upload_file WHERE user_id = ?').pluck()
    this.ownedImage = db.prepare<[string, number], { one: 1 }>("SELECT 1 AS one FROM upload_file WHERE path = ? AND user_id = ? AND kind = 'image'")
  }

  /** Whether the picture at this stored path was uploaded by the user. */
  isUsersImage(rel: string, userId: number): boolean {
    return this.ownedImage.get(rel, userId) !== undefined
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
}
