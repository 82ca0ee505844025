// product_category: the goods categories, two levels. type 0 goods bought through the order flow,
// 1 goods enquired about through customer service, 2 platform services (never listed).
import type { LegacyDb as Db } from '../../../db'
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

const COLS = 'category_id, parent_id, name, type, image, sort'

export class ProductCategoriesRepo {
  private one
  private childrenOf
  private everyOfType
  private upsertOne
  private insertOne
  private updateOne
  private removeOne
  private productsIn

  constructor(db: Db) {
    this.one = db.prepare<[number], ProductCategoryRow>(`SELECT ${COLS} FROM product_category WHERE category_id = ?`)
    this.childrenOf = db.prepare<[number], ProductCategoryRow>(`SELECT ${COLS} FROM product_category WHERE parent_id = ? ORDER BY sort, category_id`)
    this.everyOfType = db.prepare<[number], ProductCategoryRow>(`SELECT ${COLS} FROM product_category WHERE type = ? ORDER BY parent_id, sort, category_id`)
    this.upsertOne = db.prepare<ProductCategoryRecord>(
      `INSERT INTO product_category (${COLS}, create_time) VALUES (@category_id, @parent_id, @name, @type, @image, @sort, @create_time)
       ON CONFLICT(category_id) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name, type = excluded.type,
         image = excluded.image, sort = excluded.sort`,
    )
    this.insertOne = db.prepare<Omit<ProductCategoryRecord, 'category_id'>>(
      'INSERT INTO product_category (parent_id, name, type, image, sort, create_time) VALUES (@parent_id, @name, @type, @image, @sort, @create_time)',
    )
    this.updateOne = db.prepare<ProductCategoryRow>(
      'UPDATE product_category SET parent_id = @parent_id, name = @name, type = @type, image = @image, sort = @sort WHERE category_id = @category_id',
    )
    this.removeOne = db.prepare<[number]>('DELETE FROM product_category WHERE category_id = ?')
    this.productsIn = db.prepare<[number], number>('SELECT COUNT(*) FROM product WHERE category_id = ? AND is_delete = 0').pluck()
  }

  add(c: Omit<ProductCategoryRecord, 'category_id'>): number {
    return Number(this.insertOne.run(c).lastInsertRowid)
  }

  update(c: ProductCategoryRow): void {
    this.updateOne.run(c)
  }

  /** How many items (not deleted) are in the category itself. */
  productCount(id: number): number {
    return this.productsIn.get(id) ?? 0
  }

  remove(id: number): boolean {
    return this.removeOne.run(id).changes === 1
  }

  get(id: number): ProductCategoryRow | undefined {
    return this.one.get(id)
  }

  /** The sub-categories of a category in order; 0 gives the top level. */
  children(parentId: number): ProductCategoryRow[] {
    return this.childrenOf.all(parentId)
  }

  /** Every category of one type, the top level first. */
  ofType(type: number): ProductCategoryRow[] {
    return this.everyOfType.all(type)
  }

  upsert(c: ProductCategoryRecord): void {
    this.upsertOne.run(c)
  }
}
