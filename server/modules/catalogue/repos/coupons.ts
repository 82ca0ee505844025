// coupon and user_coupon: coupons on offer and the ones users have received.
import type { Db } from '../../../db'
import { type CouponRecord, type CouponRow } from '../coupons'
import { COUPON_EXPIRE } from '../../../../contract/codes'

export interface Receipt {
  coupon_id: number
  user_id: number
  start_time: number
  end_time: number
  create_time: number
}

const SELECT = `
  SELECT c.coupon_id, c.shop_supplier_id, s.name AS supplier_name, c.name, c.color, c.coupon_type, c.reduce_price,
         c.discount, c.min_price, c.total_num, c.receive_num, c.expire_type, c.expire_day, c.start_time, c.end_time,
         c.apply_range,
         (SELECT COUNT(*) FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.user_id = @user) >= c.per_user_limit AS is_get
  FROM coupon c LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
  WHERE c.is_delete = 0 AND c.stopped = 0`

/** A received coupon with its coupon's terms. */
export type ReceivedRow = Omit<CouponRow, 'is_get' | 'receive_num' | 'total_num'> & { user_coupon_id: number; is_use: number }

/** not_use: usable now or later; is_use: spent; is_expire: run out unspent */
export type ReceivedState = 'not_use' | 'is_use' | 'is_expire'

const RECEIVED_WHERE: Record<ReceivedState, string> = {
  not_use: 'u.is_use = 0 AND u.end_time > @now',
  is_use: 'u.is_use = 1',
  is_expire: 'u.is_use = 0 AND u.end_time <= @now',
}

function receivedStatements(db: Db, state: ReceivedState) {
  const from = `FROM user_coupon u JOIN coupon c ON c.coupon_id = u.coupon_id
    LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
    WHERE u.user_id = @user AND ${RECEIVED_WHERE[state]}`
  return {
    page: db.prepare<{ user: number; now: number; limit: number; offset: number }, ReceivedRow>(
      `SELECT u.user_coupon_id, u.is_use, c.coupon_id, c.shop_supplier_id, s.name AS supplier_name, c.name, c.color, c.coupon_type,
              c.reduce_price, c.discount, c.min_price, c.expire_type, c.expire_day, u.start_time, u.end_time, c.apply_range
       ${from} ORDER BY u.user_coupon_id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<{ user: number; now: number }, number>(`SELECT COUNT(*) ${from}`).pluck(),
  }
}

export class CouponsRepo {
  private received: Record<ReceivedState, ReturnType<typeof receivedStatements>>
  private openPage
  private ofShop
  private one
  private insertReceipt
  private countReceipt
  private insertOne
  private markUsed
  private ownOfShop
  private insertShop
  private stopOne

  constructor(private db: Db) {
    this.openPage = db.prepare<{ user: number; now: number; limit: number; offset: number }, CouponRow>(
      `${SELECT} AND (c.expire_type <> ${COUPON_EXPIRE.fixedDates} OR c.end_time > @now) ORDER BY c.sort, c.coupon_id LIMIT @limit OFFSET @offset`,
    )
    this.ofShop = db.prepare<{ user: number; now: number; shop: number }, CouponRow>(
      `${SELECT} AND c.shop_supplier_id IN (0, @shop) AND (c.expire_type <> ${COUPON_EXPIRE.fixedDates} OR c.end_time > @now)
       ORDER BY c.shop_supplier_id = 0, c.sort, c.coupon_id LIMIT 20`,
    )
    this.one = db.prepare<{ user: number; id: number }, CouponRow>(`${SELECT} AND c.coupon_id = @id`)
    this.insertReceipt = db.prepare<Receipt>(
      'INSERT INTO user_coupon (coupon_id, user_id, start_time, end_time, create_time) VALUES (@coupon_id, @user_id, @start_time, @end_time, @create_time)',
    )
    this.countReceipt = db.prepare<[number]>('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?')
    const cols = 'shop_supplier_id, name, color, coupon_type, reduce_price, discount, min_price, total_num, expire_type, expire_day, start_time, end_time, apply_range, sort, create_time'
    this.insertOne = db.prepare<CouponRecord>(`INSERT INTO coupon (${cols}) VALUES (${cols.split(', ').map((c) => '@' + c).join(', ')})`)
    this.ownOfShop = db.prepare<{ user: number; now: number; shop: number }, CouponRow>(
      `${SELECT} AND c.shop_supplier_id = @shop AND (c.expire_type <> ${COUPON_EXPIRE.fixedDates} OR c.end_time > @now) ORDER BY c.sort, c.coupon_id LIMIT 50`,
    )
    this.insertShop = db.prepare<CouponRecord & { per_user_limit: number }>(
      `INSERT INTO coupon (${cols}, per_user_limit) VALUES (${cols.split(', ').map((c) => '@' + c).join(', ')}, @per_user_limit)`,
    )
    this.stopOne = db.prepare<[number, number]>('UPDATE coupon SET stopped = 1 WHERE coupon_id = ? AND shop_supplier_id = ? AND is_delete = 0 AND stopped = 0')
    this.markUsed = db.prepare<[number]>('UPDATE user_coupon SET is_use = 1 WHERE user_coupon_id = ?')
    this.received = { not_use: receivedStatements(db, 'not_use'), is_use: receivedStatements(db, 'is_use'), is_expire: receivedStatements(db, 'is_expire') }
  }

  /** The user's received coupons in one state, the latest received first. */
  receivedBy(user: number, state: ReceivedState, now: number, limit: number, offset: number): { rows: ReceivedRow[]; total: number } {
    const q = this.received[state]
    return { rows: q.page.all({ user, now, limit, offset }), total: q.count.get({ user, now }) ?? 0 }
  }

  /** Coupons that have not run out of dates, as `user` sees them (0: nobody). */
  open(user: number, now: number, limit: number, offset: number): CouponRow[] {
    return this.openPage.all({ user, now, limit, offset })
  }

  /** The coupons a product of the shop is offered with: the shop's own first, then the platform's. */
  forShop(user: number, shop: number, now: number): CouponRow[] {
    return this.ofShop.all({ user, now, shop })
  }

  find(user: number, id: number): CouponRow | undefined {
    return this.one.get({ user, id })
  }

  /** Records that the user received the coupon and counts it. */
  give(r: Receipt): void {
    this.db.transaction(() => {
      this.insertReceipt.run(r)
      this.countReceipt.run(r.coupon_id)
    })()
  }

  /** Marks a received coupon spent (demo data; orders use it later). */
  use(userCouponId: number): void {
    this.markUsed.run(userCouponId)
  }

  insert(c: CouponRecord): number {
    return Number(this.insertOne.run(c).lastInsertRowid)
  }

  /** A shop's coupon with how many one user may hold; its id. */
  insertForShop(c: CouponRecord & { per_user_limit: number }): number {
    return Number(this.insertShop.run(c).lastInsertRowid)
  }

  /** The shop stops giving a coupon out (those received stay good); false when it is not the shop's or stopped. */
  stop(shopId: number, couponId: number): boolean {
    return this.stopOne.run(couponId, shopId).changes === 1
  }

  /** A shop's own coupons that have not run out of dates, as `user` sees them. */
  ownedByShop(user: number, shop: number, now: number): CouponRow[] {
    return this.ownOfShop.all({ user, now, shop })
  }
}
