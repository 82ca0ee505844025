// user.comment/*: reviewing a completed order: GET its lines, POST one review per line.
import * as C from '../../contract/user.comment'
import { ApiError, ok, op } from '../ops'
import { ORDER_MSG } from '../domain/orderSteps'
import { REVIEW_MSG, checkReviewable, reviewOrder } from '../domain/reviews'
import { ORDER_SOURCE } from '../../contract/codes'

const REVIEW_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const order = op(C.order, { login: 'required', limits: REVIEW_LIMITS }, (ctx, p) => {
  // goods and service orders: a fee (a paid post, a Q&A order) has nothing to review
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o || (o.order_source !== ORDER_SOURCE.goods && o.order_source !== ORDER_SOURCE.service)) throw new ApiError(ORDER_MSG.noOrder)
  if (ctx.method === 'GET') {
    checkReviewable(o)
    return {
      productList: ctx.repos.orders.lines(o.order_id).map((l) => ({
        order_product_id: l.order_product_id,
        product_id: l.product_id,
        image: { file_path: ctx.url(l.image) },
        product_name: l.product_name,
        product_price: l.product_price,
        product_attr: l.product_attr,
      })),
    }
  }
  reviewOrder(ctx.repos, ctx.user.user_id, o, p.formData, ctx.now())
  return ok(null, REVIEW_MSG.ok)
})
