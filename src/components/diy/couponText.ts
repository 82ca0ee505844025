// How a coupon entry reads on a card; shared by the coupon block and the coupon list.
import { COUPON_EXPIRE, COUPON_TYPE } from '@contract/codes'
/**
 * Code fields arrive in two shapes, a bare value or a record with value and text; code() and
 * text() below accept both.
 */
export interface CouponEntry {
  coupon_id?: number | string
  name?: string
  coupon_type?: { value?: number | string; text?: string } | number | string
  reduce_price?: number | string
  discount?: number | string
  min_price?: number | string
  expire_type?: number | string
  expire_day?: number | string
  start_time?: { text?: string } | string
  end_time?: { text?: string } | string
  state?: { value?: number | string; text?: string }
  rule?: boolean
  [k: string]: unknown
}

/**
 * Undefined gives NaN, which equals no code, while null and an empty text give 0.
 */
function code(v: unknown): number {
  if (v && typeof v === 'object') return Number((v as { value?: unknown }).value)
  return Number(v)
}

/**
 * A record without a text gives an empty string, so callers can test the result with ||.
 */
function text(v: unknown): string {
  if (v && typeof v === 'object') return String((v as { text?: unknown }).text ?? '')
  return v === null || v === undefined ? '' : String(v)
}

export function isDiscount(c: CouponEntry): boolean {
  return code(c.coupon_type) === COUPON_TYPE.discount
}

/** "￥" + amount off, or the rate + "折". */
export function couponValue(c: CouponEntry): { amount: string; unit: string } {
  return isDiscount(c) ? { amount: String(c.discount ?? ''), unit: '折' } : { amount: String(c.reduce_price ?? ''), unit: '￥' }
}

export function couponCondition(c: CouponEntry): string {
  // The comparison needs a number, but the label prints the field as it was sent: '100.00' reads
  // 满100.00元可用, while '0.00' or a missing minimum reads 无门槛.
  const min = Number(c.min_price)
  return min > 0 ? '满' + c.min_price + '元可用' : '无门槛'
}

export function couponValidity(c: CouponEntry): string {
  if (code(c.expire_type) === COUPON_EXPIRE.afterReceipt) return '有效期：领取后' + (c.expire_day ?? '') + '天有效'
  const from = text(c.start_time)
  const to = text(c.end_time)
  // One known end is enough for the line; the other side then stays blank.
  return from || to ? '有效期：' + from + ' 至 ' + to : ''
}

/** Whether the coupon can still be received. */
export function receivable(c: CouponEntry): boolean {
  // An entry without a state counts as receivable, because code() gives NaN and NaN !== 0 is true.
  return code(c.state) !== 0
}

export function buttonText(c: CouponEntry): string {
  // The server's own wording wins; an empty text falls through to the two defaults.
  const t = text(c.state)
  return t || (receivable(c) ? '立即领取' : '已领取')
}
