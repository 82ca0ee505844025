// user.index/*: the hand-over of what paid goods carry.
import { Int, OptText, Paging, Returns, T, Text } from './types'
import type { Paged } from './types'

export const setOrderGoods = {
  params: T.Object({ order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

// ---- the wallet's withdrawal request and the agent application ----

export const addTx = {
  params: T.Object({
    /** yuan, as typed */
    money: Text(12),
    /** 1 from the balance, 2 from the deposit */
    type: Int(1, 2, 1),
    wechat: OptText(50),
    tel: OptText(20),
  }),
  reply: Returns<null>(),
}

export const addDl = {
  params: T.Object({ name: Text(30), tel: Text(20) }),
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
