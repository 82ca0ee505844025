// course_category, course and course_chapter: courses sold as products, and their chapters.
// A user owns a course when an order of theirs for its product is paid and was not cancelled.
import type { Db } from '../../../db'
import { all, like, one, run, sql, value } from '../../../db/query'
import { containsPattern } from '../../catalogue'
import { LISTED } from '../../catalogue'
import { ORDER_STATUS, PAY_STATUS } from '../../../../contract/codes'

export interface CourseCategoryRow {
  category_id: number
  name: string
  sort: number
}

/** A course with what its product says of it. */
export interface CourseRow {
  course_id: number
  product_id: number
  category_id: number
  name: string
  /** the product's cover */
  image: string
  chapters: number
}

export interface ChapterRow {
  chapter_id: number
  course_id: number
  name: string
  video: string
}

export type CourseSort = 'all' | 'sales' | 'score'

export interface CourseFilter {
  /** 0 for every category */
  categoryId: number
  name: string
}

const COURSE_COLS = sql.raw(`c.course_id, c.product_id, c.category_id, p.product_name AS name, p.image,
  (SELECT COUNT(*) FROM course_chapter h WHERE h.course_id = c.course_id) AS chapters`)
const FROM = sql.raw('FROM course c JOIN product p ON p.product_id = c.product_id')
const owned = (user: number) => sql`SELECT op.product_id, MAX(o.pay_time) AS paid FROM order_product op JOIN orders o ON o.order_id = op.order_id
  WHERE o.user_id = ${user} AND o.pay_status = ${PAY_STATUS.paid} AND o.order_status != ${ORDER_STATUS.cancelled} GROUP BY op.product_id`
// the average of the buyers' description stars; unrated courses last
const SCORE = `(SELECT AVG(m.describe_score) FROM product_comment m WHERE m.product_id = p.product_id AND m.is_show = 1 AND m.is_delete = 0)`
const SORTS: Record<CourseSort, string> = {
  all: 'c.sort, c.course_id DESC',
  sales: 'p.product_sales DESC, c.sort, c.course_id DESC',
  score: `${SCORE} IS NULL, ${SCORE} DESC, p.product_sales DESC, c.course_id DESC`,
}
const CHAPTER_COLS = sql.raw('chapter_id, course_id, name, video')

export class CoursesRepo {
  constructor(private db: Db) {}

  categories(): Promise<CourseCategoryRow[]> {
    return all(this.db, sql<CourseCategoryRow>`SELECT category_id, name, sort FROM course_category ORDER BY sort, category_id`)
  }

  async upsertCategory(id: number, name: string, sort: number, now: number): Promise<void> {
    await run(
      this.db,
      sql`INSERT INTO course_category (category_id, name, sort, create_time) VALUES (${id}, ${name}, ${sort}, ${now})
        ON CONFLICT (category_id) DO UPDATE SET name = excluded.name, sort = excluded.sort`,
    )
  }

  /** A course for the product, with its chapters in order; returns its id. */
  create(c: { product_id: number; category_id: number; sort: number; create_time: number }, chapters: { name: string; video: string }[]): Promise<number> {
    return this.db.transaction(async () => {
      const { course_id } = await this.db.k.insertInto('course').values(c).returning('course_id').executeTakeFirstOrThrow()
      for (const [i, ch] of chapters.entries()) {
        await this.db.k.insertInto('course_chapter').values({ course_id, name: ch.name, video: ch.video, sort: i + 1 }).execute()
      }
      return course_id
    })
  }

  // the same text for every filter: an empty name or category 0 leaves its condition true
  private where(f: CourseFilter) {
    return sql`${sql.raw(LISTED)} AND (${f.categoryId} = 0 OR c.category_id = ${f.categoryId})
      AND (${f.name} = '' OR p.product_name ${like(this.db)} ${containsPattern(f.name)} ESCAPE '\\')`
  }

  /** Courses on sale. */
  page(f: CourseFilter, sort: CourseSort, limit: number, offset: number): Promise<CourseRow[]> {
    return all(this.db, sql<CourseRow>`SELECT ${COURSE_COLS} ${FROM} WHERE ${this.where(f)} ORDER BY ${sql.raw(SORTS[sort])} LIMIT ${limit} OFFSET ${offset}`)
  }

  async count(f: CourseFilter): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n ${FROM} WHERE ${this.where(f)}`)) ?? 0)
  }

  /** The user's courses, the latest bought first; bought courses stay the buyer's when the product leaves the shelf. */
  owned(userId: number, limit: number, offset: number): Promise<CourseRow[]> {
    return all(
      this.db,
      sql<CourseRow>`SELECT ${COURSE_COLS} ${FROM} JOIN (${owned(userId)}) b ON b.product_id = c.product_id
        ORDER BY b.paid DESC, c.course_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  async countOwned(userId: number): Promise<number> {
    return Number((await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM course c JOIN (${owned(userId)}) b ON b.product_id = c.product_id`)) ?? 0)
  }

  async owns(userId: number, courseId: number): Promise<boolean> {
    const hit = await one(this.db, sql`SELECT 1 AS one FROM course c JOIN (${owned(userId)}) b ON b.product_id = c.product_id WHERE c.course_id = ${courseId}`)
    return hit !== undefined
  }

  chapters(courseId: number): Promise<ChapterRow[]> {
    return all(this.db, sql<ChapterRow>`SELECT ${CHAPTER_COLS} FROM course_chapter WHERE course_id = ${courseId} ORDER BY sort, chapter_id`)
  }

  chapter(id: number): Promise<ChapterRow | undefined> {
    return one(this.db, sql<ChapterRow>`SELECT ${CHAPTER_COLS} FROM course_chapter WHERE chapter_id = ${id}`)
  }
}
