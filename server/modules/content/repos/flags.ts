// setting: markers of one-time work, such as the demo data having been seeded, and the server's
// own secrets, made once per install.
import crypto from 'node:crypto'
import type { Db } from '../../../db'

export class FlagsRepo {
  private getOne
  private setOne
  private putOne
  private putNew

  constructor(db: Db) {
    this.getOne = db.prepare<[string], string>('SELECT value FROM setting WHERE key = ?').pluck()
    this.setOne = db.prepare<[string]>("INSERT INTO setting (key, value) VALUES (?, '1') ON CONFLICT(key) DO NOTHING")
    this.putOne = db.prepare<[string, string]>('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    this.putNew = db.prepare<[string, string]>('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING')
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

  /** A random secret kept under the key, made on first use. */
  secret(key: string): string {
    const had = this.getOne.get(key)
    if (had) return had
    this.putNew.run(key, crypto.randomBytes(32).toString('hex'))
    return this.getOne.get(key)!
  }
}
