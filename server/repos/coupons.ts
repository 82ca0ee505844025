// coupon and user_coupon: coupons on offer and the ones users have received.
import type { Db } from '../db'
import { EXPIRE_FIXED, type CouponRecord, type CouponRow } from '../domain/coupons'

/**
 * Reads coupons as a given user sees them and records the ones users receive, through statements
 * prepared once in the constructor. The three reading statements extend one shared SELECT, which
 * leaves deleted coupons out and works out `is_get` for the user. Receiving a coupon touches two
 * tables, so both writes go into one transaction.
 */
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
         EXISTS (SELECT 1 FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.user_id = @user) AS is_get
  FROM coupon c LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
  WHERE c.is_delete = 0`

export class CouponsRepo {
  private openPage
  private one
  private insertReceipt
  private countReceipt
  private insertOne
  private ownOfShop

  constructor(private db: Db) {
    this.openPage = db.prepare<{ user: number; now: number; limit: number; offset: number }, CouponRow>(
      `${SELECT} AND (c.expire_type <> ${EXPIRE_FIXED} OR c.end_time > @now) ORDER BY c.sort, c.coupon_id LIMIT @limit OFFSET @offset`,
    )
    this.one = db.prepare<{ user: number; id: number }, CouponRow>(`${SELECT} AND c.coupon_id = @id`)
    this.insertReceipt = db.prepare<Receipt>(
      'INSERT INTO user_coupon (coupon_id, user_id, start_time, end_time, create_time) VALUES (@coupon_id, @user_id, @start_time, @end_time, @create_time)',
    )
    this.countReceipt = db.prepare<[number]>('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?')
    const cols = 'shop_supplier_id, name, color, coupon_type, reduce_price, discount, min_price, total_num, expire_type, expire_day, start_time, end_time, apply_range, sort, create_time'
    this.insertOne = db.prepare<CouponRecord>(`INSERT INTO coupon (${cols}) VALUES (${cols.split(', ').map((c) => '@' + c).join(', ')})`)
    this.ownOfShop = db.prepare<{ user: number; now: number; shop: number }, CouponRow>(
      `${SELECT} AND c.shop_supplier_id = @shop AND (c.expire_type <> ${EXPIRE_FIXED} OR c.end_time > @now) ORDER BY c.sort, c.coupon_id LIMIT 50`,
    )
  }

  /** Coupons that have not run out of dates, as `user` sees them (0: nobody). */
  open(user: number, now: number, limit: number, offset: number): CouponRow[] {
    return this.openPage.all({ user, now, limit, offset })
  }

  /**
   * Applies no date condition, so a coupon past its end is still found; a deleted or unknown one
   * gives undefined.
   */
  find(user: number, id: number): CouponRow | undefined {
    return this.one.get({ user, id })
  }

  /** Records that the user received the coupon and counts it. */
  give(r: Receipt): void {
    // If either statement throws, neither write stays, so `receive_num` keeps in step with the
    // receipts written here.
    this.db.transaction(() => {
      this.insertReceipt.run(r)
      this.countReceipt.run(r.coupon_id)
    })()
  }

  insert(c: CouponRecord): number {
    return Number(this.insertOne.run(c).lastInsertRowid)
  }

  /** A shop's own coupons that have not run out of dates, as `user` sees them. */
  ownedByShop(user: number, shop: number, now: number): CouponRow[] {
    return this.ownOfShop.all({ user, now, shop })
  }
}
