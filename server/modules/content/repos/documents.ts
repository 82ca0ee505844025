// document: agreements, privacy texts and articles by id, shown by the web page viewer.
import type { Db } from '../../../db'
import type { Document } from '../../../../contract'

export class DocumentsRepo {
  private byIdStmt
  private upsertOne
  private every
  private insertOne
  private removeOne

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], Document>('SELECT id, title, content FROM document WHERE id = ?')
    this.upsertOne = db.prepare<Document>(
      'INSERT INTO document (id, title, content) VALUES (@id, @title, @content) ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content',
    )
    this.every = db.prepare<[], { id: number; title: string; size: number }>('SELECT id, title, length(content) AS size FROM document ORDER BY id')
    // new documents after every id there is (the app names some by id)
    this.insertOne = db.prepare<[string, string]>('INSERT INTO document (id, title, content) VALUES ((SELECT COALESCE(MAX(id), 0) + 1 FROM document), ?, ?)')
    this.removeOne = db.prepare<[number]>('DELETE FROM document WHERE id = ?')
  }

  byId(id: number): Document | undefined {
    return this.byIdStmt.get(id)
  }

  upsert(d: Document): void {
    this.upsertOne.run(d)
  }

  /** Every document's id, title and length, by id. */
  list(): { id: number; title: string; size: number }[] {
    return this.every.all()
  }

  /** A new document; its id. */
  add(title: string, content: string): number {
    return Number(this.insertOne.run(title, content).lastInsertRowid)
  }

  remove(id: number): boolean {
    return this.removeOne.run(id).changes === 1
  }
}
