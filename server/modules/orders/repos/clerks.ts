// store_clerk: the users who hand pick-up orders over at a store.
import type { Db } from '../../../db'
import { all, one, run, sql } from '../../../db/query'

const CLERK_ACTIVE = 1

/** A store the user works at as a clerk, open or not. */
export interface ClerkStoreRow {
  clerk_id: number
  store_id: number
  store_name: string
  shop_supplier_id: number
  real_name: string
}

const STORES = sql.raw(`SELECT k.clerk_id, k.store_id, s.store_name, s.shop_supplier_id, k.real_name
  FROM store_clerk k JOIN store s ON s.store_id = k.store_id WHERE k.status = ${CLERK_ACTIVE} AND s.is_delete = 0`)

export class ClerksRepo {
  constructor(private db: Db) {}

  /** Makes the user a clerk of the store (nothing when they are already). */
  async add(storeId: number, userId: number, realName: string, now: number): Promise<void> {
    await run(this.db, sql`INSERT INTO store_clerk (store_id, user_id, real_name, create_time) VALUES (${storeId}, ${userId}, ${realName}, ${now})
      ON CONFLICT (store_id, user_id) DO NOTHING`)
  }

  /** Makes the user a clerk of the store under the name, again if they were one before. */
  async hire(storeId: number, userId: number, realName: string, now: number): Promise<void> {
    await run(this.db, sql`INSERT INTO store_clerk (store_id, user_id, real_name, create_time) VALUES (${storeId}, ${userId}, ${realName}, ${now})
      ON CONFLICT (store_id, user_id) DO UPDATE SET real_name = excluded.real_name, status = ${sql.raw(String(CLERK_ACTIVE))}`)
  }

  /** The clerk works at the store no longer; false when they did not. */
  async dismiss(storeId: number, clerkId: number): Promise<boolean> {
    return (await run(this.db, sql`UPDATE store_clerk SET status = 0 WHERE clerk_id = ${clerkId} AND store_id = ${storeId} AND status = ${sql.raw(String(CLERK_ACTIVE))}`)) === 1
  }

  /** The stores the user is an active clerk of. */
  stores(userId: number): Promise<ClerkStoreRow[]> {
    return all(this.db, sql<ClerkStoreRow>`${STORES} AND k.user_id = ${userId} ORDER BY s.sort, s.store_id`)
  }

  /** The user's clerk record at the store, when they are an active clerk there. */
  async clerkAt(userId: number, storeId: number): Promise<ClerkStoreRow | undefined> {
    return storeId > 0 ? await one(this.db, sql<ClerkStoreRow>`${STORES} AND k.user_id = ${userId} AND k.store_id = ${storeId}`) : undefined
  }
}
