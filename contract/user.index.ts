// user.index/*: the hand-over of what paid goods carry.
import { Int, Paging, Returns, T } from './types'
import type { Paged } from './types'

export const setOrderGoods = {
  params: T.Object({ order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

// ---- courses ----

export type OwnedCourse = { course_id: number; course: { file_path: string; name: string }; course_num: number }

/** A chapter of a bought course; file_path is a signed address of its video, good for a while. */
export type CourseChapter = { chapter_id: number; name: string; file_path: string }

export const getMyCourse = {
  // type 10: the courses the user has bought
  params: T.Object({ ...Paging(15), type: Int(0, 99, 10) }),
  reply: Returns<Paged<OwnedCourse>>(),
}

/** The chapters of a course the user has bought; refused for any other course. */
export const getOrderMyCourse = {
  params: T.Object({ course_id: Int(1, 1e12) }),
  reply: Returns<{ list: CourseChapter[] }>(),
}
