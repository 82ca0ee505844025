// pet: dogs registered with their implanted chip, with the owner a finder can call; also the
// dogs registered through paid pet registration orders, one per order, chipless until the chip is put in.
import type { RegisteredPet } from '../../../../contract'
import type { Db } from '../../../db'
import { all, sql, value } from '../../../db/query'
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

const COLS = sql.raw(['cpu_number', 'name', 'image', 'coat_color', 'variety', 'sex', 'bdate', 'pname', 'tel', 'baddress', 'residence', 'install_time', 'edu_school', 'edu_image'].join(', '))

export class PetsRepo {
  constructor(private db: Db) {}

  async search(keyword: string, limit: number): Promise<PetRow[]> {
    // a chipless dog's '' is no chip number to find; a whole chip number or a dog's whole name: a
    // finder holds one of them, and a part of either must not list the owners of other dogs
    if (!keyword) return []
    return all(this.db, sql<PetRow>`SELECT pet_id, ${COLS} FROM pet WHERE cpu_number = ${keyword} OR name = ${keyword} ORDER BY pet_id LIMIT ${limit}`)
  }

  async add(p: PetRecord): Promise<number> {
    return (await this.db.k.insertInto('pet').values({ order_id: null, address: '', remark: '', ...p }).returning('pet_id').executeTakeFirstOrThrow()).pet_id
  }

  /** The paid registration order (of the given product) still waiting for its dog, or undefined: the user's oldest paid, not cancelled one. */
  orderWaitingForPet(userId: number, productId: number): Promise<number | undefined> {
    return value(
      this.db,
      sql<{ order_id: number }>`SELECT o.order_id FROM orders o
        WHERE o.user_id = ${userId} AND o.pay_status = ${sql.raw(String(PAY_STATUS.paid))} AND o.order_status != ${sql.raw(String(ORDER_STATUS.cancelled))}
          AND EXISTS (SELECT 1 FROM order_product p WHERE p.order_id = o.order_id AND p.product_id = ${productId})
          AND NOT EXISTS (SELECT 1 FROM pet WHERE pet.order_id = o.order_id)
        ORDER BY o.order_id LIMIT 1`,
    )
  }

  list(userId: number): Promise<StoredPet[]> {
    return all(this.db, sql<StoredPet>`SELECT pet_id, user_id, order_id, ${COLS}, address, remark, create_time FROM pet WHERE user_id = ${userId} ORDER BY pet_id`)
  }
}
