// agent_apply: people who asked to become agents of the marketplace.
import type { Db } from '../../../db'

export class AgentsRepo {
  constructor(private db: Db) {}

  async apply(userId: number, name: string, tel: string, now: number): Promise<void> {
    await this.db.k.insertInto('agent_apply').values({ user_id: userId, name, tel, create_time: now }).execute()
  }

  /** How many applications the user has sent. */
  async count(userId: number): Promise<number> {
    const { n } = await this.db.k.selectFrom('agent_apply').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    return Number(n)
  }
}
