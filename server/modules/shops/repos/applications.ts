// Onboarding on the supplier rows: applications under review, sent again after a refusal, the
// reviewer's decisions (kept in supplier_audit) and the console password owed to an approved shop.
import type { LegacyDb as Db } from '../../../db'
import type { NearbyIndex } from './nearby'
import { APPLICATION_COLUMNS, type ApplicationInput, type ApplicationRecord, type ApplicationRow } from './shops'
import { APPLICATION_STATUS } from '../../../../contract/codes'

const APPLIED = [
  'type', 'store_type', 'name', 'link_name', 'link_phone', 'address', 'lat', 'lng', 'description', 'category_id', 'logos', 'logo_id',
  'business_id', 'card_id', 'id_card1_id', 'id_card2_id', 'admin_user_name', 'admin_password_hash',
] as const

export class ApplicationsRepo {
  private applicationById
  private insertApplication
  private updateApplication
  private pendingPage
  private pendingCount
  private decideOne
  private logDecision
  private setPassword
  private clearCats
  private addCat

  constructor(
    private db: Db,
    private nearby: NearbyIndex,
  ) {
    this.applicationById = db.prepare<[number], ApplicationRecord>(
      `SELECT ${APPLICATION_COLUMNS} FROM supplier WHERE shop_supplier_id = ? AND is_delete = 0 AND is_platform = 0`,
    )
    this.insertApplication = db.prepare<ApplicationInput & { now: number }>(
      `INSERT INTO supplier (user_id, ${APPLIED.join(', ')}, is_add_money, password_pending, status, apply_time, create_time)
       VALUES (@user_id, ${APPLIED.map((c) => '@' + c).join(', ')}, @is_add_money, @admin_password_hash IS NULL, ${APPLICATION_STATUS.pending}, @now, @now)`,
    )
    // a correction or a new round after a refusal: under review again, the last decision cleared
    this.updateApplication = db.prepare<ApplicationInput & { id: number; now: number }>(
      `UPDATE supplier SET ${APPLIED.map((c) => `${c} = @${c}`).join(', ')}, password_pending = @admin_password_hash IS NULL,
         status = ${APPLICATION_STATUS.pending}, apply_time = @now, audit_user_id = NULL, audit_time = NULL
       WHERE shop_supplier_id = @id AND user_id = @user_id AND status <> ${APPLICATION_STATUS.approved}`,
    )
    this.pendingPage = db.prepare<[string, number, number], ApplicationRow>(
      `SELECT shop_supplier_id, type, name, logos, is_add_money, apply_time FROM supplier
       WHERE status = ${APPLICATION_STATUS.pending} AND is_delete = 0 AND is_platform = 0 AND instr(lower(name), ?) > 0
       ORDER BY apply_time, shop_supplier_id LIMIT ? OFFSET ?`,
    )
    this.pendingCount = db
      .prepare<[string], number>(`SELECT count(*) FROM supplier WHERE status = ${APPLICATION_STATUS.pending} AND is_delete = 0 AND is_platform = 0 AND instr(lower(name), ?) > 0`)
      .pluck()
    this.decideOne = db.prepare<[number, number | null, number, number]>(
      `UPDATE supplier SET status = ?, audit_user_id = ?, audit_time = ? WHERE shop_supplier_id = ? AND status = ${APPLICATION_STATUS.pending} AND is_delete = 0`,
    )
    this.logDecision = db.prepare<[number, string, number | null, number | null, string, number]>(
      'INSERT INTO supplier_audit (shop_supplier_id, decision, reviewer_id, operator_id, reason, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // the console account holds the password itself (repos/consoleAccounts.ts)
    this.setPassword = db.prepare<[number]>('UPDATE supplier SET admin_password_hash = NULL, password_pending = 0 WHERE shop_supplier_id = ? AND password_pending = 1')
    this.clearCats = db.prepare<[number]>('DELETE FROM supplier_category WHERE shop_supplier_id = ?')
    this.addCat = db.prepare<[number, number]>('INSERT INTO supplier_category (shop_supplier_id, category_id) VALUES (?, ?)')
  }

  application(id: number): ApplicationRecord | undefined {
    return this.applicationById.get(id)
  }

  /** A new application, under review; its id. */
  apply(a: ApplicationInput, now: number): number {
    const id = this.db.transaction(() => {
      const id = Number(this.insertApplication.run({ ...a, is_add_money: a.is_add_money ?? 0, now }).lastInsertRowid)
      this.setCategories(id, a.category_id)
      return id
    })()
    this.nearby.invalidate()
    return id
  }

  /** Sends an application of the same user again (not an approved one); false when there was none to change. */
  reapply(id: number, a: ApplicationInput, now: number): boolean {
    const changed = this.db.transaction(() => {
      const { is_add_money: _kept, ...fields } = a
      if (!this.updateApplication.run({ ...fields, id, now }).changes) return false
      this.setCategories(id, a.category_id)
      return true
    })()
    this.nearby.invalidate()
    return changed
  }

  /** Applications under review, oldest first; `name` (lower case) filters. */
  pending(page: number, rows: number, name: string): { total: number; rows: ApplicationRow[] } {
    return { total: this.pendingCount.get(name)!, rows: this.pendingPage.all(name, rows, (page - 1) * rows) }
  }

  /**
   * Approves or refuses an application under review, once, recording who and when; false when it
   * is not under review. An approved shop is listed nearby at once. The decider is the reviewer's
   * user id, or an operator of the console with the reason they gave.
   */
  decide(id: number, approve: boolean, reviewerId: number | null, now: number, operator: { id: number; reason: string } | null = null): boolean {
    const done = this.db.transaction(() => {
      const reviewer = operator ? null : reviewerId
      if (!this.decideOne.run(approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.refused, reviewer, now, id).changes) return false
      this.logDecision.run(id, approve ? 'y' : 'n', reviewer, operator?.id ?? null, operator?.reason ?? '', now)
      return true
    })()
    if (done) this.nearby.invalidate()
    return done
  }

  /** Takes the mark of a console password owed to an approved shop; false when none was owed. */
  settlePassword(id: number): boolean {
    return this.setPassword.run(id).changes > 0
  }

  private setCategories(id: number, categoryId: number): void {
    this.clearCats.run(id)
    if (categoryId) this.addCat.run(id, categoryId)
  }
}
