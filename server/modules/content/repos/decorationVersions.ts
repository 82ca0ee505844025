// decoration_version: the drafts and the history of decorated pages. At most one draft and one
// published version per page; publishing retires the version before it. The caller puts the
// published blocks on the page (diy_page, which the app is answered) in the same transaction.
import type { LegacyDb as Db } from '../../../db'
import type { DecorationBlock } from '../../../../contract'

export type VersionStatus = 'draft' | 'published' | 'retired'

export interface VersionRow {
  version_id: number
  page_id: number
  status: VersionStatus
  revision: number
  based_on: number | null
  note: string
  account_id: number | null
  login_name: string | null
  create_time: number
  update_time: number
  publish_time: number
}

export interface VersionWithItems extends VersionRow {
  items: DecorationBlock[]
}

const COLS = `v.version_id, v.page_id, v.status, v.revision, v.based_on, v.note, v.account_id, a.login_name, v.create_time, v.update_time, v.publish_time`
const FROM = 'FROM decoration_version v LEFT JOIN console_account a ON a.account_id = v.account_id'

export class DecorationVersionsRepo {
  private one
  private ofStatus
  private history
  private historyCount
  private insert
  private saveDraftRow
  private retire
  private publishRow
  private dropDraft

  constructor(private db: Db) {
    this.one = db.prepare<[number, number], VersionRow & { items: string }>(`SELECT ${COLS}, v.items ${FROM} WHERE v.page_id = ? AND v.version_id = ?`)
    this.ofStatus = db.prepare<[number, string], VersionRow & { items: string }>(`SELECT ${COLS}, v.items ${FROM} WHERE v.page_id = ? AND v.status = ?`)
    this.history = db.prepare<[number, number, number], VersionRow>(
      `SELECT ${COLS} ${FROM} WHERE v.page_id = ? AND v.status <> 'draft' ORDER BY v.version_id DESC LIMIT ? OFFSET ?`,
    )
    this.historyCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM decoration_version WHERE page_id = ? AND status <> 'draft'`).pluck()
    this.insert = db.prepare<[number, string, string, number | null, string, number | null, number, number, number]>(
      `INSERT INTO decoration_version (page_id, items, status, based_on, note, account_id, create_time, update_time, publish_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.saveDraftRow = db.prepare<[string, number | null, number, number, number, number]>(
      `UPDATE decoration_version SET items = ?, account_id = ?, revision = revision + 1, update_time = ?
       WHERE page_id = ? AND status = 'draft' AND revision = ? AND version_id = ?`,
    )
    this.retire = db.prepare<[number]>(`UPDATE decoration_version SET status = 'retired' WHERE page_id = ? AND status = 'published'`)
    this.publishRow = db.prepare<[string, number | null, number, number, number, number, number]>(
      `UPDATE decoration_version SET status = 'published', note = ?, account_id = ?, publish_time = ?, update_time = ?
       WHERE page_id = ? AND version_id = ? AND status = 'draft' AND revision = ?`,
    )
    this.dropDraft = db.prepare<[number, number, number]>(`DELETE FROM decoration_version WHERE page_id = ? AND status = 'draft' AND version_id = ? AND revision = ?`)
  }

  private parse(row: (VersionRow & { items: string }) | undefined): VersionWithItems | undefined {
    return row ? { ...row, items: JSON.parse(row.items) as DecorationBlock[] } : undefined
  }

  get(pageId: number, versionId: number): VersionWithItems | undefined {
    return this.parse(this.one.get(pageId, versionId))
  }

  published(pageId: number): VersionWithItems | undefined {
    return this.parse(this.ofStatus.get(pageId, 'published'))
  }

  draft(pageId: number): VersionWithItems | undefined {
    return this.parse(this.ofStatus.get(pageId, 'draft'))
  }

  /** Published and retired versions, newest first. */
  versions(pageId: number, limit: number, offset: number): { total: number; rows: VersionRow[] } {
    return { total: this.historyCount.get(pageId) ?? 0, rows: this.history.all(pageId, limit, offset) }
  }

  /** The page's blocks as it stands, recorded as its first published version (an install, or a data folder from before). */
  install(pageId: number, items: DecorationBlock[], now: number): void {
    this.insert.run(pageId, JSON.stringify(items), 'published', null, '初始版本', null, now, now, now)
  }

  /** Starts the page's draft from a version's blocks; its id. Fails (unique index) when a draft exists. */
  startDraft(pageId: number, items: DecorationBlock[], basedOn: number | null, accountId: number, now: number): number {
    return Number(this.insert.run(pageId, JSON.stringify(items), 'draft', basedOn, '', accountId, now, now, 0).lastInsertRowid)
  }

  /** Saves the draft over the copy of `revision`; false when the draft has moved on (saved elsewhere) or is gone. */
  saveDraft(pageId: number, versionId: number, revision: number, items: DecorationBlock[], accountId: number, now: number): boolean {
    return this.saveDraftRow.run(JSON.stringify(items), accountId, now, pageId, revision, versionId).changes === 1
  }

  /**
   * Publishes the draft of `revision` and retires the version before it; the draft's blocks, or
   * null (nothing changed) when the draft has moved on or is gone.
   */
  publishDraft(pageId: number, versionId: number, revision: number, note: string, accountId: number, now: number): DecorationBlock[] | null {
    return this.db.transaction(() => {
      const d = this.draft(pageId)
      if (!d || d.version_id !== versionId || d.revision !== revision) return null
      this.retire.run(pageId)
      if (this.publishRow.run(note, accountId, now, now, pageId, versionId, revision).changes !== 1) throw new Error('the draft changed while it was published')
      return d.items
    })()
  }

  /** Publishes a retired version's blocks again, as a new version; its id and blocks, or null for an unknown or current one. */
  republish(pageId: number, versionId: number, note: string, accountId: number, now: number): { id: number; items: DecorationBlock[] } | null {
    return this.db.transaction(() => {
      const v = this.get(pageId, versionId)
      if (!v || v.status !== 'retired') return null
      this.retire.run(pageId)
      const id = Number(this.insert.run(pageId, JSON.stringify(v.items), 'published', versionId, note, accountId, now, now, now).lastInsertRowid)
      return { id, items: v.items }
    })()
  }

  /** Throws the draft of `revision` away; false when it has moved on or is gone. */
  discardDraft(pageId: number, versionId: number, revision: number): boolean {
    return this.dropDraft.run(pageId, versionId, revision).changes === 1
  }
}
