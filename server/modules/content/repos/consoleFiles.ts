// console_file and the uploads folder's console/ part: pictures operators uploaded, stored under
// generated names and served under /uploads/ like every upload.
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../../db'
import { run, sql, value } from '../../../db/query'
import type { FileKind } from '../uploads'
import { localDate } from '../../../domain/time'

export class ConsoleFilesRepo {
  constructor(
    private db: Db,
    private dir: string,
  ) {}

  /** Writes the picture to a new name; its path under the uploads folder. */
  async save(data: Buffer, kind: FileKind, accountId: number, now: number): Promise<string> {
    const rel = `console/${localDate(now).replace(/-/g, '')}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    const id = await value<number>(
      this.db,
      sql<{ file_id: number }>`INSERT INTO console_file (account_id, path, size, mime, create_time) VALUES (${accountId}, ${rel}, ${data.length}, ${kind.mime}, ${now}) RETURNING file_id`,
    )
    const full = path.join(this.dir, rel)
    try {
      await fs.mkdir(path.dirname(full), { recursive: true })
      await fs.writeFile(full, data, { flag: 'wx' })
    } catch (e) {
      await run(this.db, sql`DELETE FROM console_file WHERE file_id = ${id}`)
      throw e
    }
    return rel
  }

  /** Whether an operator uploaded the file at this path (under the uploads folder). */
  async exists(rel: string): Promise<boolean> {
    return (await value<number>(this.db, sql<{ one: number }>`SELECT 1 AS one FROM console_file WHERE path = ${rel}`)) !== undefined
  }
}
