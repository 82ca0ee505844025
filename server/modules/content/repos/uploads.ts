// upload_file and the uploads folder: files stored under generated names, never the client's.
// Private files (identity and bank card pictures) live in a folder of their own, outside what
// the server publishes, and are shown only through signed addresses.
import crypto from 'node:crypto'
import fsSync from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../../db'
import { lockRow } from '../../../db/query'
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
  constructor(
    private db: Db,
    private dir: string,
    private privateDir: string,
  ) {}

  /** Whether the picture at this stored path was uploaded by the user. */
  isUsersImage(rel: string, userId: number): Promise<boolean> {
    return this.isUsersFile(rel, userId, 'image')
  }

  /** Whether the public file at this stored path is a picture or video the user uploaded. */
  async isUsersFile(rel: string, userId: number, kind: 'image' | 'video'): Promise<boolean> {
    const row = await this.db.k
      .selectFrom('upload_file')
      .select('file_id')
      .where('path', '=', rel)
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('is_private', '=', 0)
      .executeTakeFirst()
    return row !== undefined
  }

  /** Whether the video at this stored path was uploaded by the user. */
  isUsersVideo(rel: string, userId: number): Promise<boolean> {
    return this.isUsersFile(rel, userId, 'video')
  }

  /** Bytes the user's uploads take. */
  async usedBytes(userId: number): Promise<number> {
    const r = await this.db.k.selectFrom('upload_file').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    return Number(r.n)
  }

  /**
   * Records the file and writes it to a new name in the day's folder; null, and nothing stored,
   * when it would take the user past `quotaBytes`. The check and the record are one transaction
   * holding the user's row, so uploads at once (on any instance) cannot pass the quota together.
   */
  async save(src: UploadSource, kind: FileKind, what: 'image' | 'video', userId: number, now: number, quotaBytes: number): Promise<StoredUpload | null> {
    const size = 'data' in src ? src.data.length : src.size
    const rel = `${localDate(now).replace(/-/g, '')}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const id = await this.db.transaction(async () => {
      await lockRow(this.db, 'user', 'user_id', userId)
      if ((await this.usedBytes(userId)) + size > quotaBytes) return null
      return this.insert(userId, what, rel, size, kind.mime, now)
    })
    if (id === null) return null
    const full = path.join(this.dir, rel)
    try {
      await fs.mkdir(path.dirname(full), { recursive: true })
      if ('data' in src) await fs.writeFile(full, src.data, { flag: 'wx' })
      else await fs.rename(src.file, full)
    } catch (e) {
      await this.db.k.deleteFrom('upload_file').where('file_id', '=', id).execute()
      throw e
    }
    return { file_id: id, path: rel }
  }

  private async insert(userId: number, kind: string, rel: string, size: number, mime: string, now: number): Promise<number> {
    const row = await this.db.k
      .insertInto('upload_file')
      .values({ user_id: userId, kind, path: rel, size, mime, create_time: now })
      .returning('file_id')
      .executeTakeFirstOrThrow()
    return row.file_id
  }

  async get(fileId: number): Promise<UploadRecord | undefined> {
    if (fileId <= 0) return undefined
    return this.db.k.selectFrom('upload_file').select(['file_id', 'user_id', 'kind', 'path', 'mime', 'is_private']).where('file_id', '=', fileId).executeTakeFirst()
  }

  private async markPrivate(fileId: number): Promise<void> {
    await this.db.k.updateTable('upload_file').set({ is_private: 1 }).where('file_id', '=', fileId).execute()
  }

  /** Moves a stored file out of the published folder; its public address stops working. */
  async makePrivate(fileId: number): Promise<void> {
    const f = await this.get(fileId)
    if (!f || f.is_private) return
    const to = path.join(this.privateDir, f.path)
    await fs.mkdir(path.dirname(to), { recursive: true })
    await fs.rename(path.join(this.dir, f.path), to).catch((e: NodeJS.ErrnoException) => {
      // a file already gone from the public folder is not published any more either
      if (e.code !== 'ENOENT') throw e
    })
    await this.markPrivate(fileId)
  }

  /** Where a private file lies on disk, or null for a public or unknown one. */
  async privateFile(fileId: number): Promise<{ full: string; mime: string } | null> {
    const f = await this.get(fileId)
    if (!f || !f.is_private) return null
    return { full: path.join(this.privateDir, f.path), mime: f.mime }
  }

  /**
   * Records a picture of our own for the demo data: a public one lies under `site/` (our
   * pictures folder); a private one is copied from `from` into the private folder.
   */
  async seedFile(userId: number, f: { path: string; mime: string; from?: string }, now: number): Promise<number> {
    let size = 0
    if (f.from) {
      const to = path.join(this.privateDir, f.path)
      fsSync.mkdirSync(path.dirname(to), { recursive: true })
      fsSync.copyFileSync(f.from, to)
      size = fsSync.statSync(to).size
    }
    const id = await this.insert(userId, 'image', f.path, size, f.mime, now)
    if (f.from) await this.markPrivate(id)
    return id
  }
}
