// product_category: the goods categories, two levels. type 0 goods bought through the order flow,
// 1 goods enquired about through customer service, 2 platform services (never listed).
import type { Db } from '../../../db'
import { all, one, run, sql, value } from '../../../db/query'
import { type CategoryKind } from '../../../../contract/codes'

export interface ProductCategoryRow {
  category_id: number
  parent_id: number
  name: string
  type: CategoryKind
  /** picture path, '' when none */
  image: string
  sort: number
}

export interface ProductCategoryRecord extends ProductCategoryRow {
  create_time: number
}

const COLS = sql.raw('category_id, parent_id, name, type, image, sort')

export class ProductCategoriesRepo {
  constructor(private db: Db) {}

  async add(c: Omit<ProductCategoryRecord, 'category_id'>): Promise<number> {
    const row = await this.db.k
      .insertInto('product_category')
      .values({ parent_id: c.parent_id, name: c.name, type: c.type, image: c.image, sort: c.sort, create_time: c.create_time })
      .returning('category_id')
      .executeTakeFirstOrThrow()
    return row.category_id
  }

  async update(c: ProductCategoryRow): Promise<void> {
    await run(
      this.db,
      sql`UPDATE product_category SET parent_id = ${c.parent_id}, name = ${c.name}, type = ${c.type}, image = ${c.image}, sort = ${c.sort}
          WHERE category_id = ${c.category_id}`,
    )
  }

  /** How many items (not deleted) are in the category itself. */
  async productCount(id: number): Promise<number> {
    return (await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM product WHERE category_id = ${id} AND is_delete = 0`)) ?? 0
  }

  async remove(id: number): Promise<boolean> {
    return (await run(this.db, sql`DELETE FROM product_category WHERE category_id = ${id}`)) === 1
  }

  get(id: number): Promise<ProductCategoryRow | undefined> {
    return one(this.db, sql<ProductCategoryRow>`SELECT ${COLS} FROM product_category WHERE category_id = ${id}`)
  }

  /** The sub-categories of a category in order; 0 gives the top level. */
  children(parentId: number): Promise<ProductCategoryRow[]> {
    return all(this.db, sql<ProductCategoryRow>`SELECT ${COLS} FROM product_category WHERE parent_id = ${parentId} ORDER BY sort, category_id`)
  }

  /** Every category of one type, the top level first. */
  ofType(type: number): Promise<ProductCategoryRow[]> {
    return all(this.db, sql<ProductCategoryRow>`SELECT ${COLS} FROM product_category WHERE type = ${type} ORDER BY parent_id, sort, category_id`)
  }

  /** A category under a fixed id (seeds), added or brought up to date. */
  async upsert(c: ProductCategoryRecord): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO product_category (${COLS}, create_time) VALUES (${c.category_id}, ${c.parent_id}, ${c.name}, ${c.type}, ${c.image}, ${c.sort}, ${c.create_time})
          ON CONFLICT (category_id) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name, type = excluded.type,
            image = excluded.image, sort = excluded.sort`,
    )
  }
}
