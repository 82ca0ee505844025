// product_comment and product_comment_image: the buyers' reviews of products.
import type { Db } from '../../../db'
import { REVIEW_GRADE, type ReviewGrade } from '../../../../contract/codes'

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

export interface ReviewTotals {
  all: number
  praise: number
  review: number
  negative: number
}

const WHERE = `c.is_show = 1 AND c.is_delete = 0
  AND (@product_id = 0 OR c.product_id = @product_id)
  AND (@shop_supplier_id = 0 OR c.shop_supplier_id = @shop_supplier_id)`

type Bind = { product_id: number; shop_supplier_id: number; score: number }

export class ReviewsRepo {
  private pageRows
  private countRows
  private totalRows
  private imagesOf
  private insertOne
  private insertImage

  constructor(private db: Db) {
    this.pageRows = db.prepare<Bind & { limit: number; offset: number }, ReviewRow>(
      `SELECT c.comment_id, c.user_id, c.product_id, c.shop_supplier_id, c.score, c.describe_score, c.server_score, c.express_score,
              c.content, c.video, c.create_time, u.nickName, u.avatarUrl, p.product_name
       FROM product_comment c JOIN user u ON u.user_id = c.user_id JOIN product p ON p.product_id = c.product_id
       WHERE ${WHERE} AND (@score = 0 OR c.score = @score)
       ORDER BY c.create_time DESC, c.comment_id DESC LIMIT @limit OFFSET @offset`,
    )
    this.countRows = db.prepare<Bind, number>(
      `SELECT COUNT(*) FROM product_comment c WHERE ${WHERE} AND (@score = 0 OR c.score = @score)`,
    ).pluck()
    this.totalRows = db.prepare<Omit<Bind, 'score'>, ReviewTotals>(
      `SELECT COUNT(*) AS "all",
              COALESCE(SUM(c.score = ${REVIEW_GRADE.praise}), 0) AS praise,
              COALESCE(SUM(c.score = ${REVIEW_GRADE.review}), 0) AS review,
              COALESCE(SUM(c.score = ${REVIEW_GRADE.negative}), 0) AS negative
       FROM product_comment c WHERE ${WHERE}`,
    )
    this.imagesOf = db.prepare<[string], ReviewImageRow>(
      `SELECT comment_id, file_path FROM product_comment_image WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY comment_id, sort, id`,
    )
    this.insertOne = db.prepare<Required<Omit<NewReview, 'images'>>>(
      `INSERT INTO product_comment (user_id, product_id, shop_supplier_id, order_id, order_product_id, score, describe_score, server_score,
                                    express_score, content, video, create_time)
       VALUES (@user_id, @product_id, @shop_supplier_id, @order_id, @order_product_id, @score, @describe_score, @server_score,
               @express_score, @content, @video, @create_time)`,
    )
    this.insertImage = db.prepare<[number, number, string, number]>('INSERT INTO product_comment_image (comment_id, file_id, file_path, sort) VALUES (?, ?, ?, ?)')
  }

  /** A page of reviews, newest first. */
  page(f: ReviewFilter, limit: number, offset: number): ReviewRow[] {
    return this.pageRows.all({ ...bind(f), limit, offset })
  }

  count(f: ReviewFilter): number {
    return this.countRows.get(bind(f)) ?? 0
  }

  /** How many reviews there are of each grade (the filter's score aside). */
  totals(f: ReviewFilter): ReviewTotals {
    const { score: _score, ...b } = bind(f)
    return this.totalRows.get(b)!
  }

  /** The pictures of the given reviews, by review. */
  images(commentIds: number[]): Map<number, string[]> {
    const out = new Map<number, string[]>()
    if (commentIds.length === 0) return out
    for (const r of this.imagesOf.all(JSON.stringify(commentIds))) {
      const l = out.get(r.comment_id) ?? []
      l.push(r.file_path)
      out.set(r.comment_id, l)
    }
    return out
  }

  add(r: NewReview): number {
    return this.db.transaction(() => {
      const id = Number(
        this.insertOne.run({
          user_id: r.user_id, product_id: r.product_id, shop_supplier_id: r.shop_supplier_id, order_id: r.order_id ?? 0,
          order_product_id: r.order_product_id ?? 0, score: r.score, describe_score: r.describe_score ?? 5, server_score: r.server_score ?? 5,
          express_score: r.express_score ?? 5, content: r.content, video: r.video ?? '', create_time: r.create_time,
        }).lastInsertRowid,
      )
      ;(r.images ?? []).forEach((img, i) => this.insertImage.run(id, img.file_id ?? 0, img.file_path, i))
      return id
    })()
  }
}

function bind(f: ReviewFilter): Bind {
  const score = f.score === REVIEW_GRADE.praise || f.score === REVIEW_GRADE.review || f.score === REVIEW_GRADE.negative ? f.score : 0
  return { product_id: f.product_id, shop_supplier_id: f.shop_supplier_id, score }
}
