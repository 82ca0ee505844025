// menu: the server-provided entries of the user centre.
import type { Db } from '../db'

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

  constructor(db: Db) {
    // Rows are matched on menu_id alone: a new id is inserted, a known one has its other five
    // columns overwritten. Repeating the same record therefore leaves one row, and the last call
    // wins.
    this.upsertOne = db.prepare<MenuRecord>(
      `INSERT INTO menu (menu_id, title, icon, image_url, link_url, sort) VALUES (@menu_id, @title, @icon, @image_url, @link_url, @sort)
       ON CONFLICT(menu_id) DO UPDATE SET title = excluded.title, icon = excluded.icon, image_url = excluded.image_url,
         link_url = excluded.link_url, sort = excluded.sort`,
    )
  }

  upsert(m: MenuRecord): void {
    this.upsertOne.run(m)
  }
}
