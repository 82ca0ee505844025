// qa_category, qa_question, qa_answer and qa_answer_read: questions, their answers, and the
// readers' orders for accepted answers. A question with a reward is published once the order
// holding the reward is paid; nothing lists or shows it before.
import type { LegacyDb as Db } from '../../../db'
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

const Q_COLS = `q.question_id, q.user_id, q.category_id, q.title, q.tags, q.content, q.video, q.price, q.order_id, q.status,
  q.answer_num, q.views, q.create_time, u.nickName, u.avatarUrl`
const FROM_Q = 'FROM qa_question q JOIN user u ON u.user_id = q.user_id'
const PUBLISHED = `q.is_delete = 0 AND (q.order_id = 0 OR EXISTS (SELECT 1 FROM orders o WHERE o.order_id = q.order_id AND o.pay_status = ${PAY_STATUS.paid}))`
const A_COLS = 'a.answer_id, a.question_id, a.user_id, a.content, a.is_acception, a.create_time, u.nickName, u.avatarUrl'

const SORT_SQL: Record<FeedOrder['field'], string> = {
  create_time: 'q.create_time',
  views: 'q.views',
  price: 'CAST(q.price AS REAL)',
  status: 'q.status',
}

export class QaRepo {
  private categoryList
  private categoryOne
  private upsertCategoryRow
  private insertQuestion
  private questionOne
  private byUser
  private byUserCount
  private answered
  private answeredCount
  private view
  private answersAsc
  private answersDesc
  private answerOne
  private insertAnswer
  private countAnswer
  private acceptQuestion
  private acceptAnswer
  private deleteQuestion
  private downQuestion
  private downAnswer
  private uncountAnswer
  private paidRead
  private openRead
  private insertRead
  private feedStatements = new Map<string, { rows: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()

  constructor(private db: Db) {
    this.categoryList = db.prepare<[], QaCategoryRow>('SELECT category_id, name, sort FROM qa_category ORDER BY sort, category_id')
    this.categoryOne = db.prepare<[number], QaCategoryRow>('SELECT category_id, name, sort FROM qa_category WHERE category_id = ?')
    this.upsertCategoryRow = db.prepare<[number, string, number, number]>(
      `INSERT INTO qa_category (category_id, name, sort, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(category_id) DO UPDATE SET name = excluded.name, sort = excluded.sort`,
    )
    this.insertQuestion = db.prepare<NewQuestion>(
      `INSERT INTO qa_question (user_id, category_id, title, tags, content, video, price, order_id, create_time, update_time)
       VALUES (@user_id, @category_id, @title, @tags, @content, @video, @price, @order_id, @create_time, @create_time)`,
    )
    this.questionOne = db.prepare<[number], QuestionRecord>(`SELECT ${Q_COLS} ${FROM_Q} WHERE q.question_id = ? AND ${PUBLISHED}`)
    this.byUser = db.prepare<[number, number, number], QuestionRecord>(
      `SELECT ${Q_COLS} ${FROM_Q} WHERE q.user_id = ? AND ${PUBLISHED} ORDER BY q.create_time DESC, q.question_id DESC LIMIT ? OFFSET ?`,
    )
    this.byUserCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM qa_question q WHERE q.user_id = ? AND ${PUBLISHED}`).pluck()
    // the questions the user answered, the latest answer first
    this.answered = db.prepare<[number, number, number], QuestionRecord>(
      `SELECT ${Q_COLS} ${FROM_Q} JOIN (SELECT question_id, MAX(answer_id) AS last FROM qa_answer WHERE user_id = ? AND is_delete = 0 GROUP BY question_id) m
         ON m.question_id = q.question_id
       WHERE ${PUBLISHED} ORDER BY m.last DESC LIMIT ? OFFSET ?`,
    )
    this.answeredCount = db.prepare<[number], number>(
      `SELECT COUNT(*) FROM qa_question q WHERE q.question_id IN (SELECT question_id FROM qa_answer WHERE user_id = ? AND is_delete = 0) AND ${PUBLISHED}`,
    ).pluck()
    this.view = db.prepare<[number]>('UPDATE qa_question SET views = views + 1 WHERE question_id = ?')
    const answers = (dir: string) =>
      db.prepare<[number], AnswerRecord>(`SELECT ${A_COLS} FROM qa_answer a JOIN user u ON u.user_id = a.user_id WHERE a.question_id = ? AND a.is_delete = 0 ORDER BY a.create_time ${dir}, a.answer_id ${dir}`)
    this.answersAsc = answers('ASC')
    this.answersDesc = answers('DESC')
    this.answerOne = db.prepare<[number], AnswerRecord>(`SELECT ${A_COLS} FROM qa_answer a JOIN user u ON u.user_id = a.user_id WHERE a.answer_id = ? AND a.is_delete = 0`)
    this.insertAnswer = db.prepare<[number, number, string, number]>('INSERT INTO qa_answer (question_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
    this.countAnswer = db.prepare<[number, number]>('UPDATE qa_question SET answer_num = answer_num + 1, update_time = ? WHERE question_id = ?')
    this.acceptQuestion = db.prepare<[number, number]>(
      `UPDATE qa_question SET status = ${QUESTION_STATUS.accepted}, update_time = ? WHERE question_id = ? AND status = ${QUESTION_STATUS.open} AND is_delete = 0`,
    )
    this.acceptAnswer = db.prepare<[number, number, number]>('UPDATE qa_answer SET is_acception = 1, accept_time = ? WHERE answer_id = ? AND question_id = ? AND is_acception = 0 AND is_delete = 0')
    this.deleteQuestion = db.prepare<[number, number]>('UPDATE qa_question SET is_delete = 1, update_time = ? WHERE question_id = ? AND is_delete = 0')
    // taken down by the platform: 2, beside the asker's own deletion
    this.downQuestion = db.prepare<[number, number]>('UPDATE qa_question SET is_delete = 2, update_time = ? WHERE question_id = ? AND is_delete = 0')
    this.downAnswer = db.prepare<[number]>('UPDATE qa_answer SET is_delete = 2 WHERE answer_id = ? AND is_delete = 0')
    this.uncountAnswer = db.prepare<[number, number]>('UPDATE qa_question SET answer_num = MAX(0, answer_num - 1), update_time = ? WHERE question_id = ?')
    this.paidRead = db.prepare<[number, number], number>(
      `SELECT 1 FROM qa_answer_read r JOIN orders o ON o.order_id = r.order_id
       WHERE r.answer_id = ? AND r.user_id = ? AND o.pay_status = ${PAY_STATUS.paid} LIMIT 1`,
    ).pluck()
    this.openRead = db.prepare<[number, number], number>(
      `SELECT r.order_id FROM qa_answer_read r JOIN orders o ON o.order_id = r.order_id
       WHERE r.answer_id = ? AND r.user_id = ? AND o.pay_status = ${PAY_STATUS.unpaid} AND o.order_status = ${ORDER_STATUS.inProgress} ORDER BY r.order_id DESC LIMIT 1`,
    ).pluck()
    this.insertRead = db.prepare<[number, number, number, number]>('INSERT INTO qa_answer_read (order_id, answer_id, user_id, create_time) VALUES (?, ?, ?, ?)')
  }

  categories(): QaCategoryRow[] {
    return this.categoryList.all()
  }

  category(id: number): QaCategoryRow | undefined {
    return this.categoryOne.get(id)
  }

  upsertCategory(id: number, name: string, sort: number, now: number): void {
    this.upsertCategoryRow.run(id, name, sort, now)
  }

  createQuestion(q: NewQuestion): number {
    return Number(this.insertQuestion.run(q).lastInsertRowid)
  }

  /** A published question that was not deleted. */
  question(id: number): QuestionRecord | undefined {
    return this.questionOne.get(id)
  }

  private feedStatement(f: FeedFilter) {
    const where = [PUBLISHED]
    if (f.categoryId) where.push('q.category_id = @categoryId')
    if (f.keyword) where.push("(q.title LIKE @pattern ESCAPE '\\' OR q.tags LIKE @pattern ESCAPE '\\')")
    const order = [...f.order.map((o) => `${SORT_SQL[o.field]} ${o.dir === 'asc' ? 'ASC' : 'DESC'}`), 'q.question_id DESC'].join(', ')
    const key = where.join(' AND ') + '|' + order
    let s = this.feedStatements.get(key)
    if (!s) {
      s = {
        rows: this.db.prepare(`SELECT ${Q_COLS} ${FROM_Q} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        count: this.db.prepare(`SELECT COUNT(*) FROM qa_question q WHERE ${where.join(' AND ')}`).pluck(),
      }
      this.feedStatements.set(key, s)
    }
    return s
  }

  feed(f: FeedFilter, limit: number, offset: number): QuestionRecord[] {
    return this.feedStatement(f).rows.all({ categoryId: f.categoryId, pattern: containsPattern(f.keyword), limit, offset }) as QuestionRecord[]
  }

  feedCount(f: FeedFilter): number {
    return this.feedStatement(f).count.get({ categoryId: f.categoryId, pattern: containsPattern(f.keyword) }) as number
  }

  ofUser(userId: number, limit: number, offset: number): QuestionRecord[] {
    return this.byUser.all(userId, limit, offset)
  }

  countOfUser(userId: number): number {
    return this.byUserCount.get(userId) ?? 0
  }

  answeredBy(userId: number, limit: number, offset: number): QuestionRecord[] {
    return this.answered.all(userId, limit, offset)
  }

  countAnsweredBy(userId: number): number {
    return this.answeredCount.get(userId) ?? 0
  }

  addView(id: number): void {
    this.view.run(id)
  }

  answers(questionId: number, order: 'asc' | 'desc'): AnswerRecord[] {
    return (order === 'asc' ? this.answersAsc : this.answersDesc).all(questionId)
  }

  answer(id: number): AnswerRecord | undefined {
    return this.answerOne.get(id)
  }

  addAnswer(questionId: number, userId: number, content: string, now: number): number {
    return this.db.transaction(() => {
      const id = Number(this.insertAnswer.run(questionId, userId, content, now).lastInsertRowid)
      this.countAnswer.run(now, questionId)
      return id
    })()
  }

  /** Accepts the answer of an open question; false (nothing changed) when the question was no longer open. */
  accept(questionId: number, answerId: number, now: number): boolean {
    return this.db.transaction(() => {
      if (this.acceptQuestion.run(now, questionId).changes !== 1) return false
      if (this.acceptAnswer.run(now, answerId, questionId).changes !== 1) throw new Error('the answer is not of this question')
      return true
    })()
  }

  remove(questionId: number, now: number): boolean {
    return this.deleteQuestion.run(now, questionId).changes === 1
  }

  /** Hides a question from everyone (the platform took it down); false when it was not shown. */
  takeDownQuestion(questionId: number, now: number): boolean {
    return this.downQuestion.run(now, questionId).changes === 1
  }

  /** Hides an answer from everyone, and from its question's count; false when it was not shown. */
  takeDownAnswer(answerId: number, questionId: number, now: number): boolean {
    return this.db.transaction(() => {
      if (this.downAnswer.run(answerId).changes !== 1) return false
      this.uncountAnswer.run(now, questionId)
      return true
    })()
  }

  /** Whether the reader has a paid order for the answer. */
  hasPaidRead(answerId: number, userId: number): boolean {
    return userId > 0 && this.paidRead.get(answerId, userId) !== undefined
  }

  /** The reader's order for the answer that still waits for payment, 0 when none. */
  openReadOrder(answerId: number, userId: number): number {
    return this.openRead.get(answerId, userId) ?? 0
  }

  addReadOrder(orderId: number, answerId: number, userId: number, now: number): void {
    this.insertRead.run(orderId, answerId, userId, now)
  }
}
