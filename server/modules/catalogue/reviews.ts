// Reviewing a completed order: one review per line, all lines at once, once per order.
import type { CheckedLineReview } from '../../../contract/user.comment'
import { ApiError, ok } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from '../orders'
import { ORDER_MSG, ownPictures } from '../orders'
import { uploadedPath } from '../content'
import { isCode, ORDER_SOURCE, ORDER_STATUS, REVIEW_GRADE } from '../../../contract/codes'
import type * as ProductCommentOp from '../../../contract/product.comment'
import type * as UserCommentOp from '../../../contract/user.comment'
import type { Ctx, Params } from '../../ops'
import { reviewView } from './catalogue'
import type { NewReview } from './repos/reviews'

const REVIEW_CONTENT_MAX = 500
const REVIEW_IMAGES_MAX = 18

/**
 * The two limits are built into their messages, so changing a constant changes the text with it.
 */
const REVIEW_MSG = {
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
 * Whole numbers from 1 to 5. Number.isInteger does not convert, so 4.5 and the text '5' both fail.
 */
const stars = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5

/** Whether the order may be reviewed now. */
function checkReviewable(o: OrderRow): void {
  // Tested before the status, so an order already reviewed gets that answer whatever its status.
  // This is the early check on a row read beforehand; markCommented settles the matter at the time
  // of writing.
  if (o.is_comment) throw new ApiError(REVIEW_MSG.reviewed)
  if (o.order_status !== ORDER_STATUS.completed) throw new ApiError(REVIEW_MSG.notDone)
}

/** Writes the reviews of every line of the user's completed order, or none of them. */
async function reviewOrder(repos: Repos, userId: number, o: OrderRow, list: CheckedLineReview[], now: number): Promise<void> {
  checkReviewable(o)
  const lines = await repos.orders.lines(o.order_id)
  if (list.length !== lines.length) throw new ApiError(REVIEW_MSG.bad)
  const byLine = new Map(list.map((r) => [r.order_product_id, r]))
  const reviews: NewReview[] = []
  for (const l of lines) {
    const r = byLine.get(l.order_product_id)
    if (!r) throw new ApiError(REVIEW_MSG.bad)
    const score = r.score
    // isCode also narrows the type here, so score can go into NewReview as a ReviewGrade.
    if (!isCode(REVIEW_GRADE, score)) throw new ApiError(REVIEW_MSG.bad)
    const [d, s, e] = [r.describe_score, r.server_score, r.express_score]
    if (!stars(d) || !stars(s) || !stars(e)) throw new ApiError(REVIEW_MSG.stars)
    const content = r.content
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one character; content.length would count it as two.
    if ([...content].length > REVIEW_CONTENT_MAX) throw new ApiError(REVIEW_MSG.tooLong)
    const images = await ownPictures(repos, userId, r.image_list, REVIEW_IMAGES_MAX, REVIEW_MSG.tooManyImages)
    // Stays empty when no video was sent. A video that was sent must resolve to an uploaded path
    // and be recorded as this user's; the stored path is then rebuilt from the resolved one, not
    // copied from the request.
    let video = ''
    if (r.videoSrc) {
      const rel = uploadedPath(r.videoSrc)
      if (!rel || !(await repos.uploads.isUsersVideo(rel, userId))) throw new ApiError(REVIEW_MSG.badVideo)
      video = '/uploads/' + rel
    }
    // Product, shop and order ids are taken from the order and its lines, so the request decides
    // only the grade, stars, text, pictures and video. All reviews of the order share one
    // create_time.
    reviews.push({
      user_id: userId,
      product_id: l.product_id,
      shop_supplier_id: o.shop_supplier_id,
      order_id: o.order_id,
      order_product_id: l.order_product_id,
      score,
      describe_score: d,
      server_score: s,
      express_score: e,
      content,
      video,
      images,
      create_time: now,
    })
  }
  // The lines have all been checked by now, so a fault in the last one throws before the order is
  // marked as reviewed.
  await repos.transaction(async () => {
    // the guard makes a second review, also one sent at the same time, change nothing
    if (!await repos.orders.markCommented(o.order_id, now)) throw new ApiError(REVIEW_MSG.reviewed)
    for (const r of reviews) repos.reviews.add(r)
  })
}

/** Answers `product.comment/lists`. */
export function productReviewPage(ctx: Ctx<'none'>, p: Params<typeof ProductCommentOp.lists>) {
  const f = { product_id: p.product_id, shop_supplier_id: p.shop_supplier_id, score: Number(p.scoreType) }
  const total = ctx.repos.reviews.count(f)
  const rows = ctx.repos.reviews.page(f, p.list_rows, (p.page - 1) * p.list_rows)
  const images = ctx.repos.reviews.images(rows.map((r) => r.comment_id))
  return {
    list: {
      total,
      per_page: p.list_rows,
      current_page: p.page,
      last_page: Math.max(1, Math.ceil(total / p.list_rows)),
      data: rows.map((r) => reviewView(r, images.get(r.comment_id) ?? [], (x) => ctx.url(x))),
    },
    total: ctx.repos.reviews.totals(f),
  }
}

/** Answers `user.comment/order`. */
export async function orderReview(ctx: Ctx<'required'>, p: Params<typeof UserCommentOp.order>) {
  // goods and service orders: a fee (a paid post, a Q&A order) has nothing to review
  const o = await ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  // An order that is not found for this user and one of another source get the same answer.
  if (!o || (o.order_source !== ORDER_SOURCE.goods && o.order_source !== ORDER_SOURCE.service)) throw new ApiError(ORDER_MSG.noOrder)
  // A GET fetches the lines to fill in the form and writes nothing; any other method goes on to
  // submit the reviews.
  if (ctx.method === 'GET') {
    // Refuses the form on the same grounds as the submission, which repeats the check inside
    // reviewOrder because the order may have changed in between.
    checkReviewable(o)
    return {
      productList: (await ctx.repos.orders.lines(o.order_id)).map((l) => ({
        order_product_id: l.order_product_id,
        product_id: l.product_id,
        image: { file_path: ctx.url(l.image) },
        product_name: l.product_name,
        product_price: l.product_price,
        product_attr: l.product_attr,
      })),
    }
  }
  await reviewOrder(ctx.repos, ctx.user.user_id, o, p.formData, ctx.now())
  return ok(null, REVIEW_MSG.ok)
}
