// category: service categories; type 1 merchants', 2 technicians' (the shop type + 1).
import type { Db } from '../../../db'
import { all, one, run, sql, value } from '../../../db/query'
import type { ShopCategory } from '../../../../contract/supplier.index'

export interface CategoryRecord extends ShopCategory {
  sort: number
}

export class CategoriesRepo {
  constructor(private db: Db) {}

  /** The categories of a type with their order, for editing. */
  withSort(type: number): Promise<CategoryRecord[]> {
    return all(this.db, sql<CategoryRecord>`SELECT category_id, name, price, type, sort FROM category WHERE type = ${type} ORDER BY sort, category_id`)
  }

  async add(c: Omit<CategoryRecord, 'category_id'>): Promise<number> {
    const row = await one(this.db, sql<{ category_id: number }>`INSERT INTO category (name, type, price, sort) VALUES (${c.name}, ${c.type}, ${c.price}, ${c.sort}) RETURNING category_id`)
    return row!.category_id
  }

  /** How many shops name the category. */
  async shopsUsing(id: number): Promise<number> {
    const n = await value<number>(
      this.db,
      sql`SELECT (SELECT COUNT(*) FROM supplier_category WHERE category_id = ${id}) + (SELECT COUNT(*) FROM supplier WHERE category_id = ${id} AND is_delete = 0) AS n`,
    )
    return n ?? 0
  }

  async remove(id: number): Promise<boolean> {
    return (await run(this.db, sql`DELETE FROM category WHERE category_id = ${id}`)) === 1
  }

  get(id: number): Promise<ShopCategory | undefined> {
    return one(this.db, sql<ShopCategory>`SELECT category_id, name, price, type FROM category WHERE category_id = ${id}`)
  }

  /** The categories of one type, or of both for 0. */
  list(type: number): Promise<ShopCategory[]> {
    return type
      ? all(this.db, sql<ShopCategory>`SELECT category_id, name, price, type FROM category WHERE type = ${type} ORDER BY type, sort, category_id`)
      : all(this.db, sql<ShopCategory>`SELECT category_id, name, price, type FROM category ORDER BY type, sort, category_id`)
  }

  async upsert(c: CategoryRecord): Promise<void> {
    await sql`
      INSERT INTO category (category_id, name, type, price, sort) VALUES (${c.category_id}, ${c.name}, ${c.type}, ${c.price}, ${c.sort})
      ON CONFLICT (category_id) DO UPDATE SET name = excluded.name, type = excluded.type, price = excluded.price, sort = excluded.sort`.execute(this.db.k)
  }
}
