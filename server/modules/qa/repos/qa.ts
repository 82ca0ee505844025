// qa_category, qa_question, qa_answer and qa_answer_read: questions, their answers, and the
// readers' orders for accepted answers. A question with a reward is published once the order
// holding the reward is paid; nothing lists or shows it before.
import type { Db } from '../../../db'
import { all, column, greatest, like, lockRow, one, run, sql, value } from '../../../db/query'
import { containsPattern } from '../../catalogue'
import { ORDER_STATUS, PAY_STATUS, QUESTION_STATUS, type QuestionStatus } from '../../../../contract/codes'

export interface QaCategoryRow {
  category_id: number
  name: string
  sort: number
}

export interface QuestionRecord {
  question_id: number
  user_id: number
  category_id: number
  title: string
  tags: string
  content: string
  video: string
  price: string
  order_id: number
  status: QuestionStatus
  answer_num: number
  views: number
  create_time: number
  /** the asker's */
  nickName: string
  avatarUrl: string
}

export type NewQuestion = Pick<QuestionRecord, 'user_id' | 'category_id' | 'title' | 'tags' | 'content' | 'video' | 'price' | 'order_id' | 'create_time'>

export interface AnswerRecord {
  answer_id: number
  question_id: number
  user_id: number
  content: string
  is_acception: number
  create_time: number
  nickName: string
  avatarUrl: string
}

/** A sort key of the feed and its direction. */
export type FeedOrder = { field: 'create_time' | 'views' | 'price' | 'status'; dir: 'asc' | 'desc' }

export interface FeedFilter {
  /** 0 for every category */
  categoryId: number
  keyword: string
  order: FeedOrder[]
}

const Q_COLS = sql.raw(`q.question_id, q.user_id, q.category_id, q.title, q.tags, q.content, q.video, q.price, q.order_id, q.status,
  q.answer_num, q.views, q.create_time, u."nickName", u."avatarUrl"`)
const FROM_Q = sql.raw('FROM qa_question q JOIN "user" u ON u.user_id = q.user_id')
const PUBLISHED = sql.raw(`q.is_delete = 0 AND (q.order_id = 0 OR EXISTS (SELECT 1 FROM orders o WHERE o.order_id = q.order_id AND o.pay_status = ${PAY_STATUS.paid}))`)
const A_COLS = sql.raw('a.answer_id, a.question_id, a.user_id, a.content, a.is_acception, a.create_time, u."nickName", u."avatarUrl"')
const FROM_A = sql.raw('FROM qa_answer a JOIN "user" u ON u.user_id = a.user_id')

// a price is a decimal text: read as a number (exact on both engines) to sort by it
const SORT_SQL: Record<FeedOrder['field'], string> = {
  create_time: 'q.create_time',
  views: 'q.views',
  price: 'CAST(q.price AS NUMERIC)',
  status: 'q.status',
}

export class QaRepo {
  constructor(private db: Db) {}

  categories(): Promise<QaCategoryRow[]> {
    return all(this.db, sql<QaCategoryRow>`SELECT category_id, name, sort FROM qa_category ORDER BY sort, category_id`)
  }

  category(id: number): Promise<QaCategoryRow | undefined> {
    return one(this.db, sql<QaCategoryRow>`SELECT category_id, name, sort FROM qa_category WHERE category_id = ${id}`)
  }

  async upsertCategory(id: number, name: string, sort: number, now: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO qa_category (category_id, name, sort, create_time) VALUES (${id}, ${name}, ${sort}, ${now})
        ON CONFLICT (category_id) DO UPDATE SET name = excluded.name, sort = excluded.sort`,
    )
  }

  async createQuestion(q: NewQuestion): Promise<number> {
    const row = await this.db.k
      .insertInto('qa_question')
      .values({ ...q, update_time: q.create_time })
      .returning('question_id')
      .executeTakeFirstOrThrow()
    return row.question_id
  }

  /** A published question that was not deleted. */
  question(id: number): Promise<QuestionRecord | undefined> {
    return one(this.db, sql<QuestionRecord>`SELECT ${Q_COLS} ${FROM_Q} WHERE q.question_id = ${id} AND ${PUBLISHED}`)
  }

  /**
   * Inside a transaction: holds the question's row to its end, so what is read of it next (its
   * state, its answers' count) still holds when the transaction writes what follows from it.
   */
  async lockQuestion(id: number): Promise<void> {
    await lockRow(this.db, 'qa_question', 'question_id', id)
  }

  // one statement text per filter shape (which conditions, which sort), its values bound
  private feedWhere(f: FeedFilter) {
    const parts = [PUBLISHED]
    if (f.categoryId) parts.push(sql`q.category_id = ${f.categoryId}`)
    if (f.keyword) {
      const pattern = containsPattern(f.keyword)
      parts.push(sql`(q.title ${like(this.db)} ${pattern} ESCAPE '\\' OR q.tags ${like(this.db)} ${pattern} ESCAPE '\\')`)
    }
    return sql.join(parts, sql` AND `)
  }

  feed(f: FeedFilter, limit: number, offset: number): Promise<QuestionRecord[]> {
    const order = sql.raw([...f.order.map((o) => `${SORT_SQL[o.field]} ${o.dir === 'asc' ? 'ASC' : 'DESC'}`), 'q.question_id DESC'].join(', '))
    return all(this.db, sql<QuestionRecord>`SELECT ${Q_COLS} ${FROM_Q} WHERE ${this.feedWhere(f)} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`)
  }

  async feedCount(f: FeedFilter): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM qa_question q WHERE ${this.feedWhere(f)}`)) ?? 0)
  }

  ofUser(userId: number, limit: number, offset: number): Promise<QuestionRecord[]> {
    return all(
      this.db,
      sql<QuestionRecord>`SELECT ${Q_COLS} ${FROM_Q} WHERE q.user_id = ${userId} AND ${PUBLISHED} ORDER BY q.create_time DESC, q.question_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async countOfUser(userId: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM qa_question q WHERE q.user_id = ${userId} AND ${PUBLISHED}`)) ?? 0)
  }

  /** The questions the user answered, the latest answer first. */
  answeredBy(userId: number, limit: number, offset: number): Promise<QuestionRecord[]> {
    return all(
      this.db,
      sql<QuestionRecord>`SELECT ${Q_COLS} ${FROM_Q}
        JOIN (SELECT question_id, MAX(answer_id) AS last FROM qa_answer WHERE user_id = ${userId} AND is_delete = 0 GROUP BY question_id) m ON m.question_id = q.question_id
        WHERE ${PUBLISHED} ORDER BY m.last DESC LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async countAnsweredBy(userId: number): Promise<number> {
    return Number(
      (await value<number>(
        this.db,
        sql`SELECT COUNT(*) AS n FROM qa_question q WHERE q.question_id IN (SELECT question_id FROM qa_answer WHERE user_id = ${userId} AND is_delete = 0) AND ${PUBLISHED}`,
      )) ?? 0,
    )
  }

  async addView(id: number): Promise<void> {
    await run(this.db, sql`UPDATE qa_question SET views = views + 1 WHERE question_id = ${id}`)
  }

  answers(questionId: number, order: 'asc' | 'desc'): Promise<AnswerRecord[]> {
    const dir = sql.raw(order === 'asc' ? 'ASC' : 'DESC')
    return all(this.db, sql<AnswerRecord>`SELECT ${A_COLS} ${FROM_A} WHERE a.question_id = ${questionId} AND a.is_delete = 0 ORDER BY a.create_time ${dir}, a.answer_id ${dir}`)
  }

  answer(id: number): Promise<AnswerRecord | undefined> {
    return one(this.db, sql<AnswerRecord>`SELECT ${A_COLS} ${FROM_A} WHERE a.answer_id = ${id} AND a.is_delete = 0`)
  }

  addAnswer(questionId: number, userId: number, content: string, now: number): Promise<number> {
    return this.db.transaction(async () => {
      const row = await this.db.k
        .insertInto('qa_answer')
        .values({ question_id: questionId, user_id: userId, content, create_time: now })
        .returning('answer_id')
        .executeTakeFirstOrThrow()
      await run(this.db, sql`UPDATE qa_question SET answer_num = answer_num + 1, update_time = ${now} WHERE question_id = ${questionId}`)
      return row.answer_id
    })
  }

  /**
   * Accepts the answer of an open question; false (nothing changed) when the question was no
   * longer open. The question's state moves once: of two acceptances at once one changes it.
   */
  accept(questionId: number, answerId: number, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      const moved = await run(
        this.db,
        sql`UPDATE qa_question SET status = ${QUESTION_STATUS.accepted}, update_time = ${now}
          WHERE question_id = ${questionId} AND status = ${QUESTION_STATUS.open} AND is_delete = 0`,
      )
      if (moved !== 1) return false
      const marked = await run(
        this.db,
        sql`UPDATE qa_answer SET is_acception = 1, accept_time = ${now} WHERE answer_id = ${answerId} AND question_id = ${questionId} AND is_acception = 0 AND is_delete = 0`,
      )
      if (marked !== 1) throw new Error('the answer is not of this question')
      return true
    })
  }

  /**
   * The asker deletes the question; false when it was not shown. `heldReward`: only while it is
   * still open and unanswered (its reward goes back with it), so it is never both paid out and
   * refunded.
   */
  async remove(questionId: number, now: number, heldReward = false): Promise<boolean> {
    const held = heldReward ? sql` AND status = ${QUESTION_STATUS.open} AND answer_num = 0` : sql``
    return (await run(this.db, sql`UPDATE qa_question SET is_delete = 1, update_time = ${now} WHERE question_id = ${questionId} AND is_delete = 0${held}`)) === 1
  }

  /** Hides a question from everyone (the platform took it down: 2, beside the asker's own deletion); false when it was not shown. */
  async takeDownQuestion(questionId: number, now: number): Promise<boolean> {
    return (await run(this.db, sql`UPDATE qa_question SET is_delete = 2, update_time = ${now} WHERE question_id = ${questionId} AND is_delete = 0`)) === 1
  }

  /** Hides an answer from everyone, and from its question's count; false when it was not shown. */
  takeDownAnswer(answerId: number, questionId: number, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      // the question's row before the answer's, in the order an acceptance takes them
      await this.lockQuestion(questionId)
      if ((await run(this.db, sql`UPDATE qa_answer SET is_delete = 2 WHERE answer_id = ${answerId} AND is_delete = 0`)) !== 1) return false
      await run(this.db, sql`UPDATE qa_question SET answer_num = ${greatest(this.db, sql`0`, sql`answer_num - 1`)}, update_time = ${now} WHERE question_id = ${questionId}`)
      return true
    })
  }

  /** Whether the reader has a paid order for the answer. */
  async hasPaidRead(answerId: number, userId: number): Promise<boolean> {
    if (userId <= 0) return false
    const hit = await column<number>(
      this.db,
      sql`SELECT 1 AS one FROM qa_answer_read r JOIN orders o ON o.order_id = r.order_id
        WHERE r.answer_id = ${answerId} AND r.user_id = ${userId} AND o.pay_status = ${PAY_STATUS.paid} LIMIT 1`,
    )
    return hit.length > 0
  }

  /** The reader's order for the answer that still waits for payment, 0 when none. */
  async openReadOrder(answerId: number, userId: number): Promise<number> {
    const id = await value<number>(
      this.db,
      sql`SELECT r.order_id FROM qa_answer_read r JOIN orders o ON o.order_id = r.order_id
        WHERE r.answer_id = ${answerId} AND r.user_id = ${userId} AND o.pay_status = ${PAY_STATUS.unpaid} AND o.order_status = ${ORDER_STATUS.inProgress}
        ORDER BY r.order_id DESC LIMIT 1`,
    )
    return id ?? 0
  }

  async addReadOrder(orderId: number, answerId: number, userId: number, now: number): Promise<void> {
    await this.db.k.insertInto('qa_answer_read').values({ order_id: orderId, answer_id: answerId, user_id: userId, create_time: now }).execute()
  }
}
