// Service orders: a pet owner's demand becomes an order on the demand product; an approved
// provider takes it in the hall, may change its amount and starts the service; the owner pays,
// then accepts or rejects the work. Every change checks who asks and moves the order only from
// the stage it is in to the next one; the money the owner paid goes to the provider on acceptance.
// Here: the messages, the stages and the views; posting (demands.ts), the provider's steps
// (providerSteps.ts) and the owner's (ownerSteps.ts) beside it.
import type { ServiceOrderDetail, ServiceOrderView } from '../../../contract/user.order'
import type { Paged, Status } from '../../../contract/types'
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderRow } from '../orders'
import type { ServiceFilter, ServiceOrderRow } from './repos/serviceOrders'
import type { ApplicationRecord } from '../shops'
import { DEFAULT_POSITION } from '../../domain/fixed'
import { parseMoney, yuan, type Money } from '../../domain/money'
import { offset, paged } from '../../domain/paging'
import { localDateTime } from '../../domain/time'
import { isCode } from '../../../contract/codes'
import { ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, DELIVERY_STATUS, RECEIPT_STATUS, SHOP_KIND, APPLICATION_STATUS } from '../../../contract/codes'
import { mapInOrder } from '../../domain/inOrder'

export const SERVICE_MSG = {
  noOrder: '订单不存在',
  name: '需求名称不能为空',
  content: '需求内容不能为空',
  price: '价格不能为空',
  priceFormat: '价格格式错误',
  address: '需求地址不能为空',
  place: '请在地图上选择需求地址',
  contact: '联系人不能为空',
  tel: '联系电话不能为空',
  telFormat: '联系电话格式错误',
  photo: '照片不能为空',
  badPhoto: '照片无效，请重新上传',
  badVideo: '视频无效，请重新上传',
  notDemand: '需求商品不存在',
  posted: '发布成功',
  notProvider: '当前未入驻，不能抢单',
  underReview: '入驻审核通过后才能抢单',
  own: '不能抢自己发布的需求',
  mine: '您已抢到该订单，请勿重复抢单',
  gone: '手慢了，该订单已被其他服务者抢走',
  closed: '该需求已取消或已结束，无法抢单',
  grabbed: '抢单成功',
  notTaker: '只有接单的服务者可以操作该订单',
  amount: '金额不能为空',
  amountFormat: '金额格式不正确',
  remark: '备注不能为空',
  paidNoChange: '订单已付款，不能再修改金额',
  overNoChange: '订单已取消或已结束，不能修改金额',
  amountChanged: '金额已修改',
  started: '服务已开始，请勿重复操作',
  overNoStart: '订单已取消或已结束，无法开始服务',
  startedOk: '订单已开始服务',
  notTakenPay: '需求尚未被接单，暂不能付款',
  cancelled: '订单已取消',
  cancelAsked: '已申请取消，请等待处理',
  alreadyCancel: '订单已取消或已申请取消',
  completed: '订单已完成，无法取消',
  cannotCancel: '服务已开始，无法取消',
  notPaid: '订单尚未付款，请先付款',
  notStarted: '服务尚未开始，无法验收',
  overNoAccept: '订单已取消，无法验收',
  decided: '该订单已验收或已拒绝验收',
  accepted: '验收成功',
  rejected: '已拒绝验收',
} as const

/** A service order waits for its taker and payment as long as it takes: it is never closed for being unpaid. */
export const NO_PAY_DEADLINE = Date.UTC(9999, 11, 31)

/** The most an amount may be. */
const MAX_AMOUNT: Money = 9999999

const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** The amount as a price text ("12.50"), or null when it is not a positive amount of at most two decimals. */
export function parseAmount(text: string): string | null {
  const c = AMOUNT.test(text) ? parseMoney(text) : null
  return c !== null && c > 0 && c <= MAX_AMOUNT ? yuan(c) : null
}

/** The list most hall and taken-order lists hold. */
const LIST_MAX = 100

const TEXT = {
  order_status: { 10: '进行中', 20: '已取消', 21: '取消申请中', 30: '已完成' },
  pay_status: { 10: '待付款', 20: '已付款' },
  delivery_status: { 10: '待服务', 20: '已开始服务' },
  receipt_status: { 10: '待验收', 20: '已验收', 30: '拒绝验收' },
  delivery_type: { 10: '快递配送', 20: '上门自提', 30: '上门服务' },
} as const satisfies Record<string, Record<number, string>>

export function status<V extends number>(kind: keyof typeof TEXT, value: V): Status<V> {
  return { value, text: (TEXT[kind] as Record<number, string>)[value] ?? '' }
}

/** The stage of a service order in one text. */
export function stageText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'>, taken: boolean): string {
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  if (o.order_status === ORDER_STATUS.cancelAsked) return '取消申请中'
  if (o.order_status === ORDER_STATUS.completed) return '已完成'
  if (!taken) return '待抢单'
  if (o.receipt_status === RECEIPT_STATUS.rejected) return '拒绝验收'
  const paid = o.pay_status === PAY_STATUS.paid
  if (o.delivery_status === DELIVERY_STATUS.shipped) return paid ? '服务中，待验收' : '服务中，待付款'
  return paid ? '已付款，待服务' : '已接单，待付款'
}

export interface Found {
  o: OrderRow
  s: ServiceOrderRow
}

export async function find(repos: Repos, orderId: number): Promise<Found | null> {
  const o = await repos.orders.get(orderId)
  if (!o || o.order_source !== ORDER_SOURCE.service) return null
  const s = await repos.serviceOrders.get(orderId)
  return s ? { o, s } : null
}

/** Whether the order is a service order (the owner's actions on it are those of this module). */
export async function isServiceOrder(repos: Repos, orderId: number): Promise<boolean> {
  return (await find(repos, orderId)) !== null
}

type Url = (p: string) => string

async function listView(repos: Repos, { o, s }: Found, url: Url): Promise<ServiceOrderView> {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    name: s.name,
    buyer_remark: o.buyer_remark,
    pay_price: o.pay_price,
    product: (await repos.orders.lines(o.order_id)).map((l) => ({ order_product_id: l.order_product_id, product_name: l.product_name, image: { file_path: url(l.image) }, total_num: l.total_num })),
    is_q: s.taker_user_id === null ? 0 : 1,
    order_status: status('order_status', o.order_status),
    pay_status: status('pay_status', o.pay_status),
    delivery_status: status('delivery_status', o.delivery_status),
    delivery_type: status('delivery_type', o.delivery_type),
    receipt_status: status('receipt_status', o.receipt_status),
    is_comment: o.is_comment,
    order_source: o.order_source,
    assemble_status: 0,
    state_text: stageText(o, s.taker_user_id !== null),
    create_time: localDateTime(o.create_time),
  }
}

async function detailView(repos: Repos, f: Found, url: Url, withTel: boolean): Promise<ServiceOrderDetail> {
  const { o, s } = f
  const shop = await repos.shops.get(o.shop_supplier_id)
  return {
    ...await listView(repos, f, url),
    contact: s.contact,
    tel: withTel ? s.tel : '',
    address: s.address,
    lat: s.lat,
    lng: s.lng,
    img_id: url(s.image),
    videoSrc: s.video ? url(s.video) : '',
    cancel_remark: s.price_remark,
    supplier: { shop_supplier_id: o.shop_supplier_id, user_id: shop?.user_id ?? null },
  }
}

export async function views(repos: Repos, ids: number[], url: Url): Promise<ServiceOrderView[]> {
  const found = (await mapInOrder(ids, (id) => find(repos, id))).filter((f): f is Found => f !== null)
  return mapInOrder(found, (f) => listView(repos, f, url))
}

/** The user's shop when it may take orders: approved, and for a personal provider with the deposit paid. */
export async function approvedProvider(repos: Repos, userId: number): Promise<ApplicationRecord> {
  const shop = await repos.shops.ofUser(userId)
  if (!shop || !isCode(SHOP_KIND, shop.type)) throw new ApiError(SERVICE_MSG.notProvider)
  if (shop.status !== APPLICATION_STATUS.approved || (shop.type === SHOP_KIND.personal && shop.is_add_money !== 1)) throw new ApiError(SERVICE_MSG.underReview)
  return shop
}

// ---- reading ----

/**
 * The order for its detail screens: the owner and its taker see all of it; an approved provider
 * may look at an open demand, without the owner's phone number.
 */
export async function serviceDetail(repos: Repos, userId: number, orderId: number, url: Url): Promise<ServiceOrderDetail> {
  const f = await find(repos, orderId)
  if (!f) throw new ApiError(SERVICE_MSG.noOrder)
  const party = f.o.user_id === userId || f.s.taker_user_id === userId
  if (!party) {
    if (f.s.taker_user_id !== null) throw new ApiError(SERVICE_MSG.gone)
    if (f.o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.noOrder)
    await approvedProvider(repos, userId)
  }
  return detailView(repos, f, url, party)
}

/**
 * The hall: open demands of others, nearest to the provider's shop first (to the default position
 * for a user without one). It shows no contact: the screens send away whoever may not take orders.
 */
export async function hallList(repos: Repos, userId: number, url: Url): Promise<ServiceOrderView[]> {
  const shop = await repos.shops.ofUser(userId)
  const lat = shop?.lat ?? DEFAULT_POSITION.lat
  const lng = shop?.lng ?? DEFAULT_POSITION.lng
  return views(repos, await repos.serviceOrders.openNearest(lat, lng, userId, LIST_MAX), url)
}

/** The orders the provider has taken, latest first. */
export async function takenList(repos: Repos, userId: number, url: Url): Promise<ServiceOrderView[]> {
  return views(repos, await repos.serviceOrders.takenByUser(userId, LIST_MAX), url)
}

/** The owner's filter of a list's dataType: "dj" and "other" alike, anything unknown all. */
function serviceFilter(dataType: string): ServiceFilter {
  if (dataType === 'dj') return 'other'
  return (['payment', 'delivery', 'received', 'comment', 'other'] as const).find((f) => f === dataType) ?? 'all'
}

export async function ownerPage(repos: Repos, userId: number, dataType: string, p: { page: number; list_rows: number }, url: Url): Promise<Paged<ServiceOrderView>> {
  const { ids, total } = await repos.serviceOrders.ofOwner(userId, serviceFilter(dataType), p.list_rows, offset(p))
  return paged(await views(repos, ids, url), total, p)
}

/** The counts of the user centre's service order shortcuts. */
export async function serviceOrderCounts(repos: Repos, userId: number): Promise<{ payment: number; delivery: number; received: number; comment: number; other: number }> {
  const c = await repos.serviceOrders.counts(userId)
  return { payment: c.payment, delivery: c.delivery, received: c.received, comment: c.comment, other: c.other }
}
