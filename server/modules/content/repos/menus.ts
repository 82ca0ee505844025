// menu: the server-provided entries of the user centre.
import type { Db } from '../../../db'

export interface MenuRecord {
  menu_id: number
  title: string
  icon: string
  image_url: string
  link_url: string
  sort: number
}

export class MenusRepo {
  constructor(private db: Db) {}

  /** Every entry, in its order. */
  list(): Promise<MenuRecord[]> {
    return this.db.k.selectFrom('menu').select(['menu_id', 'title', 'icon', 'image_url', 'link_url', 'sort']).orderBy('sort').orderBy('menu_id').execute()
  }

  async upsert(m: MenuRecord): Promise<void> {
    const { menu_id: _id, ...fields } = m
    await this.db.k.insertInto('menu').values(m).onConflict((oc) => oc.column('menu_id').doUpdateSet(fields)).execute()
  }
}
