// pet: dogs registered with their implanted chip, with the owner a finder can call.
import type { RegisteredPet } from '../../contract/index'
import type { Db } from '../db'

/** A dog as registered: its card, and the owner's account when the owner has one. */
export type PetRecord = Omit<RegisteredPet, 'pet_id'> & { user_id: number | null; create_time: number }

export type PetRow = RegisteredPet

const COLS = ['cpu_number', 'name', 'image', 'coat_color', 'variety', 'sex', 'bdate', 'pname', 'tel', 'baddress', 'residence', 'install_time', 'edu_school', 'edu_image'] as const

export class PetsRepo {
  private found
  private insertOne

  constructor(db: Db) {
    // a whole chip number or a dog's whole name: a finder holds one of them, and a part of
    // either must not list the owners of other dogs
    this.found = db.prepare<{ keyword: string; limit: number }, PetRow>(
      `SELECT pet_id, ${COLS.join(', ')} FROM pet WHERE cpu_number = @keyword OR name = @keyword ORDER BY pet_id LIMIT @limit`,
    )
    const all = ['user_id', ...COLS, 'create_time']
    this.insertOne = db.prepare<PetRecord>(`INSERT INTO pet (${all.join(', ')}) VALUES (${all.map((c) => '@' + c).join(', ')})`)
  }

  search(keyword: string, limit: number): PetRow[] {
    return this.found.all({ keyword, limit })
  }

  add(p: PetRecord): number {
    return Number(this.insertOne.run(p).lastInsertRowid)
  }
}
