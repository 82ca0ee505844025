// store_clerk: the users who hand pick-up orders over at a store.
import type { Db } from '../../../db'

const CLERK_ACTIVE = 1

/** A store the user works at as a clerk, open or not. */
export interface ClerkStoreRow {
  clerk_id: number
  store_id: number
  store_name: string
  shop_supplier_id: number
  real_name: string
}

export class ClerksRepo {
  private insert
  private storesOf
  private at
  private hireOne
  private dismissOne

  constructor(db: Db) {
    this.insert = db.prepare<[number, number, string, number]>(
      'INSERT INTO store_clerk (store_id, user_id, real_name, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (store_id, user_id) DO NOTHING',
    )
    this.hireOne = db.prepare<[number, number, string, number]>(
      `INSERT INTO store_clerk (store_id, user_id, real_name, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (store_id, user_id) DO UPDATE SET real_name = excluded.real_name, status = ${CLERK_ACTIVE}`,
    )
    this.dismissOne = db.prepare<[number, number]>(`UPDATE store_clerk SET status = 0 WHERE clerk_id = ? AND store_id = ? AND status = ${CLERK_ACTIVE}`)
    const cols = 'k.clerk_id, k.store_id, s.store_name, s.shop_supplier_id, k.real_name'
    const active = `k.status = ${CLERK_ACTIVE} AND s.is_delete = 0`
    this.storesOf = db.prepare<[number], ClerkStoreRow>(
      `SELECT ${cols} FROM store_clerk k JOIN store s ON s.store_id = k.store_id WHERE k.user_id = ? AND ${active} ORDER BY s.sort, s.store_id`,
    )
    this.at = db.prepare<[number, number], ClerkStoreRow>(
      `SELECT ${cols} FROM store_clerk k JOIN store s ON s.store_id = k.store_id WHERE k.user_id = ? AND k.store_id = ? AND ${active}`,
    )
  }

  /** Makes the user a clerk of the store (nothing when they are already). */
  add(storeId: number, userId: number, realName: string, now: number): void {
    this.insert.run(storeId, userId, realName, now)
  }

  /** Makes the user a clerk of the store under the name, again if they were one before. */
  hire(storeId: number, userId: number, realName: string, now: number): void {
    this.hireOne.run(storeId, userId, realName, now)
  }

  /** The clerk works at the store no longer; false when they did not. */
  dismiss(storeId: number, clerkId: number): boolean {
    return this.dismissOne.run(clerkId, storeId).changes === 1
  }

  /** The stores the user is an active clerk of. */
  stores(userId: number): ClerkStoreRow[] {
    return this.storesOf.all(userId)
  }

  /** The user's clerk record at the store, when they are an active clerk there. */
  clerkAt(userId: number, storeId: number): ClerkStoreRow | undefined {
    return storeId > 0 ? this.at.get(userId, storeId) : undefined
  }
}
