// reviews/*: onboarding applications and published goods waiting for the platform's review, with
// the same rules and records as the reviewer's screens in the app, and every decision made in
// either place. A decision made here carries a reason.
import { Int, OneOf, Returns, T, Text } from '../types'
import type { ShopUser } from '../supplier.index'
import { READ, WRITE, type ConsolePage } from './types'

export interface ApplicationRowView {
  shop_supplier_id: number
  /** 0 merchant, 1 personal provider */
  type: number
  type_text: string
  name: string
  logo: string
  link_phone: string
  category: string
  /** a personal provider's deposit */
  deposit_text: string
  apply_time: string
}

export interface ApplicationView extends ShopUser {
  type_text: string
  category: string
  apply_time: string
  /** the decisions on it so far */
  decisions: DecisionView[]
}

export interface GoodsReviewRow {
  product_id: number
  product_name: string
  image: string
  product_price: string
  shop_supplier_id: number
  shop_name: string
  /** a paid post of a user without a shop */
  is_paid_post: boolean
  update_time: string
}

export interface GoodsReviewView extends GoodsReviewRow {
  selling_point: string
  category: string
  stock: number
  /** sanitised HTML */
  content: string
  pictures: string[]
  skus: { product_attr: string; product_price: string; stock_num: number }[]
  audit_status: number
  decisions: DecisionView[]
}

export interface DecisionView {
  kind: 'application' | 'goods'
  kind_text: string
  target_id: number
  target_name: string
  shop_name: string
  decision: 'y' | 'n' | 'down'
  decision_text: string
  reason: string
  /** "审核员 平台审核员（App）" or "运营 operator（后台）" */
  by: string
  time: string
}

const Reason = () => Text(200)

export const applications = {
  method: READ,
  params: T.Object({ page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<ApplicationRowView>>(),
}

export const application = { method: READ, params: T.Object({ shop_supplier_id: Int(1, 1e12) }), reply: Returns<ApplicationView>() }

export const decideApplication = {
  method: WRITE,
  params: T.Object({ shop_supplier_id: Int(1, 1e12), approve: Int(0, 1), reason: Reason() }),
  reply: Returns<null>(),
}

export const goods = {
  method: READ,
  params: T.Object({ page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<GoodsReviewRow>>(),
}

export const goodsItem = { method: READ, params: T.Object({ product_id: Int(1, 1e12) }), reply: Returns<GoodsReviewView>() }

export const decideGoods = {
  method: WRITE,
  params: T.Object({ product_id: Int(1, 1e12), approve: Int(0, 1), reason: Reason() }),
  reply: Returns<null>(),
}

export const history = {
  method: READ,
  params: T.Object({ kind: OneOf(['all', 'application', 'goods'], 'all'), page: Int(1, 100000, 1), page_size: Int(1, 100, 20) }),
  reply: Returns<ConsolePage<DecisionView>>(),
}

/** What waits for the operator, for the overview and the menu's badges. */
export interface WaitingCounts {
  applications: number
  goods: number
  withdrawals: number
  reports: number
}

export const waiting = { method: READ, params: T.Object({}), reply: Returns<WaitingCounts>() }
