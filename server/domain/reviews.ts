// Reviewing a completed order: one review per line, all lines at once, once per order.
import type { LineReview } from '../../contract/user.comment'
import { ApiError } from '../ops'
import { cleanText } from '../params'
import type { Repos } from '../repos'
import { ORDER_STATUS, type OrderRow } from '../repos/orders'
import { NEGATIVE, PRAISE, REVIEW } from '../repos/reviews'
import { ownPictures } from './refunds'
import { uploadedPath } from './waste'

export const REVIEW_CONTENT_MAX = 500
export const REVIEW_IMAGES_MAX = 18

export const REVIEW_MSG = {
  notDone: '订单未完成，暂不能评价',
  reviewed: '该订单已评价',
  bad: '评价内容格式不正确',
  stars: '评分未完成！',
  tooLong: `评价内容不能超过${REVIEW_CONTENT_MAX}个字`,
  tooManyImages: `每件商品最多${REVIEW_IMAGES_MAX}张图片`,
  badVideo: '视频无效，请重新上传',
  ok: '评价成功',
} as const

/**
 * Takes real numbers only: the string "4", NaN, 0 and 4.5 all fail, so callers convert form values
 * first.
 */
const stars = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5

/** Whether the order may be reviewed now. */
export function checkReviewable(o: OrderRow): void {
  // Tested before the status, so an order already reviewed gets that message whatever state it is
  // in.
  if (o.is_comment) throw new ApiError(REVIEW_MSG.reviewed)
  if (o.order_status !== ORDER_STATUS.completed) throw new ApiError(REVIEW_MSG.notDone)
}

/** Writes the reviews of every line of the user's completed order, or none of them. */
export function reviewOrder(repos: Repos, userId: number, o: OrderRow, formData: string, now: number): void {
  checkReviewable(o)
  let list: unknown
  try {
    list = JSON.parse(formData)
  } catch {
    throw new ApiError(REVIEW_MSG.bad)
  }
  const lines = repos.orders.lines(o.order_id)
  if (!Array.isArray(list) || list.length !== lines.length) throw new ApiError(REVIEW_MSG.bad)
  const byLine = new Map<number, Partial<LineReview>>()
  for (const r of list) {
    if (!r || typeof r !== 'object') throw new ApiError(REVIEW_MSG.bad)
    // Number() lets an id sent as "7" match the numeric line id; a repeated id overwrites the
    // earlier entry.
    byLine.set(Number((r as LineReview).order_product_id), r as Partial<LineReview>)
  }
  // Walks the stored lines, not the form, so product ids come from the order. Every line is
  // checked before the transaction starts, and one bad line stops them all.
  const reviews = lines.map((l) => {
    const r = byLine.get(l.order_product_id)
    if (!r) throw new ApiError(REVIEW_MSG.bad)
    const score = Number(r.score)
    if (![PRAISE, REVIEW, NEGATIVE].includes(score)) throw new ApiError(REVIEW_MSG.bad)
    // A missing score turns into NaN and is refused as an unfinished rating, while "5" counts as
    // 5.
    const [d, s, e] = [r.describe_score, r.server_score, r.express_score].map(Number)
    if (!stars(d) || !stars(s) || !stars(e)) throw new ApiError(REVIEW_MSG.stars)
    const content = typeof r.content === 'string' ? cleanText(r.content).trim() : ''
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    if ([...content].length > REVIEW_CONTENT_MAX) throw new ApiError(REVIEW_MSG.tooLong)
    const images = ownPictures(repos, userId, JSON.stringify(Array.isArray(r.image_list) ? r.image_list : []), REVIEW_IMAGES_MAX, REVIEW_MSG.tooManyImages)
    let video = ''
    if (r.videoSrc) {
      // A truthy value that is not a string becomes null and is refused, not ignored.
      const rel = typeof r.videoSrc === 'string' ? uploadedPath(r.videoSrc) : null
      if (!rel || !repos.uploads.isUsersVideo(rel, userId)) throw new ApiError(REVIEW_MSG.badVideo)
      video = '/uploads/' + rel
    }
    return { line: l, score, d, s, e, content, images, video }
  })
  // The order is marked before any review is written, because the check at the top saw only the
  // row as passed in.
  repos.transaction(() => {
    // the guard makes a second review, also one sent at the same time, change nothing
    if (!repos.orders.markCommented(o.order_id, now)) throw new ApiError(REVIEW_MSG.reviewed)
    for (const r of reviews) {
      repos.reviews.add({
        user_id: userId,
        product_id: r.line.product_id,
        shop_supplier_id: o.shop_supplier_id,
        order_id: o.order_id,
        order_product_id: r.line.order_product_id,
        score: r.score,
        describe_score: r.d,
        server_score: r.s,
        express_score: r.e,
        content: r.content,
        video: r.video,
        images: r.images,
        create_time: now,
      })
    }
  })
}
