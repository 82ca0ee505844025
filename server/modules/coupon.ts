// coupon.coupon/* and user.coupon/*: the coupon list and receiving a coupon.
import { ApiError, ok, type Ctx, type Routes } from '../router'

const COLORS: Record<number, string> = { 10: 'red', 20: 'blue', 30: 'yellow', 40: 'violet' }
const TYPES: Record<number, string> = { 10: '满减券', 20: '折扣券' }
const DAY_MS = 24 * 3600 * 1000

/**
 * One row of SELECT: the coupon's own columns plus the joined supplier_name and the computed
 * is_get. A negative total_num means there is no limit on how many can be received.
 */
interface CouponRow {
  coupon_id: number
  shop_supplier_id: number
  supplier_name: string | null
  name: string
  color: number
  coupon_type: number
  reduce_price: string
  discount: string
  min_price: string
  total_num: number
  receive_num: number
  expire_type: number
  expire_day: number
  start_time: number
  end_time: number
  apply_range: number
  is_get: number
}

/**
 * Shifting by eight hours and then reading the UTC date gives the same result whatever time zone
 * the server runs in: 17:00 UTC on 1 January becomes 2 January. A time of 0 means no date and
 * gives an empty text.
 */
function dateText(ms: number): string {
  if (!ms) return ''
  // the shop's local date (UTC+8)
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

/** Why a coupon cannot be received now, or null when it can. */
function blocked(c: CouponRow, now: number): string | null {
  // The order picks the reason: a coupon the user already holds reports that even when it has also
  // run out. receive() compares these exact texts, so change them in both places.
  if (c.is_get) return '已领取'
  if (c.total_num >= 0 && c.receive_num >= c.total_num) return '已领完'
  // Only type 20 has a fixed end date; for the others the validity starts at receipt, so they
  // cannot expire here.
  if (c.expire_type === 20 && c.end_time <= now) return '已过期'
  return null
}

/**
 * total_num goes out as what is left, not the total: 100 with 30 received gives 70, and any
 * negative total becomes -1.
 */
function view(c: CouponRow, now: number) {
  const why = blocked(c, now)
  return {
    coupon_id: c.coupon_id,
    shop_supplier_id: c.shop_supplier_id,
    supplier: { name: c.supplier_name ?? '平台通用' },
    name: c.name,
    color: { value: c.color, text: COLORS[c.color] ?? 'red' },
    coupon_type: { value: c.coupon_type, text: TYPES[c.coupon_type] ?? '' },
    reduce_price: c.reduce_price,
    discount: c.discount,
    min_price: c.min_price,
    total_num: c.total_num < 0 ? -1 : Math.max(0, c.total_num - c.receive_num),
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { value: c.start_time, text: dateText(c.start_time) },
    end_time: { value: c.end_time, text: dateText(c.end_time) },
    apply_range: c.apply_range,
    is_get: c.is_get ? 1 : 0,
    state: why ? { value: 0, text: why } : { value: 1, text: '立即领取' },
  }
}

/**
 * The user id is the first placeholder, so callers bind it before the values of the conditions
 * they append. Coupons with supplier 0 match no supplier, and view() then shows the platform-wide
 * name.
 */
const SELECT = `
  SELECT c.*, s.name AS supplier_name,
         EXISTS (SELECT 1 FROM user_coupon u WHERE u.coupon_id = c.coupon_id AND u.user_id = ?) AS is_get
  FROM coupon c LEFT JOIN supplier s ON s.shop_supplier_id = c.shop_supplier_id AND c.shop_supplier_id <> 0
  WHERE c.is_delete = 0`

function lists(ctx: Ctx) {
  const { listRows, offset } = ctx.page()
  const userId = ctx.user()?.user_id ?? 0
  const now = ctx.now()
  // The end-time condition mirrors blocked(), so expired coupons drop out before paging; received
  // and used-up ones stay, marked with state 0.
  const rows = ctx.db
    .prepare(`${SELECT} AND (c.expire_type <> 20 OR c.end_time > ?) ORDER BY c.sort, c.coupon_id LIMIT ? OFFSET ?`)
    .all(userId, now, listRows, offset) as CouponRow[]
  return { list: rows.map((c) => view(c, now)) }
}

function receive(ctx: Ctx) {
  const user = ctx.requireUser()
  const id = ctx.int('coupon_id', { min: 1, max: 1e12 })
  const now = ctx.now()
  // The check, the insert and the counter run as one transaction, so a throw in any of them leaves
  // neither a coupon handed out uncounted nor a count without a coupon.
  ctx.db.transaction(() => {
    const c = ctx.db.prepare(`${SELECT} AND c.coupon_id = ?`).get(user.user_id, id) as CouponRow | undefined
    if (!c) throw new ApiError('优惠券不存在')
    const why = blocked(c, now)
    if (why === '已领取') throw new ApiError('您已领取过该优惠券')
    if (why === '已领完') throw new ApiError('优惠券已领完')
    if (why) throw new ApiError('优惠券已过期')
    const start = c.expire_type === 20 ? c.start_time : now
    // With expire_day 7 the user's copy ends 604,800,000 ms after receipt.
    const end = c.expire_type === 20 ? c.end_time : now + c.expire_day * DAY_MS
    ctx.db
      .prepare('INSERT INTO user_coupon (coupon_id, user_id, start_time, end_time, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(id, user.user_id, start, end, now)
    ctx.db.prepare('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?').run(id)
  })()
  return ok(null, '领取成功')
}

export function couponRoutes(): Routes {
  return {
    'coupon.coupon/lists': lists,
    'user.coupon/receive': receive,
  }
}
