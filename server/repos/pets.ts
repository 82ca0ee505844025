// pet: the dogs registered through paid pet registration orders, one per order.
import type { DogRegistration } from '../../contract/user.user'
import type { Db } from '../db'
import { ORDER_STATUS, PAY_STATUS } from './orders'

export interface NewPet extends DogRegistration {
  user_id: number
  order_id: number
  address: string
  remark: string
  create_time: number
}

export interface PetRow extends NewPet {
  pet_id: number
  cpu_number: string
  install_time: number
}

export class PetsRepo {
  private insert
  private waiting
  private ofUser

  constructor(db: Db) {
    this.insert = db.prepare<NewPet>(
      `INSERT INTO pet (user_id, order_id, pname, tel, name, image, variety, sex, bdate, baddress, residence, coat_color, edu_image, edu_school,
                        address, remark, create_time)
       VALUES (@user_id, @order_id, @pname, @tel, @name, @image, @variety, @sex, @bdate, @baddress, @residence, @coat_color, @edu_image,
               @edu_school, @address, @remark, @create_time)`,
    )
    // the user's oldest paid, not cancelled order of the product that has no dog registered yet
    this.waiting = db.prepare<[number, number], number>(
      `SELECT o.order_id FROM orders o
       WHERE o.user_id = ? AND o.pay_status = ${PAY_STATUS.paid} AND o.order_status != ${ORDER_STATUS.cancelled}
         AND EXISTS (SELECT 1 FROM order_product p WHERE p.order_id = o.order_id AND p.product_id = ?)
         AND NOT EXISTS (SELECT 1 FROM pet WHERE pet.order_id = o.order_id)
       ORDER BY o.order_id LIMIT 1`,
    ).pluck()
    this.ofUser = db.prepare<[number], PetRow>('SELECT * FROM pet WHERE user_id = ? ORDER BY pet_id')
  }

  /** The paid registration order (of the given product) still waiting for its dog, or undefined. */
  orderWaitingForPet(userId: number, productId: number): number | undefined {
    return this.waiting.get(userId, productId)
  }

  add(p: NewPet): number {
    return Number(this.insert.run(p).lastInsertRowid)
  }

  list(userId: number): PetRow[] {
    return this.ofUser.all(userId)
  }
}
