// document: agreements and privacy texts by id.
import type { Db } from '../../../db'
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
}
