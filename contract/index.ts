// index/*: the start-up call, the home decoration, documents, reports, shop contacts and the chip search.
import { Int, OptText, Returns, T, Text } from './types'

export const nav = {
  params: T.Object({ app_id: OptText(20) }),
  reply: Returns<{ name: string; app_id: string; time: number }>(),
}

/**
 * A decorated block. Blocks are free-form by design (every field may be missing on screen);
 * the home decoration holds service, banner, navBar and product blocks at positions 0 to 3.
 */
export type DecorationBlock = {
  type: string
  name: string
  style?: Record<string, unknown> | null
  params?: Record<string, unknown> | null
  data: unknown[] | null
  msgCount?: number | string
}

export const index = {
  params: T.Object({}),
  reply: Returns<{ items: DecorationBlock[] }>(),
}

export type Document = { id: number; title: string; content: string }

export const getXy = {
  params: T.Object({ id: Int(1, 1e9) }),
  reply: Returns<Document>(),
}

export const addReport = {
  // type 1 a question, 2 a shop or technician; the reason is kept as typed
  params: T.Object({ type: Int(1, 2), fid: Int(1, 1e12), remark: Text(500, { trim: false }) }),
  reply: Returns<null>(),
}

/** A conversation as the user's list shows it; `user_id` is the other party. */
export type Conversation = {
  supplier_id: number
  user_id: number
  avatarUrl: string
  nickName: string
  /** time of the last message, in seconds */
  createtime: number
  /** HTML-escaped text of the last message */
  content: string
  /** messages to the user not yet read */
  msgnum: number
}

export const getMymsg = {
  params: T.Object({}),
  reply: Returns<Conversation[]>(),
}

export type ChatMessage = {
  /** "2025-05-01 14:05", China time */
  createtime: string
  from_user_id: number
  from_user_nickName: string
  from_user_avatar: string
  /** HTML-escaped text */
  content: string
}

/** The latest messages of the user's conversation with a shop; opening it reads them. */
export const getMsgList = {
  params: T.Object({ supplier_id: Int(1, 1e12), to_user_id: Int(1, 1e12) }),
  reply: Returns<ChatMessage[]>(),
}

export const sendMsg = {
  params: T.Object({ sid: Int(1, 1e12), to_uid: Int(1, 1e12), content: Text(500) }),
  reply: Returns<null>(),
}

/** Empties the user's conversation list (and reads everything); a new message brings a conversation back. */
export const clearMymsg = {
  params: T.Object({}),
  reply: Returns<null>(),
}

/** Marks every conversation of the user read. */
export const readMymsg = {
  params: T.Object({}),
  reply: Returns<null>(),
}

/** A shop's customer-service contacts; service_type 10 in the app. */
export type MpService = { qq: string; wechat: string; phone: string; service_type: number }

export const mpService = {
  params: T.Object({ shop_supplier_id: Int(1, 1e12) }),
  reply: Returns<{ mp_service: MpService }>(),
}

/** A registered dog with its owner; sex 1 male, 2 female; edu_school and edu_image '' when none. */
export type RegisteredPet = {
  pet_id: number
  image: string
  cpu_number: string
  name: string
  coat_color: string
  variety: string
  sex: number
  bdate: string
  pname: string
  tel: string
  baddress: string
  residence: string
  install_time: string
  edu_school: string
  edu_image: string
}

export const getSearchPet = {
  // a whole chip number or a dog's whole name
  params: T.Object({ keyword: Text(32) }),
  reply: Returns<{ list: RegisteredPet[] }>(),
}

// ---- courses ----

export type CourseCategory = { id: number; name: string }

export const getCourseCate = {
  params: T.Object({}),
  reply: Returns<{ list: CourseCategory[] }>(),
}
