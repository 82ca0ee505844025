// decoration_version: the drafts and the history of decorated pages. At most one draft and one
// published version per page; publishing retires the version before it. The caller puts the
// published blocks on the page (diy_page, which the app is answered) in the same transaction.
import type { Db } from '../../../db'
import { all, one, run, sql, value } from '../../../db/query'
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

const COLS = sql.raw(`v.version_id, v.page_id, v.status, v.revision, v.based_on, v.note, v.account_id, a.login_name, v.create_time, v.update_time, v.publish_time`)
const FROM = sql.raw('FROM decoration_version v LEFT JOIN console_account a ON a.account_id = v.account_id')

type Stored = VersionRow & { items: string }

export class DecorationVersionsRepo {
  constructor(private db: Db) {}

  private parse(row: Stored | undefined): VersionWithItems | undefined {
    return row ? { ...row, items: JSON.parse(row.items) as DecorationBlock[] } : undefined
  }

  private ofStatus(pageId: number, status: VersionStatus): Promise<Stored | undefined> {
    return one(this.db, sql<Stored>`SELECT ${COLS}, v.items ${FROM} WHERE v.page_id = ${pageId} AND v.status = ${status}`)
  }

  private async insert(pageId: number, items: DecorationBlock[], status: VersionStatus, basedOn: number | null, note: string, accountId: number | null, now: number, publishTime: number): Promise<number> {
    const id = await value<number>(
      this.db,
      sql<{ version_id: number }>`INSERT INTO decoration_version (page_id, items, status, based_on, note, account_id, create_time, update_time, publish_time)
       VALUES (${pageId}, ${JSON.stringify(items)}, ${status}, ${basedOn}, ${note}, ${accountId}, ${now}, ${now}, ${publishTime}) RETURNING version_id`,
    )
    return Number(id)
  }

  private retire(pageId: number): Promise<number> {
    return run(this.db, sql`UPDATE decoration_version SET status = 'retired' WHERE page_id = ${pageId} AND status = 'published'`)
  }

  async get(pageId: number, versionId: number): Promise<VersionWithItems | undefined> {
    return this.parse(await one(this.db, sql<Stored>`SELECT ${COLS}, v.items ${FROM} WHERE v.page_id = ${pageId} AND v.version_id = ${versionId}`))
  }

  async published(pageId: number): Promise<VersionWithItems | undefined> {
    return this.parse(await this.ofStatus(pageId, 'published'))
  }

  async draft(pageId: number): Promise<VersionWithItems | undefined> {
    return this.parse(await this.ofStatus(pageId, 'draft'))
  }

  /** Published and retired versions, newest first. */
  async versions(pageId: number, limit: number, offset: number): Promise<{ total: number; rows: VersionRow[] }> {
    const total = await value<number>(this.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM decoration_version WHERE page_id = ${pageId} AND status <> 'draft'`)
    const rows = await all(this.db, sql<VersionRow>`SELECT ${COLS} ${FROM} WHERE v.page_id = ${pageId} AND v.status <> 'draft' ORDER BY v.version_id DESC LIMIT ${limit} OFFSET ${offset}`)
    return { total: Number(total ?? 0), rows }
  }

  /** The page's blocks as it stands, recorded as its first published version (an install, or a data folder from before). */
  async install(pageId: number, items: DecorationBlock[], now: number): Promise<void> {
    await this.insert(pageId, items, 'published', null, '初始版本', null, now, now)
  }

  /** Starts the page's draft from a version's blocks; its id. Fails (unique index) when a draft exists. */
  startDraft(pageId: number, items: DecorationBlock[], basedOn: number | null, accountId: number, now: number): Promise<number> {
    return this.insert(pageId, items, 'draft', basedOn, '', accountId, now, 0)
  }

  /** Saves the draft over the copy of `revision`; false when the draft has moved on (saved elsewhere) or is gone. */
  async saveDraft(pageId: number, versionId: number, revision: number, items: DecorationBlock[], accountId: number, now: number): Promise<boolean> {
    const n = await run(
      this.db,
      sql`UPDATE decoration_version SET items = ${JSON.stringify(items)}, account_id = ${accountId}, revision = revision + 1, update_time = ${now}
       WHERE page_id = ${pageId} AND status = 'draft' AND revision = ${revision} AND version_id = ${versionId}`,
    )
    return n === 1
  }

  /**
   * Publishes the draft of `revision` and retires the version before it; the draft's blocks, or
   * null (nothing changed) when the draft has moved on or is gone.
   */
  publishDraft(pageId: number, versionId: number, revision: number, note: string, accountId: number, now: number): Promise<DecorationBlock[] | null> {
    return this.db.transaction(async () => {
      const d = await this.draft(pageId)
      if (!d || d.version_id !== versionId || d.revision !== revision) return null
      await this.retire(pageId)
      const n = await run(
        this.db,
        sql`UPDATE decoration_version SET status = 'published', note = ${note}, account_id = ${accountId}, publish_time = ${now}, update_time = ${now}
         WHERE page_id = ${pageId} AND version_id = ${versionId} AND status = 'draft' AND revision = ${revision}`,
      )
      if (n !== 1) throw new Error('the draft changed while it was published')
      return d.items
    })
  }

  /** Publishes a retired version's blocks again, as a new version; its id and blocks, or null for an unknown or current one. */
  republish(pageId: number, versionId: number, note: string, accountId: number, now: number): Promise<{ id: number; items: DecorationBlock[] } | null> {
    return this.db.transaction(async () => {
      const v = await this.get(pageId, versionId)
      if (!v || v.status !== 'retired') return null
      await this.retire(pageId)
      const id = await this.insert(pageId, v.items, 'published', versionId, note, accountId, now, now)
      return { id, items: v.items }
    })
  }

  /** Throws the draft of `revision` away; false when it has moved on or is gone. */
  async discardDraft(pageId: number, versionId: number, revision: number): Promise<boolean> {
    return (await run(this.db, sql`DELETE FROM decoration_version WHERE page_id = ${pageId} AND status = 'draft' AND version_id = ${versionId} AND revision = ${revision}`)) === 1
  }
}
