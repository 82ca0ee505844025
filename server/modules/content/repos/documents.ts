// document: agreements and privacy texts by id.
import type { Db } from '../../../db'
import type { Document } from '../../../../contract'

export class DocumentsRepo {
  private byIdStmt
  private upsertOne

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], Document>('SELECT id, title, content FROM document WHERE id = ?')
    this.upsertOne = db.prepare<Document>(
      'INSERT INTO document (id, title, content) VALUES (@id, @title, @content) ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content',
    )
  }

  byId(id: number): Document | undefined {
    return this.byIdStmt.get(id)
  }

  upsert(d: Document): void {
    this.upsertOne.run(d)
  }
}
