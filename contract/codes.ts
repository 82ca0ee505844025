// The code tables: every status and kind code the server stores and sends and the screens compare,
// named once. Plain values without imports, so the app imports them as the server does; the texts
// the server shows beside a code stay with the server.

/** The codes of one table as a union of its literal values. */
export type CodeOf<T extends Readonly<Record<string, number>>> = T[keyof T]

// ---- orders (product orders, and the platform's orders for payments that are not goods)

/**
 * What an order is for: goods; a question's reward and reading an accepted answer (neither has
 * lines); a paid post's fee; a pet owner's demand (one line on the demand product). A group buy is
 * drawn by the app but made by no server here.
 */
export const ORDER_SOURCE = { goods: 10, groupBuy: 30, qaReward: 40, qaRead: 50, paidPost: 60, service: 70 } as const
export type OrderSource = CodeOf<typeof ORDER_SOURCE>

export const ORDER_STATUS = { inProgress: 10, cancelled: 20, cancelAsked: 21, completed: 30 } as const
export type OrderStatus = CodeOf<typeof ORDER_STATUS>

export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
export type PayStatus = CodeOf<typeof PAY_STATUS>

/** How an order is paid: the server takes the balance and WeChat Pay; Alipay only as a choice the app refuses. */
export const PAY_TYPE = { none: 0, balance: 10, wechat: 20, alipay: 30 } as const
export type PayType = CodeOf<typeof PAY_TYPE>

export const DELIVERY = { express: 10, pickup: 20, virtual: 30 } as const
export type Delivery = CodeOf<typeof DELIVERY>

export const DELIVERY_STATUS = { waiting: 10, shipped: 20 } as const
export type DeliveryStatus = CodeOf<typeof DELIVERY_STATUS>

/** A service order's work rejected by its owner is `rejected`. */
export const RECEIPT_STATUS = { waiting: 10, received: 20, rejected: 30 } as const
export type ReceiptStatus = CodeOf<typeof RECEIPT_STATUS>

/** A group buy's group: still gathering buyers, or none. */
export const ASSEMBLE_STATUS = { none: 0, forming: 10 } as const
export type AssembleStatus = CodeOf<typeof ASSEMBLE_STATUS>

/** A prepay (one payment covering one or more orders). */
export const PAYMENT_STATUS = { open: 10, paid: 20, closed: 30 } as const
export type PaymentStatus = CodeOf<typeof PAYMENT_STATUS>

// ---- after-sales

export const REFUND_TYPE = { returnRefund: 10, exchange: 20, refundOnly: 30 } as const
export type RefundType = CodeOf<typeof REFUND_TYPE>

export const REFUND_STATUS = { inProgress: 0, refused: 10, completed: 20 } as const
export type RefundStatus = CodeOf<typeof REFUND_STATUS>

/** The shop's answer to an after-sales case. */
export const REFUND_AGREE = { waiting: 0, agreed: 10, refused: 20 } as const
export type RefundAgree = CodeOf<typeof REFUND_AGREE>

/** Whether the platform was asked to step in after a refusal. */
export const PLATE_STATUS = { none: 0, asked: 10 } as const
export type PlateStatus = CodeOf<typeof PLATE_STATUS>

// ---- wallet

/** What moved a balance (one balance_log row each). */
export const BALANCE_SCENE = { recharge: 10, payment: 20, refund: 30, withdrawal: 40, platform: 50, income: 60 } as const
export type BalanceScene = CodeOf<typeof BALANCE_SCENE>

/** What a withdrawal draws on. */
export const WITHDRAW_TYPE = { balance: 1, deposit: 2 } as const
export type WithdrawType = CodeOf<typeof WITHDRAW_TYPE>

export const WITHDRAW_STATUS = { waiting: 10, paid: 20, refused: 30 } as const
export type WithdrawStatus = CodeOf<typeof WITHDRAW_STATUS>

// ---- shops and onboarding

/** A shop's kind as the onboarding forms send it (`type`). */
export const SHOP_KIND = { merchant: 0, personal: 1 } as const
export type ShopKind = CodeOf<typeof SHOP_KIND>

/** The shop's store type, which follows from its kind. */
export const STORE_TYPE = { ordinary: 10, personal: 20 } as const
export type StoreType = CodeOf<typeof STORE_TYPE>

/** Who sells a product, as its detail says it: the platform's own goods are tagged 自营. */
export const SELLER = { thirdParty: 10, selfOperated: 20 } as const
export type Seller = CodeOf<typeof SELLER>

/** An application (the user's supplier row) under review, approved, or refused (may apply again). */
export const APPLICATION_STATUS = { pending: 0, approved: 10, refused: 20 } as const
export type ApplicationStatus = CodeOf<typeof APPLICATION_STATUS>

/** Where a user stands with onboarding (`supplier.index/getShopUserAudio`). */
export const APPLY_STATE = { refused: 0, mayApply: 1, pending: 2, joined: 3 } as const
export type ApplyState = CodeOf<typeof APPLY_STATE>

/** What a user follows. */
export const FOLLOW_TYPE = { shop: 10, user: 20 } as const
export type FollowType = CodeOf<typeof FOLLOW_TYPE>

// ---- catalogue

export const GOODS_STATUS = { onSale: 10, offShelf: 20 } as const
export type GoodsStatus = CodeOf<typeof GOODS_STATUS>

/** A published item's review: listed only once passed. */
export const GOODS_AUDIT = { waiting: 0, passed: 10, refused: 20 } as const
export type GoodsAudit = CodeOf<typeof GOODS_AUDIT>

export const SPEC_TYPE = { single: 10, multi: 20 } as const
export type SpecType = CodeOf<typeof SPEC_TYPE>

/** What a product picture is: one of its carousel, or a SKU's own (stored, never sent). */
export const PICTURE_KIND = { carousel: 10, sku: 20 } as const

/** The SKU key of a product of one option. */
export const SINGLE_SKU = '0'

/** A product category's kind: goods, enquiry goods (no checkout), services. */
export const CATEGORY_KIND = { goods: 0, enquiry: 1, service: 2 } as const
export type CategoryKind = CodeOf<typeof CATEGORY_KIND>

/** The category screen's layout: rows, a grid, two columns. */
export const CATEGORY_STYLE = { rows: 10, grid: 20, twoColumns: 30 } as const
export type CategoryStyle = CodeOf<typeof CATEGORY_STYLE>

/** A review's grade: 好评, 中评, 差评. */
export const REVIEW_GRADE = { praise: 10, review: 20, negative: 30 } as const
export type ReviewGrade = CodeOf<typeof REVIEW_GRADE>

/** Where the recommended-products block stands. */
export const RECOMMEND_AT = { cart: 10, userCentre: 20, paySuccess: 30 } as const
export type RecommendAt = CodeOf<typeof RECOMMEND_AT>

// ---- coupons

export const COUPON_TYPE = { amountOff: 10, discount: 20 } as const
export type CouponType = CodeOf<typeof COUPON_TYPE>

/** Valid for some days after receipt, or between fixed dates. */
export const COUPON_EXPIRE = { afterReceipt: 10, fixedDates: 20 } as const
export type CouponExpire = CodeOf<typeof COUPON_EXPIRE>

/** Good on every product, or on the listed ones. */
export const COUPON_RANGE = { all: 10, some: 20 } as const
export type CouponRange = CodeOf<typeof COUPON_RANGE>

/** A received coupon's state. */
export const RECEIVED_COUPON = { unused: 10, used: 20, expired: 30 } as const
export type ReceivedCouponState = CodeOf<typeof RECEIVED_COUPON>

// ---- Q&A

export const QUESTION_STATUS = { open: 0, accepted: 1 } as const
export type QuestionStatus = CodeOf<typeof QUESTION_STATUS>

/** A question's or an answer's `is_delete`: shown, deleted by its asker (questions only), taken down by the platform. */
export const CONTENT_STATE = { shown: 0, deleted: 1, takenDown: 2 } as const
export type ContentState = CodeOf<typeof CONTENT_STATE>

// ---- reports

/** What a report is about (`index/addReport`'s `type`). */
export const REPORT_TYPE = { question: 1, shop: 2 } as const
export type ReportType = CodeOf<typeof REPORT_TYPE>

/** A report waiting for the operator, handled, or dismissed. */
export const REPORT_STATUS = { waiting: 0, handled: 10, dismissed: 20 } as const
export type ReportStatus = CodeOf<typeof REPORT_STATUS>

/** Whether v is one of the table's codes. */
export function isCode<T extends Readonly<Record<string, number>>>(table: T, v: unknown): v is CodeOf<T> {
  return (Object.values(table) as unknown[]).includes(v)
}
