// The deposit a personal provider's shop holds (supplier.deposit_money) and the mark that it was paid.
import type { Db } from '../../../db'
import { forUpdate, one, run, sql } from '../../../db/query'
import { cents, yuan } from '../../../domain/money'
import type { ShopsRepo } from './shops'

export class DepositsRepo {
  constructor(
    private db: Db,
    /** the shops repository, whose nearby index these writes drop */
    private shops: Pick<ShopsRepo, 'listingChanged'>,
  ) {}

  /** The deposit the shop holds, in cents. */
  async depositCents(id: number): Promise<number> {
    const row = await one(this.db, sql<{ deposit_money: string }>`SELECT deposit_money FROM supplier WHERE shop_supplier_id = ${id}`)
    return cents(row?.deposit_money ?? '0')
  }

  /**
   * Moves the deposit by `delta` cents: a paid deposit (positive) marks the provider as having
   * paid; an amount taken out (negative) must be there, else nothing changes and false is
   * answered. `keepPaid` false clears the mark once nothing is left. The shop's row is locked
   * from the read to the write, so moves from several instances add up.
   */
  async moveDeposit(id: number, delta: number, opts: { keepPaid?: boolean } = {}): Promise<boolean> {
    if (!Number.isInteger(delta)) throw new Error('a deposit moves by whole cents')
    const done = await this.db.transaction(async () => {
      const cur = await one(
        this.db,
        sql<{ deposit_money: string; is_add_money: number }>`SELECT deposit_money, is_add_money FROM supplier WHERE shop_supplier_id = ${id}${forUpdate(this.db)}`,
      )
      if (!cur) return false
      const next = cents(cur.deposit_money) + delta
      if (next < 0) return false
      const paid = delta > 0 ? 1 : next === 0 && opts.keepPaid === false ? 0 : cur.is_add_money
      await run(this.db, sql`UPDATE supplier SET deposit_money = ${yuan(next)}, is_add_money = ${paid} WHERE shop_supplier_id = ${id}`)
      return true
    })
    if (done) this.shops.listingChanged()
    return done
  }
}
