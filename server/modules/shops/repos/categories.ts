// category: service categories; type 1 merchants', 2 technicians' (the shop type + 1).
import type { Db } from '../../../db'
import type { ShopCategory } from '../../../../contract/supplier.index'

export interface CategoryRecord extends ShopCategory {
  sort: number
}

export class CategoriesRepo {
  private all
  private ofType
  private upsertOne
  private byId

  constructor(db: Db) {
    this.all = db.prepare<[], ShopCategory>('SELECT category_id, name, price, type FROM category ORDER BY type, sort, category_id')
    this.ofType = db.prepare<[number], ShopCategory>('SELECT category_id, name, price, type FROM category WHERE type = ? ORDER BY type, sort, category_id')
    this.upsertOne = db.prepare<CategoryRecord>(
      `INSERT INTO category (category_id, name, type, price, sort) VALUES (@category_id, @name, @type, @price, @sort)
       ON CONFLICT(category_id) DO UPDATE SET name = excluded.name, type = excluded.type, price = excluded.price, sort = excluded.sort`,
    )
    this.byId = db.prepare<[number], ShopCategory>('SELECT category_id, name, price, type FROM category WHERE category_id = ?')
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
