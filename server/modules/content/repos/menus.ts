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

/**
 * A field added to MenuRecord must be listed here too: the casts in list and get would hide its
 * absence from the compiler.
 */
const COLS = ['menu_id', 'title', 'icon', 'image_url', 'link_url', 'sort', 'audience'] as const

export class MenusRepo {
  constructor(private db: Db) {}

  /** Every entry, in its order. */
  list(): Promise<MenuRecord[]> {
    // Entries with equal sort values fall back to menu_id, which keeps their order stable between
    // reads.
    return this.db.k.selectFrom('menu').select(COLS).orderBy('sort').orderBy('menu_id').execute() as Promise<MenuRecord[]>
  }

  async get(id: number): Promise<MenuRecord | undefined> {
    return (await this.db.k.selectFrom('menu').select(COLS).where('menu_id', '=', id).executeTakeFirst()) as MenuRecord | undefined
  }

  async upsert(m: MenuRecord): Promise<void> {
    // The id is the conflict key, so only the other fields overwrite an existing entry.
    const { menu_id: _id, ...fields } = m
    await this.db.k.insertInto('menu').values(m).onConflict((oc) => oc.column('menu_id').doUpdateSet(fields)).execute()
  }

  /** A new entry; its id. */
  async add(m: Omit<MenuRecord, 'menu_id'>): Promise<number> {
    return (await this.db.k.insertInto('menu').values(m).returning('menu_id').executeTakeFirstOrThrow()).menu_id
  }

  async remove(id: number): Promise<boolean> {
    // numDeletedRows is a bigint, which never strictly equals 1 unconverted; an unknown id deletes
    // 0 rows and gives false.
    return Number((await this.db.k.deleteFrom('menu').where('menu_id', '=', id).executeTakeFirst()).numDeletedRows) === 1
  }
}
