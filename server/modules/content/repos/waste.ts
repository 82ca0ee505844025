// waste_post: users' requests for collection of used goods.
import type { Db } from '../../../db'

export interface WastePost {
  user_id: number
  address: string
  address2: string
  type: number
  kgtype: number
  tel: string
  name: string
  content: string
  /** upload paths joined with "," */
  images: string
  create_time: number
}

export type WasteRow = Omit<WastePost, 'user_id'> & { id: number }

export class WasteRepo {
  private insertOne
  private page
  private count
  private remove

  constructor(db: Db) {
    const cols = 'user_id, address, address2, type, kgtype, tel, name, content, images, create_time'
    this.insertOne = db.prepare<WastePost>(`INSERT INTO waste_post (${cols}) VALUES (${cols.split(', ').map((c) => '@' + c).join(', ')})`)
    this.page = db.prepare<[number, number, number], WasteRow>(
      `SELECT id, address, address2, type, kgtype, tel, name, content, images, create_time FROM waste_post
       WHERE user_id = ? AND is_delete = 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM waste_post WHERE user_id = ? AND is_delete = 0').pluck()
    this.remove = db.prepare<[number, number]>('UPDATE waste_post SET is_delete = 1 WHERE id = ? AND user_id = ? AND is_delete = 0')
  }

  add(p: WastePost): number {
    return Number(this.insertOne.run(p).lastInsertRowid)
  }

  /** The user's own posts, the latest first. */
  mine(user: number, limit: number, offset: number): { rows: WasteRow[]; total: number } {
    return { rows: this.page.all(user, limit, offset), total: this.count.get(user) ?? 0 }
  }

  /** Deletes the post when it is the user's; false when there is no such post of theirs. */
  delete(id: number, user: number): boolean {
    return this.remove.run(id, user).changes > 0
  }
}
