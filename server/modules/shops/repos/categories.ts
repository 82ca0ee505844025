// category: service categories; type 1 merchants', 2 technicians' (the shop type + 1).
import type { LegacyDb as Db } from '../../../db'
import type { ShopCategory } from '../../../../contract/supplier.index'

export interface CategoryRecord extends ShopCategory {
  sort: number
}

export class CategoriesRepo {
  private all
  private ofType
  private upsertOne
  private byId
  private everyWithSort
  private insertOne
  private removeOne
  private usedBy

  constructor(db: Db) {
    this.all = db.prepare<[], ShopCategory>('SELECT category_id, name, price, type FROM category ORDER BY type, sort, category_id')
    this.ofType = db.prepare<[number], ShopCategory>('SELECT category_id, name, price, type FROM category WHERE type = ? ORDER BY type, sort, category_id')
    this.upsertOne = db.prepare<CategoryRecord>(
      `INSERT INTO category (category_id, name, type, price, sort) VALUES (@category_id, @name, @type, @price, @sort)
       ON CONFLICT(category_id) DO UPDATE SET name = excluded.name, type = excluded.type, price = excluded.price, sort = excluded.sort`,
    )
    this.byId = db.prepare<[number], ShopCategory>('SELECT category_id, name, price, type FROM category WHERE category_id = ?')
    this.everyWithSort = db.prepare<[number], CategoryRecord>('SELECT category_id, name, price, type, sort FROM category WHERE type = ? ORDER BY sort, category_id')
    this.insertOne = db.prepare<Omit<CategoryRecord, 'category_id'>>('INSERT INTO category (name, type, price, sort) VALUES (@name, @type, @price, @sort)')
    this.removeOne = db.prepare<[number]>('DELETE FROM category WHERE category_id = ?')
    this.usedBy = db.prepare<[number, number], number>(
      'SELECT (SELECT COUNT(*) FROM supplier_category WHERE category_id = ?) + (SELECT COUNT(*) FROM supplier WHERE category_id = ? AND is_delete = 0)',
    ).pluck()
  }

  /** The categories of a type with their order, for editing. */
  withSort(type: number): CategoryRecord[] {
    return this.everyWithSort.all(type)
  }

  add(c: Omit<CategoryRecord, 'category_id'>): number {
    return Number(this.insertOne.run(c).lastInsertRowid)
  }

  /** How many shops name the category. */
  shopsUsing(id: number): number {
    return this.usedBy.get(id, id) ?? 0
  }

  remove(id: number): boolean {
    return this.removeOne.run(id).changes === 1
  }

  get(id: number): ShopCategory | undefined {
    return this.byId.get(id)
  }

  /** The categories of one type, or of both for 0. */
  list(type: number): ShopCategory[] {
    return type ? this.ofType.all(type) : this.all.all()
  }

  upsert(c: CategoryRecord): void {
    this.upsertOne.run(c)
  }
}
