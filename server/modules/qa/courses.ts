// Courses: the course list, the courses a user owns and their chapters.
import type * as SupplierIndexOp from '../../../contract/supplier.index'
import type * as UserIndexOp from '../../../contract/user.index'
import type { Ctx, Params } from '../../ops'
import { ApiError } from '../../ops'
import { chapterVideoPath } from '../../courseVideos'
import { offset, paged } from '../../domain/paging'

/** Answers `supplier.index/courseList`. */
export async function coursePage(ctx: Ctx<'none'>, p: Params<typeof SupplierIndexOp.courseList>) {
  // The rows and the total share one filter object, so the count covers the same courses the page
  // is cut from; class_id 0 or an empty name leaves its condition open.
  const filter = { categoryId: p.class_id, name: p.name }
  const data = (await ctx.repos.courses.page(filter, p.sortType, p.list_rows, offset(p))).map((c) => ({ product_id: c.product_id, file_path: ctx.url(c.image), name: c.name }))
  return paged(data, await ctx.repos.courses.count(filter), p)
}

/** Answers `user.index/getMyCourse`. */
export async function myCourses(ctx: Ctx<'required'>, p: Params<typeof UserIndexOp.getMyCourse>) {
  const me = ctx.user.user_id
  // Ownership comes from paid orders, not from the shelf, so this list has no on-sale condition,
  // unlike coursePage; course_num is the chapter count that the query works out per course.
  const data = (await ctx.repos.courses.owned(me, p.list_rows, offset(p))).map((c) => ({
    course_id: c.course_id,
    course: { file_path: ctx.url(c.image), name: c.name },
    course_num: c.chapters,
  }))
  return paged(data, await ctx.repos.courses.countOwned(me), p)
}

/** Answers `user.index/getOrderMyCourse`. */
export async function myCourseOrders(ctx: Ctx<'required'>, p: Params<typeof UserIndexOp.getOrderMyCourse>) {
  // the chapters' video addresses go to buyers only
  if (!(await ctx.repos.courses.owns(ctx.user.user_id, p.course_id))) throw new ApiError('您还没有购买该课程')
  // An unknown course id never gets here: owns() finds no row for it and the same refusal is
  // thrown. One time serves every chapter's path in the reply.
  const now = ctx.now()
  const list = []
  // Paths are awaited one after another, which keeps the chapters in the order the repository
  // sorted them.
  for (const ch of await ctx.repos.courses.chapters(p.course_id)) list.push({ chapter_id: ch.chapter_id, name: ch.name, file_path: ctx.url(await chapterVideoPath(ctx, ch.chapter_id, now)) })
  return { list }
}
