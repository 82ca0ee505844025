// console_file and the uploads folder's console/ part: pictures operators uploaded, stored under
// generated names and served under /uploads/ like every upload.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { LegacyDb as Db } from '../../../db'
import type { FileKind } from '../uploads'
import { localDate } from '../../../domain/time'

export class ConsoleFilesRepo {
  private insertOne
  private deleteOne
  private byPath

  constructor(
    db: Db,
    private dir: string,
  ) {
    this.insertOne = db.prepare<[number, string, number, string, number]>('INSERT INTO console_file (account_id, path, size, mime, create_time) VALUES (?, ?, ?, ?, ?)')
    this.deleteOne = db.prepare<[number | bigint]>('DELETE FROM console_file WHERE file_id = ?')
    this.byPath = db.prepare<[string], number>('SELECT file_id FROM console_file WHERE path = ?').pluck()
  }

  /** Writes the picture to a new name; its path under the uploads folder. */
  async save(data: Buffer, kind: FileKind, accountId: number, now: number): Promise<string> {
    const rel = `console/${localDate(now).replace(/-/g, '')}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const id = this.insertOne.run(accountId, rel, data.length, kind.mime, now).lastInsertRowid
    const full = path.join(this.dir, rel)
    try {
      await fs.mkdir(path.dirname(full), { recursive: true })
      await fs.writeFile(full, data, { flag: 'wx' })
    } catch (e) {
      this.deleteOne.run(id)
      throw e
    }
    return rel
  }

  /** Whether an operator uploaded the file at this path (under the uploads folder). */
  exists(rel: string): boolean {
    return this.byPath.get(rel) !== undefined
  }
}
