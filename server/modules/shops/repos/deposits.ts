// The deposit a personal provider's shop holds (supplier.deposit_money) and the mark that it was paid.
import type { Db } from '../../../db'
import type { NearbyIndex } from './nearby'
import { cents, yuan } from '../../../domain/money'

export class DepositsRepo {
  private depositOf
  private setDeposit
  private paidOf

  constructor(
    private db: Db,
    private nearby: NearbyIndex,
  ) {
    this.depositOf = db.prepare<[number], string>('SELECT deposit_money FROM supplier WHERE shop_supplier_id = ?').pluck()
    this.setDeposit = db.prepare<[string, number, number]>('UPDATE supplier SET deposit_money = ?, is_add_money = ? WHERE shop_supplier_id = ?')
    this.paidOf = db.prepare<[number], { is_add_money: number }>('SELECT is_add_money FROM supplier WHERE shop_supplier_id = ?')
  }

  /** The deposit the shop holds, in cents. */
  depositCents(id: number): number {
    return cents(this.depositOf.get(id) ?? '0')
  }

  /**
   * Moves the deposit by `delta` cents: a paid deposit (positive) marks the provider as having
   * paid; an amount taken out (negative) must be there, else nothing changes and false is
   * answered. `keepPaid` false clears the mark once nothing is left.
   */
  moveDeposit(id: number, delta: number, opts: { keepPaid?: boolean } = {}): boolean {
    if (!Number.isInteger(delta)) throw new Error('a deposit moves by whole cents')
    const done = this.db.transaction(() => {
      const cur = this.paidOf.get(id)
      if (!cur) return false
      const next = this.depositCents(id) + delta
      if (next < 0) return false
      const paid = delta > 0 ? 1 : next === 0 && opts.keepPaid === false ? 0 : cur.is_add_money
      this.setDeposit.run(yuan(next), paid, id)
      return true
    })()
    if (done) this.nearby.invalidate()
    return done
  }
}
