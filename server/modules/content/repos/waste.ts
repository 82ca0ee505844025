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
  constructor(private db: Db) {}

  async add(p: WastePost): Promise<number> {
    return (await this.db.k.insertInto('waste_post').values(p).returning('id').executeTakeFirstOrThrow()).id
  }

  /** The user's own posts, the latest first. */
  async mine(user: number, limit: number, offset: number): Promise<{ rows: WasteRow[]; total: number }> {
    const mine = this.db.k.selectFrom('waste_post').where('user_id', '=', user).where('is_delete', '=', 0)
    const rows = await mine
      .select(['id', 'address', 'address2', 'type', 'kgtype', 'tel', 'name', 'content', 'images', 'create_time'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { rows, total: n }
  }

  /** Deletes the post when it is the user's; false when there is no such post of theirs. */
  async delete(id: number, user: number): Promise<boolean> {
    const r = await this.db.k.updateTable('waste_post').set({ is_delete: 1 }).where('id', '=', id).where('user_id', '=', user).where('is_delete', '=', 0).executeTakeFirst()
    return r.numUpdatedRows > 0n
  }
}
