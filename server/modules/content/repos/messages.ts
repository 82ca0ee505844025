// chat_message and chat_member: conversations between a customer and a shop (its owner),
// what each party has read, and how far each has cleared its list.
import type { Db } from '../../../db'
import { all, greatest, int, one, sql } from '../../../db/query'

/** A conversation: a shop and the customer talking to it. */
export interface ConversationKey {
  supplier_id: number
  customer_id: number
}

export interface NewMessage extends ConversationKey {
  from_user_id: number
  to_user_id: number
  /** already escaped for display */
  content: string
  create_time: number
}

/** A conversation as one party's list shows it. */
export interface ConversationRow extends ConversationKey {
  owner_id: number
  shop_name: string
  shop_logo: string
  customer_name: string
  customer_avatar: string
  content: string
  create_time: number
  unread: number
}

export interface MessageRow {
  message_id: number
  from_user_id: number
  from_name: string
  from_avatar: string
  content: string
  create_time: number
}

// the party's conversations with their last message; both indexes serve the OR
const mine = (user: number) => sql`
  SELECT supplier_id, customer_id, MAX(message_id) AS last_id FROM chat_message
  WHERE from_user_id = ${user} OR to_user_id = ${user} GROUP BY supplier_id, customer_id`

export class MessagesRepo {
  constructor(private db: Db) {}

  async add(m: NewMessage): Promise<number> {
    return (await this.db.k.insertInto('chat_message').values(m).returning('message_id').executeTakeFirstOrThrow()).message_id
  }

  /** The user's conversations, the latest first, without those cleared since their last message. */
  conversations(user: number, limit = 100): Promise<ConversationRow[]> {
    return all(
      this.db,
      sql<ConversationRow>`
        WITH conv AS (${mine(user)})
        SELECT c.supplier_id, c.customer_id, s.user_id AS owner_id, s.name AS shop_name, s.logos AS shop_logo,
               cu."nickName" AS customer_name, cu."avatarUrl" AS customer_avatar, lm.content, lm.create_time,
               (SELECT COUNT(*) FROM chat_message x
                 WHERE x.supplier_id = c.supplier_id AND x.customer_id = c.customer_id AND x.to_user_id = ${user}
                   AND x.message_id > COALESCE(mb.read_upto, 0)) AS unread
        FROM conv c
        JOIN chat_message lm ON lm.message_id = c.last_id
        JOIN supplier s ON s.shop_supplier_id = c.supplier_id
        JOIN "user" cu ON cu.user_id = c.customer_id
        LEFT JOIN chat_member mb ON mb.supplier_id = c.supplier_id AND mb.customer_id = c.customer_id AND mb.user_id = ${user}
        WHERE c.last_id > COALESCE(mb.cleared_upto, 0)
        ORDER BY lm.create_time DESC, c.last_id DESC LIMIT ${limit}`,
    )
  }

  /** The latest messages, oldest first; the shop side speaks with the shop's name and logo. */
  messages(key: ConversationKey, limit = 200): Promise<MessageRow[]> {
    return all(
      this.db,
      sql<MessageRow>`
        SELECT * FROM (
          SELECT m.message_id, m.from_user_id,
                 CASE WHEN m.from_user_id = s.user_id THEN s.name ELSE u."nickName" END AS from_name,
                 CASE WHEN m.from_user_id = s.user_id THEN s.logos ELSE u."avatarUrl" END AS from_avatar,
                 m.content, m.create_time
          FROM chat_message m
          JOIN supplier s ON s.shop_supplier_id = m.supplier_id
          JOIN "user" u ON u.user_id = m.from_user_id
          WHERE m.supplier_id = ${key.supplier_id} AND m.customer_id = ${key.customer_id}
          ORDER BY m.message_id DESC LIMIT ${limit}
        ) latest ORDER BY message_id`,
    )
  }

  async exists(key: ConversationKey): Promise<boolean> {
    const row = await one(this.db, sql`SELECT 1 AS one FROM chat_message WHERE supplier_id = ${key.supplier_id} AND customer_id = ${key.customer_id} LIMIT 1`)
    return row !== undefined
  }

  /** The user has read everything in the conversation so far. */
  async read(key: ConversationKey, user: number): Promise<void> {
    await sql`
      INSERT INTO chat_member (supplier_id, customer_id, user_id, read_upto)
      SELECT ${int(key.supplier_id)}, ${int(key.customer_id)}, ${int(user)}, MAX(message_id) FROM chat_message
      WHERE supplier_id = ${key.supplier_id} AND customer_id = ${key.customer_id} HAVING COUNT(*) > 0
      ON CONFLICT (supplier_id, customer_id, user_id) DO UPDATE SET read_upto = ${greatest(this.db, sql.ref('chat_member.read_upto'), sql.ref('excluded.read_upto'))}`.execute(this.db.k)
  }

  /** Every conversation of the user read; with `clear` also gone from the list until a new message. */
  async readAll(user: number, clear: boolean): Promise<void> {
    await sql`
      INSERT INTO chat_member (supplier_id, customer_id, user_id, read_upto, cleared_upto)
      SELECT supplier_id, customer_id, ${int(user)}, last_id, ${clear ? 1 : 0} * last_id FROM (${mine(user)}) conv WHERE true
      ON CONFLICT (supplier_id, customer_id, user_id) DO UPDATE SET
        read_upto = ${greatest(this.db, sql.ref('chat_member.read_upto'), sql.ref('excluded.read_upto'))},
        cleared_upto = ${greatest(this.db, sql.ref('chat_member.cleared_upto'), sql.ref('excluded.cleared_upto'))}`.execute(this.db.k)
  }
}
