// qa.qa/*: questions with rewards, answers, the accepted answer that others pay to read, and
// the Q&A profiles with their follow button.
import { Int, JsonField, ListOf, OneOf, OptText, Paging, Returns, T, Text, type Checked, type JsonBody } from './types'
import type { Paged } from './types'
import type { PayReply } from './user.order'
import type { QuestionStatus } from './codes'

export type QaCategory = { id: number; name: string }

export type QaUserRef = { user_id: number; nickName: string; avatarUrl: string }

/** A question as the lists show it. */
export type QuestionRow = {
  id: number
  title: string
  /** the reward, "0.00" for none */
  price: string
  /** joined with "," */
  tags: string
  answer_num: number
  /** sanitised HTML */
  content: string
  user: QaUserRef
  /** seconds */
  createtime: number
  views: number
  status: QuestionStatus
}

export type AnswerView = {
  id: number
  user: QaUserRef
  /** yyyy-mm-dd hh:MM */
  create_time: string
  /** sanitised HTML; '' for an accepted answer the reader may not read (it is never sent) */
  content: string
  is_acception: number
  /** the reader's own id when the server lets them read this accepted answer, else '' */
  user_ids: string
}

export type QuestionInfo = {
  id: number
  title: string
  price: string
  tags: string
  user: QaUserRef
  user_id: number
  status: QuestionStatus
  /** yyyy-mm-dd hh:MM */
  createtime: string
  views: number
  content: string
  videoSrc: string
  /** left out while there are none */
  answer?: AnswerView[]
}

export type QaProfile = { user_id: number; avatarUrl: string; nickName: string; is_gz: number }

const PAY = OneOf(['wechat', 'balance'], 'wechat')
/** what the editor sends: HTML, sanitised before it is stored */
const RICH = Text(20000, { trim: false })

export const getCategoryList = {
  params: T.Object({}),
  reply: Returns<{ list: QaCategory[] }>(),
}

const Direction = () => T.Optional(OneOf(['desc', 'asc']))

/** The feed's order: one-member objects naming a field with "desc" or "asc" ({} adds nothing); newest first when empty. */
const FeedOrder = ListOf(
  T.Object({ create_time: Direction(), views: Direction(), price: Direction(), status: Direction() }, { additionalProperties: false, maxProperties: 1 }),
  { maxItems: 5, default: [{ create_time: 'desc' }] },
)
export type FeedOrder = JsonBody<typeof FeedOrder>
export type CheckedFeedOrder = Checked<typeof FeedOrder>

export const getQuestionList = {
  params: T.Object({ ...Paging(10), keyword: OptText(50), orderData: JsonField(FeedOrder, { max: 300, message: '排序参数不正确' }), category_id: Int(0, 1e9, 0) }),
  reply: Returns<Paged<QuestionRow>>(),
}

export const sendQuestion = {
  params: T.Object({
    category: OptText(50),
    category_id: Int(0, 1e9, 0),
    title: Text(100, { kind: 'name' }),
    tags: Text(200),
    tags_tmp: OptText(50),
    content: RICH,
    // a money amount, checked by the handler
    price: Text(12),
    pay_type: PAY,
    videoSrc: OptText(500),
  }),
  reply: Returns<PayReply>(),
}

export const getQuestionInfo = {
  params: T.Object({ id: Int(1, 1e12), order: OneOf(['desc', 'asc'], 'desc') }),
  reply: Returns<QuestionInfo>(),
}

export const addAnswer = {
  params: T.Object({ content: RICH, question_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

/** The asker accepts one answer, once. */
export const saveAnswer = {
  params: T.Object({ question_id: Int(1, 1e12), answer_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

/** Paying to read an accepted answer. */
export const payanswer = {
  params: T.Object({ pay_type: PAY, aid: Int(1, 1e12) }),
  reply: Returns<PayReply>(),
}

/** The user's own questions. */
export const getQuestionList1 = {
  params: T.Object({ ...Paging(10) }),
  reply: Returns<Paged<QuestionRow>>(),
}

/** The questions the user has answered. */
export const getQuestionList2 = {
  params: T.Object({ ...Paging(10) }),
  reply: Returns<Paged<QuestionRow>>(),
}

export const delQuestion = {
  params: T.Object({ id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

export const getQaUserInfo = {
  params: T.Object({ user_id: Int(1, 1e12) }),
  reply: Returns<QaProfile>(),
}

/** Follows the user, or stops following them; `msg` says which. */
export const followUser = {
  params: T.Object({ to_user_id: Int(1, 1e12) }),
  reply: Returns<{ is_gz: number }>(),
}

export const getUserQa = {
  params: T.Object({ user_id: Int(1, 1e12), ...Paging(10) }),
  reply: Returns<Paged<QuestionRow>>(),
}

export const getUserQaAnswer = {
  params: T.Object({ user_id: Int(1, 1e12), ...Paging(10) }),
  reply: Returns<Paged<QuestionRow>>(),
}
