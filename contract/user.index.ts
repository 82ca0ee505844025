// user.index/*: the user centre (the user, order counts, menus), the unread message count, the
// settings' profile, the hand-over of what paid goods carry, the user's courses, the wallet's
// withdrawal request and the agent application.
import { Int, OptText, Paging, Returns, T, Text } from './types'
import type { Paged } from './types'

export const setOrderGoods = {
  params: T.Object({ order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

/** A server-defined entry of the user centre's menu; `link_url` is a route or one of the screen's actions. */
export type MenuEntry = { menu_id: number; icon: string; image_url: string; title: string; link_url: string }

export type CentreUser = {
  user_id: number
  avatarUrl: string
  nickName: string
  mobile: string
  is_recycle: number
  /** the user's approved shop; null when there is none */
  supplierUser: { shop_supplier_id: number; name: string } | null
}

export type UserCentre = {
  /** the server wants the user's phone number first */
  getPhone: boolean
  /** the reviewer account's user id */
  is_admin_id: number
  userInfo: CentreUser
  /** product orders waiting for each step, and after-sales cases in progress */
  orderCount: { payment: number; delivery: number; received: number; comment: number; refund: number }
  /** service orders by stage; `other` counts the "other" filter */
  orderCount2: { payment: number; delivery: number; received: number; comment: number; other: number }
  /** the badge of menu entry 22 */
  q_order: number
  menus?: MenuEntry[]
  sign: null
  coupon: number
  setting: Record<string, never>
}

export const detail = {
  params: T.Object({}),
  reply: Returns<UserCentre>(),
}

export const getMsgCount = {
  params: T.Object({}),
  reply: Returns<number>(),
}

export type ProfileView = { user_id: number; avatarUrl: string; nickName: string; mobile: string }

export const setting = {
  params: T.Object({}),
  reply: Returns<{ userInfo: ProfileView }>(),
}

// ---- the wallet's withdrawal request and the agent application ----

export const addTx = {
  params: T.Object({
    /** yuan, as typed */
    money: Text(12),
    /** a WITHDRAW_TYPE */
    type: Int(1, 2, 1),
    wechat: OptText(50),
    tel: OptText(20),
  }),
  reply: Returns<null>(),
}

export const addDl = {
  params: T.Object({ name: Text(30, { kind: 'name' }), tel: Text(20) }),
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
