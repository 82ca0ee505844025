// diy_page: decorated pages, their blocks kept as JSON. A page's blocks are its published
// version's (repos/decorationVersions.ts keeps the drafts and the history).
import type { Db } from '../../../db'
import type { DecorationBlock } from '../../../../contract'

export interface PageRecord {
  page_id: number
  page_type: number
  name: string
  items: DecorationBlock[]
}

export class DecorationsRepo {
  constructor(private db: Db) {}

  /** The blocks of the first page of a type, freshly parsed (callers may change them), or none. */
  async blocks(pageType: number): Promise<DecorationBlock[]> {
    const row = await this.db.k.selectFrom('diy_page').select('items').where('page_type', '=', pageType).orderBy('page_id').limit(1).executeTakeFirst()
    return row ? (JSON.parse(row.items) as DecorationBlock[]) : []
  }

  /** A page's blocks by its id, freshly parsed; none for an unknown page. */
  async items(pageId: number): Promise<DecorationBlock[]> {
    const row = await this.db.k.selectFrom('diy_page').select('items').where('page_id', '=', pageId).executeTakeFirst()
    return row?.items ? (JSON.parse(row.items) as DecorationBlock[]) : []
  }

  /** Puts a version's blocks on the page. Run it in the transaction that publishes the version. */
  async setItems(pageId: number, items: DecorationBlock[]): Promise<void> {
    await this.db.k.updateTable('diy_page').set({ items: JSON.stringify(items) }).where('page_id', '=', pageId).execute()
  }

  async upsert(p: PageRecord): Promise<void> {
    const row = { page_id: p.page_id, page_type: p.page_type, name: p.name, items: JSON.stringify(p.items) }
    await this.db.k
      .insertInto('diy_page')
      .values(row)
      .onConflict((oc) => oc.column('page_id').doUpdateSet({ page_type: row.page_type, name: row.name, items: row.items }))
      .execute()
  }
}
