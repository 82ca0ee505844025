// pet: dogs registered with their implanted chip, with the owner a finder can call; also the
// dogs registered through paid pet registration orders, one per order, chipless until the chip is put in.
import type { RegisteredPet } from '../../../../contract'
import type { Db } from '../../../db'
import { ORDER_STATUS, PAY_STATUS } from '../../../../contract/codes'

/**
 * A dog as registered: its card, and the owner's account when the owner has one; a dog of a
 * registration order names the order, with the order's address and remark.
 */
export type PetRecord = Omit<RegisteredPet, 'pet_id'> & {
  user_id: number | null
  order_id?: number | null
  address?: string
  remark?: string
  create_time: number
}

export type PetRow = RegisteredPet

export type StoredPet = Required<PetRecord> & { pet_id: number }

const COLS = ['cpu_number', 'name', 'image', 'coat_color', 'variety', 'sex', 'bdate', 'pname', 'tel', 'baddress', 'residence', 'install_time', 'edu_school', 'edu_image'] as const

export class PetsRepo {
  private found
  private insertOne
  private waiting
  private ofUser

  constructor(db: Db) {
    // a whole chip number or a dog's whole name: a finder holds one of them, and a part of
    // either must not list the owners of other dogs
    this.found = db.prepare<{ keyword: string; limit: number }, PetRow>(
      `SELECT pet_id, ${COLS.join(', ')} FROM pet WHERE cpu_number = @keyword OR name = @keyword ORDER BY pet_id LIMIT @limit`,
    )
    const all = ['user_id', 'order_id', ...COLS, 'address', 'remark', 'create_time']
    this.insertOne = db.prepare<Omit<StoredPet, 'pet_id'>>(`INSERT INTO pet (${all.join(', ')}) VALUES (${all.map((c) => '@' + c).join(', ')})`)
    // the user's oldest paid, not cancelled order of the product that has no dog registered yet
    this.waiting = db.prepare<[number, number], number>(
      `SELECT o.order_id FROM orders o
       WHERE o.user_id = ? AND o.pay_status = ${PAY_STATUS.paid} AND o.order_status != ${ORDER_STATUS.cancelled}
         AND EXISTS (SELECT 1 FROM order_product p WHERE p.order_id = o.order_id AND p.product_id = ?)
         AND NOT EXISTS (SELECT 1 FROM pet WHERE pet.order_id = o.order_id)
       ORDER BY o.order_id LIMIT 1`,
    ).pluck()
    this.ofUser = db.prepare<[number], StoredPet>(`SELECT pet_id, user_id, order_id, ${COLS.join(', ')}, address, remark, create_time FROM pet WHERE user_id = ? ORDER BY pet_id`)
  }

  search(keyword: string, limit: number): PetRow[] {
    // a chipless dog's '' is no chip number to find
    return keyword ? this.found.all({ keyword, limit }) : []
  }

  add(p: PetRecord): number {
    return Number(this.insertOne.run({ order_id: null, address: '', remark: '', ...p }).lastInsertRowid)
  }

  /** The paid registration order (of the given product) still waiting for its dog, or undefined. */
  orderWaitingForPet(userId: number, productId: number): number | undefined {
    return this.waiting.get(userId, productId)
  }

  list(userId: number): StoredPet[] {
    return this.ofUser.all(userId)
  }
}
