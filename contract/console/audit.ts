// audit/*: every write an operator made, read only: nothing changes or removes an entry.
import { Int, OptText, Returns, T } from '../types'
import { READ, type ConsolePage } from './types'

export interface AuditRowView {
  audit_id: number
  login_name: string
  action: string
  summary: string
  target_type: string
  target_id: string
  ip: string
  time: string
}

export interface AuditEntryView extends AuditRowView {
  /** the record before and after, as JSON text ('' when there was none) */
  before: string
  after: string
}

export const list = {
  method: READ,
  params: T.Object({
    target_type: OptText(30),
    target_id: OptText(64),
    /** YYYY-MM-DD, China time */
    date_from: OptText(10),
    date_to: OptText(10),
    page: Int(1, 100000, 1),
    page_size: Int(1, 100, 20),
  }),
  reply: Returns<ConsolePage<AuditRowView>>(),
}

export const entry = { method: READ, params: T.Object({ audit_id: Int(1, 1e12) }), reply: Returns<AuditEntryView>() }
