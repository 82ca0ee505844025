// coupon and user_coupon: coupons on offer and the ones users have received. Receiving takes the
// coupon's row first (a guarded update of its count), so the last one and a user's limit hold
// however many instances give it out at once.
import type { RawBuilder } from 'kysely'
import type { Db } from '../../../db'
import { all, lockRow, one, sql, value } from '../../../db/query'
import { type CouponRecord, type CouponRow } from '../coupons'
import { COUPON_EXPIRE } from '../../../../contract/codes'

export interface Receipt {
  coupon_id: number
  user_id: number
  start_time: number
  end_time: number
  create_time: number
}

const fixedDates = sql.lit(COUPON_EXPIRE.fixedDates)

function select(user: number): RawBuilder<unknown> {
  return sql`
  SELECT c.coupon_id, c.shop_supplier_id, s.name AS supplier_name, c.name, c.color, c.coupon_type, c.reduce_price,
         c.discount, c.min_price, c.total_num, c.receive_num, c.expire_type, c.expire_day, c.start_time, c.end_time,
         c.apply_range,
         CASE WHEN (SELECT COUNT(*) FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.user_id = ${user}) >= c.per_user_limit THEN 1 ELSE 0 END AS is_get
  FROM coupon c LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
  WHERE c.is_delete = 0 AND c.stopped = 0`
}

/** A received coupon with its coupon's terms. */
export type ReceivedRow = Omit<CouponRow, 'is_get' | 'receive_num' | 'total_num'> & { user_coupon_id: number; is_use: number }

/** not_use: usable now or later; is_use: spent; is_expire: run out unspent */
export type ReceivedState = 'not_use' | 'is_use' | 'is_expire'

function receivedWhere(state: ReceivedState, now: number): RawBuilder<unknown> {
  if (state === 'is_use') return sql`u.is_use = 1`
  return state === 'not_use' ? sql`u.is_use = 0 AND u.end_time > ${now}` : sql`u.is_use = 0 AND u.end_time <= ${now}`
}

/** What receiving came to: given, or refused because the user holds their limit or none are left. */
export type Given = 'given' | 'held' | 'gone'

const COLS = ['shop_supplier_id', 'name', 'color', 'coupon_type', 'reduce_price', 'discount', 'min_price', 'total_num', 'expire_type', 'expire_day', 'start_time', 'end_time', 'apply_range', 'sort', 'create_time'] as const

export class CouponsRepo {
  constructor(private db: Db) {}

  /** The user's received coupons in one state, the latest received first. */
  async receivedBy(user: number, state: ReceivedState, now: number, limit: number, offset: number): Promise<{ rows: ReceivedRow[]; total: number }> {
    const from = sql`FROM user_coupon u JOIN coupon c ON c.coupon_id = u.coupon_id
    LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
    WHERE u.user_id = ${user} AND ${receivedWhere(state, now)}`
    const rows = await all(
      this.db,
      sql<ReceivedRow>`SELECT u.user_coupon_id, u.is_use, c.coupon_id, c.shop_supplier_id, s.name AS supplier_name, c.name, c.color, c.coupon_type,
              c.reduce_price, c.discount, c.min_price, c.expire_type, c.expire_day, u.start_time, u.end_time, c.apply_range
       ${from} ORDER BY u.user_coupon_id DESC LIMIT ${limit} OFFSET ${offset}`,
    )
    const total = (await value<number>(this.db, sql`SELECT COUNT(*) AS n ${from}`)) ?? 0
    return { rows, total }
  }

  /** Coupons that have not run out of dates, as `user` sees them (0: nobody). */
  open(user: number, now: number, limit: number, offset: number): Promise<CouponRow[]> {
    return all(
      this.db,
      sql<CouponRow>`${select(user)} AND (c.expire_type <> ${fixedDates} OR c.end_time > ${now}) ORDER BY c.sort, c.coupon_id LIMIT ${limit} OFFSET ${offset}`,
    )
  }

  /** The coupons a product of the shop is offered with: the shop's own first, then the platform's. */
  forShop(user: number, shop: number, now: number): Promise<CouponRow[]> {
    return all(
      this.db,
      sql<CouponRow>`${select(user)} AND c.shop_supplier_id IN (0, ${shop}) AND (c.expire_type <> ${fixedDates} OR c.end_time > ${now})
       ORDER BY c.shop_supplier_id = 0, c.sort, c.coupon_id LIMIT 20`,
    )
  }

  find(user: number, id: number): Promise<CouponRow | undefined> {
    return one(this.db, sql<CouponRow>`${select(user)} AND c.coupon_id = ${id}`)
  }

  /**
   * Gives the user the coupon and counts it, unless they hold as many as one user may or none are
   * left (then nothing changes). The coupon's row is held first, so the user's count is read after
   * every other receipt of this coupon has committed, and the count moves only while some are left.
   */
  give(r: Receipt): Promise<Given> {
    return this.db.transaction(async () => {
      if (!(await lockRow(this.db, 'coupon', 'coupon_id', r.coupon_id))) return 'gone'
      const held = await value<number>(
        this.db,
        sql`SELECT CASE WHEN (SELECT COUNT(*) FROM user_coupon WHERE coupon_id = ${r.coupon_id} AND user_id = ${r.user_id}) >= per_user_limit THEN 1 ELSE 0 END AS held
            FROM coupon WHERE coupon_id = ${r.coupon_id}`,
      )
      if (held) return 'held'
      const counted = await this.db.k
        .updateTable('coupon')
        .set((eb) => ({ receive_num: eb('receive_num', '+', 1) }))
        .where('coupon_id', '=', r.coupon_id)
        .where((eb) => eb.or([eb('total_num', '<', 0), eb('receive_num', '<', eb.ref('total_num'))]))
        .executeTakeFirst()
      if (Number(counted.numUpdatedRows) !== 1) return 'gone'
      await this.db.k.insertInto('user_coupon').values(r).execute()
      return 'given'
    })
  }

  /** Marks a received coupon spent (demo data; orders use it later). */
  async use(userCouponId: number): Promise<void> {
    await this.db.k.updateTable('user_coupon').set({ is_use: 1 }).where('user_coupon_id', '=', userCouponId).execute()
  }

  async insert(c: CouponRecord): Promise<number> {
    const row = await this.db.k.insertInto('coupon').values(pick(c)).returning('coupon_id').executeTakeFirstOrThrow()
    return row.coupon_id
  }

  /** A shop's coupon with how many one user may hold; its id. */
  async insertForShop(c: CouponRecord & { per_user_limit: number }): Promise<number> {
    const row = await this.db.k
      .insertInto('coupon')
      .values({ ...pick(c), per_user_limit: c.per_user_limit })
      .returning('coupon_id')
      .executeTakeFirstOrThrow()
    return row.coupon_id
  }

  /** The shop stops giving a coupon out (those received stay good); false when it is not the shop's or stopped. */
  async stop(shopId: number, couponId: number): Promise<boolean> {
    const r = await this.db.k
      .updateTable('coupon')
      .set({ stopped: 1 })
      .where('coupon_id', '=', couponId)
      .where('shop_supplier_id', '=', shopId)
      .where('is_delete', '=', 0)
      .where('stopped', '=', 0)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  /** A shop's own coupons that have not run out of dates, as `user` sees them. */
  ownedByShop(user: number, shop: number, now: number): Promise<CouponRow[]> {
    return all(
      this.db,
      sql<CouponRow>`${select(user)} AND c.shop_supplier_id = ${shop} AND (c.expire_type <> ${fixedDates} OR c.end_time > ${now}) ORDER BY c.sort, c.coupon_id LIMIT 50`,
    )
  }
}

/** The coupon's own columns, nothing else the record may carry. */
function pick(c: CouponRecord): Pick<CouponRecord, (typeof COLS)[number]> {
  return Object.fromEntries(COLS.map((k) => [k, c[k]])) as Pick<CouponRecord, (typeof COLS)[number]>
}
