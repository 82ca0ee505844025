// agent_apply: people who asked to become agents of the marketplace.
import type { Db } from '../../../db'

export class AgentsRepo {
  private insert
  private countOf

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string, number]>('INSERT INTO agent_apply (user_id, name, tel, create_time) VALUES (?, ?, ?, ?)')
    this.countOf = db.prepare<[number], number>('SELECT count(*) FROM agent_apply WHERE user_id = ?').pluck()
  }

  apply(userId: number, name: string, tel: string, now: number): void {
    this.insert.run(userId, name, tel, now)
  }

  /** How many applications the user has sent. */
  count(userId: number): number {
    return this.countOf.get(userId) ?? 0
  }
}
