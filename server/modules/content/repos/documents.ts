// document: agreements, privacy texts and articles by id, shown by the web page viewer.
import type { Db } from '../../../db'
import { all, numberedInsert, one, sql } from '../../../db/query'
import type { Document } from '../../../../contract'

export class DocumentsRepo {
  constructor(private db: Db) {}

  byId(id: number): Promise<Document | undefined> {
    return this.db.k.selectFrom('document').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst()
  }

  async upsert(d: Document): Promise<void> {
    await this.db.k
      .insertInto('document')
      .values({ id: d.id, title: d.title, content: d.content })
      .onConflict((oc) => oc.column('id').doUpdateSet({ title: d.title, content: d.content }))
      .execute()
  }

  /** Every document's id, title and length, by id. */
  list(): Promise<{ id: number; title: string; size: number }[]> {
    return all(this.db, sql<{ id: number; title: string; size: number }>`SELECT id, title, length(content) AS size FROM document ORDER BY id`)
  }

  /** A new document; its id. */
  async add(title: string, content: string): Promise<number> {
    // new documents after every id there is (the app names some by id)
    return numberedInsert(this.db, 'document', async () =>
      (await one(this.db, sql<{ id: number }>`INSERT INTO document (id, title, content) VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM document), ${title}, ${content}) RETURNING id`))!.id,
    )
  }

  async remove(id: number): Promise<boolean> {
    return Number((await this.db.k.deleteFrom('document').where('id', '=', id).executeTakeFirst()).numDeletedRows) === 1
  }
}
