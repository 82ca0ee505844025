// setting: markers of one-time work, such as the demo data having been seeded.
import type { Db } from '../db'

export class FlagsRepo {
  private getOne
  private setOne

  constructor(db: Db) {
    this.getOne = db.prepare<[string], string>('SELECT value FROM setting WHERE key = ?').pluck()
    this.setOne = db.prepare<[string]>("INSERT INTO setting (key, value) VALUES (?, '1') ON CONFLICT(key) DO NOTHING")
  }

  has(key: string): boolean {
    return Boolean(this.getOne.get(key))
  }

  set(key: string): void {
    this.setOne.run(key)
  }
}
