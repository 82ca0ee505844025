// user_address and user.address_id: each user's delivery addresses and the default one. Every
// statement names the user, so an address is only ever read or changed by its owner.
import type { Db } from '../../../db'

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

const COLS = 'address_id, user_id, name, phone, province_id, city_id, region_id, province, city, region, detail'

export class AddressesRepo {
  private all
  private one
  private insert
  private update
  private remove
  private defaultOf
  private setDefaultOf
  private newest

  constructor(private db: Db) {
    this.all = db.prepare<[number], AddressRow>(`SELECT ${COLS} FROM user_address WHERE user_id = ? ORDER BY address_id`)
    this.one = db.prepare<[number, number], AddressRow>(`SELECT ${COLS} FROM user_address WHERE user_id = ? AND address_id = ?`)
    this.insert = db.prepare<NewAddress & { user_id: number; now: number }>(
      `INSERT INTO user_address (user_id, name, phone, province_id, city_id, region_id, province, city, region, detail, create_time, update_time)
       VALUES (@user_id, @name, @phone, @province_id, @city_id, @region_id, @province, @city, @region, @detail, @now, @now)`,
    )
    this.update = db.prepare<NewAddress & { user_id: number; address_id: number; now: number }>(
      `UPDATE user_address SET name = @name, phone = @phone, province_id = @province_id, city_id = @city_id, region_id = @region_id,
         province = @province, city = @city, region = @region, detail = @detail, update_time = @now
       WHERE user_id = @user_id AND address_id = @address_id`,
    )
    this.remove = db.prepare<[number, number]>('DELETE FROM user_address WHERE user_id = ? AND address_id = ?')
    this.defaultOf = db.prepare<[number], number>('SELECT address_id FROM user WHERE user_id = ?').pluck()
    this.setDefaultOf = db.prepare<[number, number]>('UPDATE user SET address_id = ? WHERE user_id = ?')
    this.newest = db.prepare<[number], number>('SELECT address_id FROM user_address WHERE user_id = ? ORDER BY address_id DESC LIMIT 1').pluck()
  }

  list(userId: number): AddressRow[] {
    return this.all.all(userId)
  }

  /** The user's address, or undefined when the user has none of that id. */
  get(userId: number, addressId: number): AddressRow | undefined {
    return this.one.get(userId, addressId)
  }

  /** The id of the user's default address, 0 when none. */
  defaultId(userId: number): number {
    return this.defaultOf.get(userId) ?? 0
  }

  /** The default address, or undefined. */
  defaultAddress(userId: number): AddressRow | undefined {
    const id = this.defaultId(userId)
    return id ? this.get(userId, id) : undefined
  }

  /** Adds an address; the first one (or one added while there is no default) becomes the default. */
  add(userId: number, a: NewAddress, now: number): number {
    return this.db.transaction(() => {
      const id = Number(this.insert.run({ ...a, user_id: userId, now }).lastInsertRowid)
      if (!this.defaultAddress(userId)) this.setDefaultOf.run(id, userId)
      return id
    })()
  }

  /** Changes the user's address; false when the user has none of that id. */
  edit(userId: number, addressId: number, a: NewAddress, now: number): boolean {
    return this.update.run({ ...a, user_id: userId, address_id: addressId, now }).changes === 1
  }

  /** Makes the user's address the default; false when the user has none of that id. */
  setDefault(userId: number, addressId: number): boolean {
    if (!this.get(userId, addressId)) return false
    this.setDefaultOf.run(addressId, userId)
    return true
  }

  /** Removes the user's address; when it was the default, the newest other one takes its place. */
  delete(userId: number, addressId: number): boolean {
    return this.db.transaction(() => {
      if (this.remove.run(userId, addressId).changes !== 1) return false
      if (this.defaultId(userId) === addressId) this.setDefaultOf.run(this.newest.get(userId) ?? 0, userId)
      return true
    })()
  }
}
