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
  private upsertOne
  private every

  constructor(db: Db) {
    this.every = db.prepare<[], MenuRecord>('SELECT menu_id, title, icon, image_url, link_url, sort FROM menu ORDER BY sort, menu_id')
    this.upsertOne = db.prepare<MenuRecord>(
      `INSERT INTO menu (menu_id, title, icon, image_url, link_url, sort) VALUES (@menu_id, @title, @icon, @image_url, @link_url, @sort)
       ON CONFLICT(menu_id) DO UPDATE SET title = excluded.title, icon = excluded.icon, image_url = excluded.image_url,
         link_url = excluded.link_url, sort = excluded.sort`,
    )
  }

  /** Every entry, in its order. */
  list(): MenuRecord[] {
    return this.every.all()
  }

  upsert(m: MenuRecord): void {
    this.upsertOne.run(m)
  }
}
