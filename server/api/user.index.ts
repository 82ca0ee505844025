// user.index/*: after a payment the app hands the first order over, so that what the paid goods
// carry reaches the buyer.
import * as C from '../../contract/user.index'
import { ApiError, op } from '../ops'
import { PAY_STATUS } from '../repos/orders'
import { offset, paged } from '../domain/paging'
import { chapterVideoPath } from '../courseVideos'

export const setOrderGoods = op(C.setOrderGoods, { login: 'required' }, (ctx, p) => {
  const o = ctx.repos.orders.owns(ctx.user.user_id, p.order_id)
  if (!o) throw new ApiError('订单不存在')
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError('订单未支付')
  // a bought course is the buyer's from the payment on (getMyCourse), whether or not this call comes
  return null
})

// ---- courses: a course is the buyer's once an order of its product is paid ----

export const getMyCourse = op(C.getMyCourse, { login: 'required' }, (ctx, p) => {
  const me = ctx.user.user_id
  const data = ctx.repos.courses.owned(me, p.list_rows, offset(p)).map((c) => ({
    course_id: c.course_id,
    course: { file_path: ctx.url(c.image), name: c.name },
    course_num: c.chapters,
  }))
  return paged(data, ctx.repos.courses.countOwned(me), p)
})

export const getOrderMyCourse = op(C.getOrderMyCourse, { login: 'required' }, (ctx, p) => {
  // the chapters' video addresses go to buyers only
  if (!ctx.repos.courses.owns(ctx.user.user_id, p.course_id)) throw new ApiError('您还没有购买该课程')
  const now = ctx.now()
  return {
    list: ctx.repos.courses.chapters(p.course_id).map((ch) => ({ chapter_id: ch.chapter_id, name: ch.name, file_path: ctx.url(chapterVideoPath(ctx, ch.chapter_id, now)) })),
  }
})
