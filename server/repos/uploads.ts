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

export class UploadsRepo {
  private insertOne
  private ownedImage

  constructor(
    db: Db,
    private dir: string,
  ) {
    this.insertOne = db.prepare<[number, string, string, number, string, number]>(
      'INSERT INTO upload_file (user_id, kind, path, size, mime, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.ownedImage = db.prepare<[string, number], { one: 1 }>("SELECT 1 AS one FROM upload_file WHERE path = ? AND user_id = ? AND kind = 'image'")
  }

  /** Whether the picture at this stored path was uploaded by the user. */
  isUsersImage(rel: string, userId: number): boolean {
    return this.ownedImage.get(rel, userId) !== undefined
  }

  /** Writes the bytes to a new file in the day's folder and records it. */
  async save(data: Buffer, kind: FileKind, what: 'image' | 'video', userId: number, now: number): Promise<StoredUpload> {
    const rel = `${localDate(now).replace(/-/g, '')}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const full = path.join(this.dir, rel)
    await fs.mkdir(path.dirname(full), { recursive: true })
    await fs.writeFile(full, data, { flag: 'wx' })
    const id = this.insertOne.run(userId, what, rel, data.length, kind.mime, now).lastInsertRowid
    return { file_id: Number(id), path: rel }
  }
}
