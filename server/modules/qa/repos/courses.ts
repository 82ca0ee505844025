// course_category, course and course_chapter: courses sold as products, and their chapters.
// A user owns a course when an order of theirs for its product is paid and was not cancelled.
import type { Db } from '../../../db'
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

const COURSE_COLS = `c.course_id, c.product_id, c.category_id, p.product_name AS name, p.image,
  (SELECT COUNT(*) FROM course_chapter h WHERE h.course_id = c.course_id) AS chapters`
const OWNED = `SELECT op.product_id, MAX(o.pay_time) AS paid FROM order_product op JOIN orders o ON o.order_id = op.order_id
  WHERE o.user_id = @user AND o.pay_status = ${PAY_STATUS.paid} AND o.order_status != ${ORDER_STATUS.cancelled} GROUP BY op.product_id`
// the average of the buyers' description stars; unrated courses last
const SCORE = `(SELECT AVG(m.describe_score) FROM product_comment m WHERE m.product_id = p.product_id AND m.is_show = 1 AND m.is_delete = 0)`
const SORTS: Record<CourseSort, string> = {
  all: 'c.sort, c.course_id DESC',
  sales: 'p.product_sales DESC, c.sort, c.course_id DESC',
  score: `${SCORE} IS NULL, ${SCORE} DESC, p.product_sales DESC, c.course_id DESC`,
}

export class CoursesRepo {
  private categoryList
  private upsertCategoryRow
  private insertCourse
  private insertChapter
  private pages
  private counts
  private ownedPage
  private ownedCount
  private owning
  private chaptersOf
  private chapterOne

  constructor(private db: Db) {
    this.categoryList = db.prepare<[], CourseCategoryRow>('SELECT category_id, name, sort FROM course_category ORDER BY sort, category_id')
    this.upsertCategoryRow = db.prepare<[number, string, number, number]>(
      `INSERT INTO course_category (category_id, name, sort, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(category_id) DO UPDATE SET name = excluded.name, sort = excluded.sort`,
    )
    this.insertCourse = db.prepare<[number, number, number, number]>('INSERT INTO course (product_id, category_id, sort, create_time) VALUES (?, ?, ?, ?)')
    this.insertChapter = db.prepare<[number, string, string, number]>('INSERT INTO course_chapter (course_id, name, video, sort) VALUES (?, ?, ?, ?)')
    const where = `${LISTED} AND (@categoryId = 0 OR c.category_id = @categoryId) AND (@name = '' OR p.product_name LIKE @pattern ESCAPE '\\')`
    const from = 'FROM course c JOIN product p ON p.product_id = c.product_id'
    this.pages = Object.fromEntries(
      (Object.keys(SORTS) as CourseSort[]).map((s) => [s, db.prepare(`SELECT ${COURSE_COLS} ${from} WHERE ${where} ORDER BY ${SORTS[s]} LIMIT @limit OFFSET @offset`)]),
    ) as Record<CourseSort, ReturnType<Db['prepare']>>
    this.counts = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck()
    // bought courses stay the buyer's when the product leaves the shelf
    this.ownedPage = db.prepare<{ user: number; limit: number; offset: number }, CourseRow>(
      `SELECT ${COURSE_COLS} FROM course c JOIN product p ON p.product_id = c.product_id JOIN (${OWNED}) b ON b.product_id = c.product_id
       ORDER BY b.paid DESC, c.course_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.ownedCount = db.prepare<{ user: number }, number>(`SELECT COUNT(*) FROM course c JOIN (${OWNED}) b ON b.product_id = c.product_id`).pluck()
    this.owning = db.prepare<{ user: number; course: number }, number>(
      `SELECT 1 FROM course c JOIN (${OWNED}) b ON b.product_id = c.product_id WHERE c.course_id = @course`,
    ).pluck()
    this.chaptersOf = db.prepare<[number], ChapterRow>('SELECT chapter_id, course_id, name, video FROM course_chapter WHERE course_id = ? ORDER BY sort, chapter_id')
    this.chapterOne = db.prepare<[number], ChapterRow>('SELECT chapter_id, course_id, name, video FROM course_chapter WHERE chapter_id = ?')
  }

  categories(): CourseCategoryRow[] {
    return this.categoryList.all()
  }

  upsertCategory(id: number, name: string, sort: number, now: number): void {
    this.upsertCategoryRow.run(id, name, sort, now)
  }

  /** A course for the product, with its chapters in order; returns its id. */
  create(c: { product_id: number; category_id: number; sort: number; create_time: number }, chapters: { name: string; video: string }[]): number {
    return this.db.transaction(() => {
      const id = Number(this.insertCourse.run(c.product_id, c.category_id, c.sort, c.create_time).lastInsertRowid)
      chapters.forEach((ch, i) => this.insertChapter.run(id, ch.name, ch.video, i + 1))
      return id
    })()
  }

  /** Courses on sale. */
  page(f: CourseFilter, sort: CourseSort, limit: number, offset: number): CourseRow[] {
    return this.pages[sort].all({ categoryId: f.categoryId, name: f.name, pattern: containsPattern(f.name), limit, offset }) as CourseRow[]
  }

  count(f: CourseFilter): number {
    return this.counts.get({ categoryId: f.categoryId, name: f.name, pattern: containsPattern(f.name) }) as number
  }

  /** The user's courses, the latest bought first. */
  owned(userId: number, limit: number, offset: number): CourseRow[] {
    return this.ownedPage.all({ user: userId, limit, offset })
  }

  countOwned(userId: number): number {
    return this.ownedCount.get({ user: userId }) ?? 0
  }

  owns(userId: number, courseId: number): boolean {
    return this.owning.get({ user: userId, course: courseId }) !== undefined
  }

  chapters(courseId: number): ChapterRow[] {
    return this.chaptersOf.all(courseId)
  }

  chapter(id: number): ChapterRow | undefined {
    return this.chapterOne.get(id)
  }
}
