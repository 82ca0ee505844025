// reports/*: what users reported from the report form (a question, or a shop or technician), with
// the reported content; handled or dismissed with a note; a question, answer, post or product taken
// down, which hides it from the app.
import { Int, OneOf, Returns, T, Text } from '../types'
import { READ, WRITE, type ConsolePage } from './types'

export const REPORT_STATES = ['waiting', 'handled', 'dismissed', 'all'] as const
export type ReportState = (typeof REPORT_STATES)[number]

export interface ReportRowView {
  report_id: number
  /** 1 a question, 2 a shop or technician */
  type: number
  type_text: string
  fid: number
  target_name: string
  remark: string
  reporter: { user_id: number; nickName: string; mobile: string }
  state: Exclude<ReportState, 'all'>
  state_text: string
  create_time: string
  handle_note: string
  handled_by: string
  handle_time: string
}

export interface ReportedAnswer {
  answer_id: number
  author: { user_id: number; nickName: string }
  /** sanitised HTML */
  content: string
  accepted: boolean
  taken_down: boolean
  time: string
}

export interface ReportedItem {
  product_id: number
  product_name: string
  image: string
  product_price: string
  /** a paid post of a user without a shop */
  is_post: boolean
  state_text: string
  /** listed in the app now: it may be taken down */
  listed: boolean
}

export interface ReportDetailView extends ReportRowView {
  question: {
    question_id: number
    title: string
    content: string
    price: string
    author: { user_id: number; nickName: string }
    /** gone from the app: deleted by its asker or taken down */
    hidden_text: string
    answers: ReportedAnswer[]
  } | null
  shop: {
    shop_supplier_id: number
    name: string
    type_text: string
    owner_user_id: number
    items: ReportedItem[]
  } | null
}

export const list = {
  method: READ,
  params: T.Object({ state: OneOf(REPORT_STATES, 'waiting'), type: Int(0, 2, 0), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<ReportRowView> & { counts: Record<ReportState, number> }>(),
}

export const detail = { method: READ, params: T.Object({ report_id: Int(1, 1e12) }), reply: Returns<ReportDetailView>() }

export const close = {
  method: WRITE,
  /** handled 1, dismissed 0 */
  params: T.Object({ report_id: Int(1, 1e12), handled: Int(0, 1), note: Text(200) }),
  reply: Returns<null>(),
}

export const takeDown = {
  method: WRITE,
  params: T.Object({ kind: OneOf(['question', 'answer', 'product']), id: Int(1, 1e12), reason: Text(100), report_id: Int(0, 1e12, 0) }),
  reply: Returns<null>(),
}
