// menu: the server-provided entries of the user centre.
import type { Db } from '../../../db'
import type { MenuAudience } from '../../../../contract/console/content'

export interface MenuRecord {
  menu_id: number
  title: string
  icon: string
  image_url: string
  link_url: string
  sort: number
  audience: MenuAudience
}

const COLS = 'menu_id, title, icon, image_url, link_url, sort, audience'

export class MenusRepo {
  private upsertOne
  private every
  private one
  private insertOne
  private removeOne

  constructor(db: Db) {
    this.every = db.prepare<[], MenuRecord>(`SELECT ${COLS} FROM menu ORDER BY sort, menu_id`)
    this.one = db.prepare<[number], MenuRecord>(`SELECT ${COLS} FROM menu WHERE menu_id = ?`)
    this.upsertOne = db.prepare<MenuRecord>(
      `INSERT INTO menu (${COLS}) VALUES (@menu_id, @title, @icon, @image_url, @link_url, @sort, @audience)
       ON CONFLICT(menu_id) DO UPDATE SET title = excluded.title, icon = excluded.icon, image_url = excluded.image_url,
         link_url = excluded.link_url, sort = excluded.sort, audience = excluded.audience`,
    )
    this.insertOne = db.prepare<Omit<MenuRecord, 'menu_id'>>(
      'INSERT INTO menu (title, icon, image_url, link_url, sort, audience) VALUES (@title, @icon, @image_url, @link_url, @sort, @audience)',
    )
    this.removeOne = db.prepare<[number]>('DELETE FROM menu WHERE menu_id = ?')
  }

  /** Every entry, in its order. */
  list(): MenuRecord[] {
    return this.every.all()
  }

  get(id: number): MenuRecord | undefined {
    return this.one.get(id)
  }

  upsert(m: MenuRecord): void {
    this.upsertOne.run(m)
  }

  /** A new entry; its id. */
  add(m: Omit<MenuRecord, 'menu_id'>): number {
    return Number(this.insertOne.run(m).lastInsertRowid)
  }

  remove(id: number): boolean {
    return this.removeOne.run(id).changes === 1
  }
}
