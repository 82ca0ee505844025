// setting: markers of one-time work, such as the demo data having been seeded.
import type { Db } from '../db'

export class FlagsRepo {
  private getOne
  private setOne
  private putOne

  constructor(db: Db) {
    this.getOne = db.prepare<[string], string>('SELECT value FROM setting WHERE key = ?').pluck()
    this.setOne = db.prepare<[string]>("INSERT INTO setting (key, value) VALUES (?, '1') ON CONFLICT(key) DO NOTHING")
    this.putOne = db.prepare<[string, string]>('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  }

  has(key: string): boolean {
    return Boolean(this.getOne.get(key))
  }

  set(key: string): void {
    this.setOne.run(key)
  }

  /** A stored setting's text, or undefined. */
  value(key: string): string | undefined {
    return this.getOne.get(key) ?? undefined
  }

  put(key: string, value: string): void {
    this.putOne.run(key, value)
  }
}
