// product_comment and product_comment_image: the buyers' reviews of products.
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, inIds, jsonList, jsonRows, one, run, sql, value } from '../../../db/query'
import { REVIEW_GRADE, type ReviewGrade } from '../../../../contract/codes'

/**
 * nickName and avatarUrl come from the joined user row and product_name from the joined product
 * row; the rest are columns of the review itself.
 */
export interface ReviewRow {
  comment_id: number
  user_id: number
  product_id: number
  shop_supplier_id: number
  score: ReviewGrade
  describe_score: number
  server_score: number
  express_score: number
  content: string
  video: string
  create_time: number
  nickName: string
  avatarUrl: string
  product_name: string
}

export interface ReviewImageRow {
  comment_id: number
  file_path: string
}

/**
 * add fills in what is left out: 0 for the two order ids, 5 for each of the three star scores, an
 * empty video and no pictures.
 */
export interface NewReview {
  user_id: number
  product_id: number
  shop_supplier_id: number
  order_id?: number
  order_product_id?: number
  score: ReviewGrade
  describe_score?: number
  server_score?: number
  express_score?: number
  content: string
  video?: string
  images?: { file_path: string; file_id?: number }[]
  create_time: number
}

/** Whose reviews: a product's (shop 0), a shop's (product 0), or all (both 0). */
export interface ReviewFilter {
  product_id: number
  shop_supplier_id: number
  /** 10, 20 or 30; anything else: all */
  score?: number
}

/**
 * `all` is a COUNT(*) of its own and not the sum of the three grades, so a row with some other
 * score would be counted there alone.
 */
export interface ReviewTotals {
  all: number
  praise: number
  review: number
  negative: number
}

/** The reviews buyers see (SQL text over product_comment c). */
export const SHOWN = sql.raw('c.is_show = 1 AND c.is_delete = 0')

/**
 * A filter after bind: score is one of the three grades, or 0 for no condition on the grade.
 */
type Bind = { product_id: number; shop_supplier_id: number; score: number }

// only the conditions in use, so each filter shape is a statement of its own along its own index
// (by product, by shop, of everyone: migration 017)
function where(b: Omit<Bind, 'score'>): RawBuilder<unknown> {
  // Starting from SHOWN keeps the list from being empty, so the joined text is valid after WHERE
  // even when both ids are 0. An id of 0 is falsy and adds no condition.
  const parts = [SHOWN]
  if (b.product_id) parts.push(sql`c.product_id = ${b.product_id}`)
  if (b.shop_supplier_id) parts.push(sql`c.shop_supplier_id = ${b.shop_supplier_id}`)
  return sql.join(parts, sql` AND `)
}

/**
 * Brings its own leading AND because it is placed right after where(), which always yields at
 * least one condition. A score of 0 adds nothing.
 */
function graded(b: Bind): RawBuilder<unknown> {
  return b.score ? sql` AND c.score = ${b.score}` : sql``
}

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns a product without reviews into 0. The grade
 * is written into the text as a literal and not bound as a parameter.
 */
const gradeSum = (grade: number) => sql`COALESCE(SUM(CASE WHEN c.score = ${sql.lit(grade)} THEN 1 ELSE 0 END), 0)`

/**
 * Relies on the aliases c, u and p that pageSql sets up. The quoted names keep their capitals, so
 * the result keys match ReviewRow.
 */
const REVIEW_COLUMNS = sql.raw(`c.comment_id, c.user_id, c.product_id, c.shop_supplier_id, c.score, c.describe_score, c.server_score,
  c.express_score, c.content, c.video, c.create_time, u."nickName" AS "nickName", u."avatarUrl" AS "avatarUrl", p.product_name`)

/**
 * `more` lands directly after the column list, so a caller adding a column must start it with a
 * comma, as pageWithImages does; page passes an empty fragment.
 */
function pageSql<R>(b: Bind, more: RawBuilder<unknown>, limit: number, offset: number): RawBuilder<R> {
  // The reviews of one order are written with the same create_time, so comment_id breaks the tie.
  // Without it, rows of equal time could change places between two pages and be shown twice or
  // missed.
  return sql<R>`SELECT ${REVIEW_COLUMNS}${more}
    FROM product_comment c JOIN "user" u ON u.user_id = c.user_id JOIN product p ON p.product_id = c.product_id
    WHERE ${where(b)}${graded(b)}
    ORDER BY c.create_time DESC, c.comment_id DESC LIMIT ${limit} OFFSET ${offset}`
}

export class ReviewsRepo {
  constructor(private db: Db) {}

  /** A page of reviews, newest first. */
  page(f: ReviewFilter, limit: number, offset: number): Promise<ReviewRow[]> {
    return all(this.db, pageSql<ReviewRow>(bind(f), sql``, limit, offset))
  }

  /** A page of reviews, newest first, each with its pictures, in one statement. */
  async pageWithImages(f: ReviewFilter, limit: number, offset: number): Promise<(ReviewRow & { images: string[] })[]> {
    // The subquery refers to c.comment_id of the surrounding statement, so it works only inside a
    // query that names product_comment c, as pageSql does.
    const images = jsonRows(this.db, { file_path: 'i.file_path' }, sql`FROM product_comment_image i WHERE i.comment_id = c.comment_id`, 'i.sort, i.id')
    const rows = await all(this.db, pageSql<ReviewRow & { images: unknown }>(bind(f), sql`, ${images} AS images`, limit, offset))
    // The column arrives as a list of { file_path } records; the spread row's raw `images` is
    // replaced by the plain paths, still in sort order.
    return rows.map((r) => ({ ...r, images: jsonList<{ file_path: string }>(r.images).map((i) => i.file_path) }))
  }

  /**
   * Shares where and graded with pageSql, so a change to the filter conditions reaches the page
   * and its total together.
   */
  async count(f: ReviewFilter): Promise<number> {
    const b = bind(f)
    return (await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM product_comment c WHERE ${where(b)}${graded(b)}`)) ?? 0
  }

  /** How many reviews there are of each grade (the filter's score aside). */
  async totals(f: ReviewFilter): Promise<ReviewTotals> {
    const row = await one(
      this.db,
      sql<ReviewTotals>`SELECT COUNT(*) AS "all", ${gradeSum(REVIEW_GRADE.praise)} AS praise, ${gradeSum(REVIEW_GRADE.review)} AS review,
              ${gradeSum(REVIEW_GRADE.negative)} AS negative
       FROM product_comment c WHERE ${where(bind(f))}`,
    )
    // An aggregate without GROUP BY gives exactly one row even when nothing matches, so the row is
    // there.
    return row!
  }

  /** The pictures of the given reviews, by review. */
  async images(commentIds: number[]): Promise<Map<number, string[]>> {
    const out = new Map<number, string[]>()
    // No ids means no query, which also keeps an empty list away from the IN condition.
    if (commentIds.length === 0) return out
    const rows = await all(
      this.db,
      sql<ReviewImageRow>`SELECT comment_id, file_path FROM product_comment_image WHERE comment_id${inIds(this.db, commentIds)} ORDER BY comment_id, sort, id`,
    )
    // Rows come ordered by sort within each review, so pushing keeps the pictures in order. A
    // review without pictures gets no key at all, and the caller has to supply the empty list.
    for (const r of rows) {
      const l = out.get(r.comment_id) ?? []
      l.push(r.file_path)
      out.set(r.comment_id, l)
    }
    return out
  }

  /**
   * The review goes in first because its pictures need the new comment_id; one transaction holds
   * both, so a failing picture insert takes the review back with it. Resolves to that id.
   */
  add(r: NewReview): Promise<number> {
    return this.db.transaction(async () => {
      const { comment_id: id } = await this.db.k
        .insertInto('product_comment')
        .values({
          user_id: r.user_id, product_id: r.product_id, shop_supplier_id: r.shop_supplier_id, order_id: r.order_id ?? 0,
          order_product_id: r.order_product_id ?? 0, score: r.score, describe_score: r.describe_score ?? 5, server_score: r.server_score ?? 5,
          express_score: r.express_score ?? 5, content: r.content, video: r.video ?? '', create_time: r.create_time,
        })
        .returning('comment_id')
        .executeTakeFirstOrThrow()
      // The position in the array becomes sort (0, 1, 2 and so on), which is what the reading
      // queries order by.
      for (const [i, img] of (r.images ?? []).entries()) {
        await run(this.db, sql`INSERT INTO product_comment_image (comment_id, file_id, file_path, sort) VALUES (${id}, ${img.file_id ?? 0}, ${img.file_path}, ${i})`)
      }
      return id
    })
  }
}

function bind(f: ReviewFilter): Bind {
  // Anything but the three known grades, undefined and NaN included, becomes 0, which graded reads
  // as no grade condition: 20 filters on 20, while 15 lists all grades.
  const score = f.score === REVIEW_GRADE.praise || f.score === REVIEW_GRADE.review || f.score === REVIEW_GRADE.negative ? f.score : 0
  return { product_id: f.product_id, shop_supplier_id: f.shop_supplier_id, score }
}
