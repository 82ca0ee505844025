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
  private firstOfType
  private upsertOne
  private itemsOf
  private setItemsOf

  constructor(db: Db) {
    this.firstOfType = db.prepare<[number], { items: string }>('SELECT items FROM diy_page WHERE page_type = ? ORDER BY page_id LIMIT 1')
    this.upsertOne = db.prepare<[number, number, string, string]>(
      `INSERT INTO diy_page (page_id, page_type, name, items) VALUES (?, ?, ?, ?)
       ON CONFLICT(page_id) DO UPDATE SET page_type = excluded.page_type, name = excluded.name, items = excluded.items`,
    )
    this.itemsOf = db.prepare<[number], string>('SELECT items FROM diy_page WHERE page_id = ?').pluck()
    this.setItemsOf = db.prepare<[string, number]>('UPDATE diy_page SET items = ? WHERE page_id = ?')
  }

  /** The blocks of the first page of a type, freshly parsed (callers may change them), or none. */
  blocks(pageType: number): DecorationBlock[] {
    const row = this.firstOfType.get(pageType)
    return row ? (JSON.parse(row.items) as DecorationBlock[]) : []
  }

  /** A page's blocks by its id, freshly parsed; none for an unknown page. */
  items(pageId: number): DecorationBlock[] {
    const text = this.itemsOf.get(pageId)
    return text ? (JSON.parse(text) as DecorationBlock[]) : []
  }

  /** Puts a version's blocks on the page. Run it in the transaction that publishes the version. */
  setItems(pageId: number, items: DecorationBlock[]): void {
    this.setItemsOf.run(JSON.stringify(items), pageId)
  }

  upsert(p: PageRecord): void {
    this.upsertOne.run(p.page_id, p.page_type, p.name, JSON.stringify(p.items))
  }
}
