// chat_message and chat_member: conversations between a customer and a shop (its owner),
// what each party has read, and how far each has cleared its list.
import type { Db } from '../../../db'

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
const MINE = `
  SELECT supplier_id, customer_id, MAX(message_id) AS last_id FROM chat_message
  WHERE from_user_id = @user OR to_user_id = @user GROUP BY supplier_id, customer_id`

export class MessagesRepo {
  private insertOne
  private listMine
  private inConversation
  private hasAny
  private markRead
  private markAll

  constructor(db: Db) {
    this.insertOne = db.prepare<NewMessage>(
      `INSERT INTO chat_message (supplier_id, customer_id, from_user_id, to_user_id, content, create_time)
       VALUES (@supplier_id, @customer_id, @from_user_id, @to_user_id, @content, @create_time)`,
    )
    this.listMine = db.prepare<{ user: number; limit: number }, ConversationRow>(`
      WITH conv AS (${MINE})
      SELECT c.supplier_id, c.customer_id, s.user_id AS owner_id, s.name AS shop_name, s.logos AS shop_logo,
             cu.nickName AS customer_name, cu.avatarUrl AS customer_avatar, lm.content, lm.create_time,
             (SELECT COUNT(*) FROM chat_message x
               WHERE x.supplier_id = c.supplier_id AND x.customer_id = c.customer_id AND x.to_user_id = @user
                 AND x.message_id > COALESCE(mb.read_upto, 0)) AS unread
      FROM conv c
      JOIN chat_message lm ON lm.message_id = c.last_id
      JOIN supplier s ON s.shop_supplier_id = c.supplier_id
      JOIN user cu ON cu.user_id = c.customer_id
      LEFT JOIN chat_member mb ON mb.supplier_id = c.supplier_id AND mb.customer_id = c.customer_id AND mb.user_id = @user
      WHERE c.last_id > COALESCE(mb.cleared_upto, 0)
      ORDER BY lm.create_time DESC, c.last_id DESC LIMIT @limit`)
    // the latest messages, oldest first; the shop side speaks with the shop's name and logo
    this.inConversation = db.prepare<ConversationKey & { limit: number }, MessageRow>(`
      SELECT * FROM (
        SELECT m.message_id, m.from_user_id,
               CASE WHEN m.from_user_id = s.user_id THEN s.name ELSE u.nickName END AS from_name,
               CASE WHEN m.from_user_id = s.user_id THEN s.logos ELSE u.avatarUrl END AS from_avatar,
               m.content, m.create_time
        FROM chat_message m
        JOIN supplier s ON s.shop_supplier_id = m.supplier_id
        JOIN user u ON u.user_id = m.from_user_id
        WHERE m.supplier_id = @supplier_id AND m.customer_id = @customer_id
        ORDER BY m.message_id DESC LIMIT @limit
      ) ORDER BY message_id`)
    this.hasAny = db.prepare<ConversationKey, { one: 1 }>(
      'SELECT 1 AS one FROM chat_message WHERE supplier_id = @supplier_id AND customer_id = @customer_id LIMIT 1',
    )
    this.markRead = db.prepare<ConversationKey & { user: number }>(`
      INSERT INTO chat_member (supplier_id, customer_id, user_id, read_upto)
      SELECT @supplier_id, @customer_id, @user, MAX(message_id) FROM chat_message
      WHERE supplier_id = @supplier_id AND customer_id = @customer_id HAVING COUNT(*) > 0
      ON CONFLICT (supplier_id, customer_id, user_id) DO UPDATE SET read_upto = MAX(read_upto, excluded.read_upto)`)
    this.markAll = db.prepare<{ user: number; clear: number }>(`
      INSERT INTO chat_member (supplier_id, customer_id, user_id, read_upto, cleared_upto)
      SELECT supplier_id, customer_id, @user, last_id, @clear * last_id FROM (${MINE}) WHERE true
      ON CONFLICT (supplier_id, customer_id, user_id) DO UPDATE SET
        read_upto = MAX(read_upto, excluded.read_upto), cleared_upto = MAX(cleared_upto, excluded.cleared_upto)`)
  }

  add(m: NewMessage): number {
    return Number(this.insertOne.run(m).lastInsertRowid)
  }

  /** The user's conversations, the latest first, without those cleared since their last message. */
  conversations(user: number, limit = 100): ConversationRow[] {
    return this.listMine.all({ user, limit })
  }

  messages(key: ConversationKey, limit = 200): MessageRow[] {
    return this.inConversation.all({ ...key, limit })
  }

  exists(key: ConversationKey): boolean {
    return this.hasAny.get(key) !== undefined
  }

  /** The user has read everything in the conversation so far. */
  read(key: ConversationKey, user: number): void {
    this.markRead.run({ ...key, user })
  }

  /** Every conversation of the user read; with `clear` also gone from the list until a new message. */
  readAll(user: number, clear: boolean): void {
    this.markAll.run({ user, clear: clear ? 1 : 0 })
  }
}
