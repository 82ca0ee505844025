// Onboarding on the supplier rows: applications under review, sent again after a refusal, the
// reviewer's decisions (kept in supplier_audit) and the console password owed to an approved shop.
import type { Db } from '../../../db'
import { all, contains, one, run, sql, value } from '../../../db/query'
import { APPLICATION_COLUMNS, replaceCategories, type ShopsRepo, type ApplicationInput, type ApplicationRecord, type ApplicationRow } from './shops'
import { APPLICATION_STATUS } from '../../../../contract/codes'

const APPLIED = [
  'type', 'store_type', 'name', 'link_name', 'link_phone', 'address', 'lat', 'lng', 'description', 'category_id', 'logos', 'logo_id',
  'business_id', 'card_id', 'id_card1_id', 'id_card2_id', 'admin_user_name', 'admin_password_hash',
] as const

const APPLIED_COLUMNS = sql.join(APPLIED.map((c) => sql.ref(c)))
const PENDING = sql.lit(APPLICATION_STATUS.pending)
const LISTED_PENDING = sql`status = ${PENDING} AND is_delete = 0 AND is_platform = 0`

export class ApplicationsRepo {
  constructor(
    private db: Db,
    /** the shops repository, whose nearby index these writes drop */
    private shops: Pick<ShopsRepo, 'listingChanged'>,
  ) {}

  application(id: number): Promise<ApplicationRecord | undefined> {
    return one(this.db, sql<ApplicationRecord>`SELECT ${sql.raw(APPLICATION_COLUMNS)} FROM supplier WHERE shop_supplier_id = ${id} AND is_delete = 0 AND is_platform = 0`)
  }

  /** A new application, under review; its id. */
  async apply(a: ApplicationInput, now: number): Promise<number> {
    const id = await this.db.transaction(async () => {
      const row = await one(
        this.db,
        sql<{ shop_supplier_id: number }>`
          INSERT INTO supplier (user_id, ${APPLIED_COLUMNS}, is_add_money, password_pending, status, apply_time, create_time)
          VALUES (${a.user_id}, ${sql.join(APPLIED.map((c) => a[c]))}, ${a.is_add_money ?? 0}, ${owesPassword(a)}, ${PENDING}, ${now}, ${now})
          RETURNING shop_supplier_id`,
      )
      await this.setCategories(row!.shop_supplier_id, a.category_id)
      return row!.shop_supplier_id
    })
    this.shops.listingChanged()
    return id
  }

  /** Sends an application of the same user again (not an approved one); false when there was none to change. */
  async reapply(id: number, a: ApplicationInput, now: number): Promise<boolean> {
    const changed = await this.db.transaction(async () => {
      // a correction or a new round after a refusal: under review again, the last decision cleared
      const n = await run(
        this.db,
        sql`UPDATE supplier SET ${sql.join(APPLIED.map((c) => sql`${sql.ref(c)} = ${a[c]}`))}, password_pending = ${owesPassword(a)},
            status = ${PENDING}, apply_time = ${now}, audit_user_id = NULL, audit_time = NULL
          WHERE shop_supplier_id = ${id} AND user_id = ${a.user_id} AND status <> ${sql.lit(APPLICATION_STATUS.approved)}`,
      )
      if (!n) return false
      await this.setCategories(id, a.category_id)
      return true
    })
    this.shops.listingChanged()
    return changed
  }

  /** Applications under review, oldest first; `name` (lower case) filters. */
  async pending(page: number, rows: number, name: string): Promise<{ total: number; rows: ApplicationRow[] }> {
    const named = contains(this.db, sql`lower(name)`, sql`${name}`)
    const total = await value<number>(this.db, sql`SELECT COUNT(*) AS n FROM supplier WHERE ${LISTED_PENDING} AND ${named}`)
    const list = await all(
      this.db,
      sql<ApplicationRow>`SELECT shop_supplier_id, type, name, logos, is_add_money, apply_time FROM supplier
        WHERE ${LISTED_PENDING} AND ${named} ORDER BY apply_time, shop_supplier_id LIMIT ${rows} OFFSET ${(page - 1) * rows}`,
    )
    return { total: total ?? 0, rows: list }
  }

  /**
   * Approves or refuses an application under review, once, recording who and when; false when it
   * is not under review (the state is checked by the update itself, so two deciders cannot both
   * win). An approved shop is listed nearby at once. The decider is the reviewer's user id, or an
   * operator of the console with the reason they gave.
   */
  async decide(id: number, approve: boolean, reviewerId: number | null, now: number, operator: { id: number; reason: string } | null = null): Promise<boolean> {
    const done = await this.db.transaction(async () => {
      const reviewer = operator ? null : reviewerId
      const status = approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.refused
      const n = await run(
        this.db,
        sql`UPDATE supplier SET status = ${status}, audit_user_id = ${reviewer}, audit_time = ${now}
          WHERE shop_supplier_id = ${id} AND status = ${PENDING} AND is_delete = 0`,
      )
      if (!n) return false
      await run(
        this.db,
        sql`INSERT INTO supplier_audit (shop_supplier_id, decision, reviewer_id, operator_id, reason, create_time)
          VALUES (${id}, ${approve ? 'y' : 'n'}, ${reviewer}, ${operator?.id ?? null}, ${operator?.reason ?? ''}, ${now})`,
      )
      return true
    })
    if (done) this.shops.listingChanged()
    return done
  }

  /** Takes the mark of a console password owed to an approved shop; false when none was owed. */
  async settlePassword(id: number): Promise<boolean> {
    // the console account holds the password itself (repos/consoleAccounts.ts)
    return (await run(this.db, sql`UPDATE supplier SET admin_password_hash = NULL, password_pending = 0 WHERE shop_supplier_id = ${id} AND password_pending = 1`)) > 0
  }

  private async setCategories(id: number, categoryId: number): Promise<void> {
    await replaceCategories(this.db, id, categoryId ? [categoryId] : [])
  }
}

/** 1 when no password (or a weak one) came with the application: one is made after approval. */
function owesPassword(a: ApplicationInput): number {
  return a.admin_password_hash === null ? 1 : 0
}
