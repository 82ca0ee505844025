// setting: markers of one-time work, such as the demo data having been seeded, and the server's
// own secrets, made once per install.
import crypto from 'node:crypto'
import type { Db } from '../../../db'

export class FlagsRepo {
  constructor(private db: Db) {}

  async has(key: string): Promise<boolean> {
    return Boolean(await this.value(key))
  }

  async set(key: string): Promise<void> {
    await this.db.k.insertInto('setting').values({ key, value: '1' }).onConflict((oc) => oc.column('key').doNothing()).execute()
  }

  /** A stored setting's text, or undefined. */
  async value(key: string): Promise<string | undefined> {
    return (await this.db.k.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst())?.value
  }

  async put(key: string, value: string): Promise<void> {
    await this.db.k.insertInto('setting').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
  }

  /** A random secret kept under the key, made on first use (the first of instances making it at once wins). */
  async secret(key: string): Promise<string> {
    const had = await this.value(key)
    if (had) return had
    await this.db.k.insertInto('setting').values({ key, value: crypto.randomBytes(32).toString('hex') }).onConflict((oc) => oc.column('key').doNothing()).execute()
    return (await this.value(key))!
  }
}
