// user_address and user.address_id: each user's delivery addresses and the default one. Every
// statement names the user, so an address is only ever read or changed by its owner.
import type { Db } from '../../../db'
import { run, sql } from '../../../db/query'

export interface AddressRow {
  address_id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  province: string
  city: string
  region: string
  detail: string
}

export type NewAddress = Omit<AddressRow, 'address_id' | 'user_id'>

const COLS = ['address_id', 'user_id', 'name', 'phone', 'province_id', 'city_id', 'region_id', 'province', 'city', 'region', 'detail'] as const

/** Only the fields of an address, whatever else the caller's object carries. */
function fields(a: NewAddress): NewAddress {
  const { name, phone, province_id, city_id, region_id, province, city, region, detail } = a
  return { name, phone, province_id, city_id, region_id, province, city, region, detail }
}

export class AddressesRepo {
  constructor(private db: Db) {}

  list(userId: number): Promise<AddressRow[]> {
    return this.db.k.selectFrom('user_address').select(COLS).where('user_id', '=', userId).orderBy('address_id').execute()
  }

  /** The user's address, or undefined when the user has none of that id. */
  get(userId: number, addressId: number): Promise<AddressRow | undefined> {
    return this.db.k.selectFrom('user_address').select(COLS).where('user_id', '=', userId).where('address_id', '=', addressId).executeTakeFirst()
  }

  /** The id of the user's default address, 0 when none. */
  async defaultId(userId: number): Promise<number> {
    const row = await this.db.k.selectFrom('user').select('address_id').where('user_id', '=', userId).executeTakeFirst()
    return row?.address_id ?? 0
  }

  /** The default address, or undefined. */
  async defaultAddress(userId: number): Promise<AddressRow | undefined> {
    const id = await this.defaultId(userId)
    return id ? this.get(userId, id) : undefined
  }

  /** Adds an address; the first one (or one added while there is no default) becomes the default. */
  add(userId: number, a: NewAddress, now: number): Promise<number> {
    return this.db.transaction(async () => {
      const { address_id: id } = await this.db.k
        .insertInto('user_address')
        .values({ ...fields(a), user_id: userId, create_time: now, update_time: now })
        .returning('address_id')
        .executeTakeFirstOrThrow()
      // the default only when the user's default is none of their addresses, decided by the update itself
      await run(
        this.db,
        sql`UPDATE "user" SET address_id = ${id} WHERE user_id = ${userId}
            AND NOT EXISTS (SELECT 1 FROM user_address a WHERE a.user_id = ${userId} AND a.address_id = "user".address_id)`,
      )
      return id
    })
  }

  /** Changes the user's address; false when the user has none of that id. */
  async edit(userId: number, addressId: number, a: NewAddress, now: number): Promise<boolean> {
    const r = await this.db.k
      .updateTable('user_address')
      .set({ ...fields(a), update_time: now })
      .where('user_id', '=', userId)
      .where('address_id', '=', addressId)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  /** Makes the user's address the default; false when the user has none of that id. */
  async setDefault(userId: number, addressId: number): Promise<boolean> {
    const changed = await run(
      this.db,
      sql`UPDATE "user" SET address_id = ${addressId} WHERE user_id = ${userId}
          AND EXISTS (SELECT 1 FROM user_address a WHERE a.user_id = ${userId} AND a.address_id = ${addressId})`,
    )
    return changed === 1
  }

  /** Removes the user's address; when it was the default, the newest other one takes its place. */
  delete(userId: number, addressId: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const r = await this.db.k.deleteFrom('user_address').where('user_id', '=', userId).where('address_id', '=', addressId).executeTakeFirst()
      if (Number(r.numDeletedRows) !== 1) return false
      await run(
        this.db,
        sql`UPDATE "user" SET address_id = COALESCE((SELECT MAX(a.address_id) FROM user_address a WHERE a.user_id = ${userId}), 0)
            WHERE user_id = ${userId} AND address_id = ${addressId}`,
      )
      return true
    })
  }
}
