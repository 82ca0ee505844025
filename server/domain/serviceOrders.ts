// Service orders: a pet owner's demand becomes an order on the demand product; an approved
// provider takes it in the hall, may change its amount and starts the service; the owner pays,
// then accepts or rejects the work. Every change checks who asks and moves the order only from
// the stage it is in to the next one; the money the owner paid goes to the provider on acceptance.
import type { ServiceOrderDetail, ServiceOrderView } from '../../contract/user.order'
import type { Paged, Status } from '../../contract/types'
import { ApiError } from '../ops'
import type { Repos } from '../repos'
import type { OrderRow } from '../repos/orders'
import type { ServiceFilter, ServiceOrderRow } from '../repos/serviceOrders'
import type { ApplicationRecord } from '../repos/shops'
import { DEFAULT_POSITION, FIXED_PRODUCTS } from './fixed'
import { cents, yuan } from './money'
import { newOrderNo } from './orders'
import { offset, paged } from './paging'
import { localDateTime } from './time'
import { uploadedPath } from './waste'
import { ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, DELIVERY, DELIVERY_STATUS, RECEIPT_STATUS, BALANCE_SCENE, APPLICATION_STATUS, SHOP_KIND, isCode } from '../../contract/codes'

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

/** The most an amount may be, in yuan. */
export const MAX_AMOUNT = 99999.99

const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/
const MOBILE = /^1[3-9]\d{9}$/

/** The amount as a price text ("12.50"), or null when it is not a positive amount of at most two decimals. */
export function parseAmount(text: string): string | null {
  if (!AMOUNT.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= MAX_AMOUNT ? yuan(cents(text)) : null
}

/** The list most hall and taken-order lists hold. */
export const LIST_MAX = 100

const TEXT = {
  order_status: { 10: '进行中', 20: '已取消', 21: '取消申请中', 30: '已完成' },
  pay_status: { 10: '待付款', 20: '已付款' },
  delivery_status: { 10: '待服务', 20: '已开始服务' },
  receipt_status: { 10: '待验收', 20: '已验收', 30: '拒绝验收' },
  delivery_type: { 10: '快递配送', 20: '上门自提', 30: '上门服务' },
} as const satisfies Record<string, Record<number, string>>

function status<V extends number>(kind: keyof typeof TEXT, value: V): Status<V> {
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

interface Found {
  o: OrderRow
  s: ServiceOrderRow
}

function find(repos: Repos, orderId: number): Found | null {
  const o = repos.orders.get(orderId)
  if (!o || o.order_source !== ORDER_SOURCE.service) return null
  const s = repos.serviceOrders.get(orderId)
  return s ? { o, s } : null
}

/** Whether the order is a service order (the owner's actions on it are those of this module). */
export function isServiceOrder(repos: Repos, orderId: number): boolean {
  return find(repos, orderId) !== null
}

type Url = (p: string) => string

function listView(repos: Repos, { o, s }: Found, url: Url): ServiceOrderView {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    name: s.name,
    buyer_remark: o.buyer_remark,
    pay_price: o.pay_price,
    product: repos.orders.lines(o.order_id).map((l) => ({ order_product_id: l.order_product_id, product_name: l.product_name, image: { file_path: url(l.image) }, total_num: l.total_num })),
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

function detailView(repos: Repos, f: Found, url: Url, withTel: boolean): ServiceOrderDetail {
  const { o, s } = f
  const shop = repos.shops.get(o.shop_supplier_id)
  return {
    ...listView(repos, f, url),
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

function views(repos: Repos, ids: number[], url: Url): ServiceOrderView[] {
  return ids.map((id) => find(repos, id)).filter((f): f is Found => f !== null).map((f) => listView(repos, f, url))
}

/** The user's shop when it may take orders: approved, and for a personal provider with the deposit paid. */
export function approvedProvider(repos: Repos, userId: number): ApplicationRecord {
  const shop = repos.shops.ofUser(userId)
  if (!shop || !isCode(SHOP_KIND, shop.type)) throw new ApiError(SERVICE_MSG.notProvider)
  if (shop.status !== APPLICATION_STATUS.approved || (shop.type === SHOP_KIND.personal && shop.is_add_money !== 1)) throw new ApiError(SERVICE_MSG.underReview)
  return shop
}

// ---- posting ----

/** A demand as the form sends it. */
export interface DemandInput {
  name: string
  buyer_remark: string
  pay_price: string
  address: string
  lat: number
  lng: number
  contact: string
  tel: string
  img_id: string
  videoSrc: string
  product_id: number
}

/** A checked demand, its pictures as stored paths. */
export interface Demand {
  name: string
  content: string
  price: string
  address: string
  lat: number
  lng: number
  contact: string
  tel: string
  image: string
  video: string
}

/** Checks a demand in the order of the form; the photo and video must be the user's own uploads. */
export function checkDemand(repos: Repos, userId: number, p: DemandInput): Demand {
  const fail = (msg: string): never => {
    throw new ApiError(msg)
  }
  if (p.name === '') fail(SERVICE_MSG.name)
  if (p.buyer_remark === '') fail(SERVICE_MSG.content)
  if (p.pay_price === '') fail(SERVICE_MSG.price)
  const price = parseAmount(p.pay_price) ?? fail(SERVICE_MSG.priceFormat)
  if (p.address === '') fail(SERVICE_MSG.address)
  if (p.lat === 0 && p.lng === 0) fail(SERVICE_MSG.place)
  if (p.contact === '') fail(SERVICE_MSG.contact)
  if (p.tel === '') fail(SERVICE_MSG.tel)
  if (!MOBILE.test(p.tel)) fail(SERVICE_MSG.telFormat)
  if (p.img_id === '' || p.img_id === '0') fail(SERVICE_MSG.photo)
  const photo = uploadedPath(p.img_id)
  if (!photo || !repos.uploads.isUsersImage(photo, userId)) fail(SERVICE_MSG.badPhoto)
  let video = ''
  if (p.videoSrc !== '') {
    const v = uploadedPath(p.videoSrc)
    if (!v || !repos.uploads.isUsersVideo(v, userId)) fail(SERVICE_MSG.badVideo)
    video = '/uploads/' + v
  }
  if (p.product_id !== FIXED_PRODUCTS.demand) fail(SERVICE_MSG.notDemand)
  return { name: p.name, content: p.buyer_remark, price, address: p.address, lat: p.lat, lng: p.lng, contact: p.contact, tel: p.tel, image: '/uploads/' + photo, video }
}

/** Writes the demand as a service order of one piece of the demand product, open in the hall; its id. */
export function createServiceOrder(repos: Repos, userId: number, d: Demand, now: number): number {
  const product = repos.products.get(FIXED_PRODUCTS.demand)
  if (!product) throw new ApiError(SERVICE_MSG.notDemand)
  return repos.transaction(() => {
    const id = repos.orders.create({
      order_no: newOrderNo(repos, now),
      user_id: userId,
      shop_supplier_id: product.shop_supplier_id,
      order_source: ORDER_SOURCE.service,
      total_price: d.price,
      express_price: '0.00',
      order_price: d.price,
      pay_price: d.price,
      pay_source: '',
      pay_end_time: NO_PAY_DEADLINE,
      delivery_type: DELIVERY.virtual,
      extract_store_id: 0,
      buyer_remark: d.content,
      room_id: 0,
      create_time: now,
      lines: [
        {
          product_id: product.product_id, product_name: d.name, image: d.image, spec_type: 10, spec_sku_id: '0', product_attr: '',
          product_price: d.price, line_price: '0.00', total_num: 1, total_price: d.price, total_pay_price: d.price,
        },
      ],
    })
    repos.serviceOrders.insert({ order_id: id, name: d.name, contact: d.contact, tel: d.tel, address: d.address, lat: d.lat, lng: d.lng, image: d.image, video: d.video })
    return id
  })
}

// ---- the provider ----

/**
 * Takes an open demand for the provider. Of providers taking it at once exactly one succeeds;
 * the others are told it is gone.
 */
export function grabOrder(repos: Repos, userId: number, orderId: number, now: number): void {
  const shop = approvedProvider(repos, userId)
  repos.transaction(() => {
    const f = find(repos, orderId)
    if (!f) throw new ApiError(SERVICE_MSG.noOrder)
    if (f.o.user_id === userId) throw new ApiError(SERVICE_MSG.own)
    if (repos.serviceOrders.take(orderId, userId, shop.shop_supplier_id, now)) return
    const taker = repos.serviceOrders.get(orderId)!.taker_user_id
    if (f.o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.closed)
    if (taker === userId) throw new ApiError(SERVICE_MSG.mine)
    throw new ApiError(taker === null ? SERVICE_MSG.closed : SERVICE_MSG.gone)
  })
}

function takersOrder(repos: Repos, userId: number, orderId: number): Found {
  const f = find(repos, orderId)
  if (!f) throw new ApiError(SERVICE_MSG.noOrder)
  if (f.s.taker_user_id !== userId) throw new ApiError(SERVICE_MSG.notTaker)
  return f
}

/** The provider who took the order sets a new amount while it is unpaid; an older payment request stops working. */
export function changeAmount(repos: Repos, userId: number, orderId: number, priceText: string, remark: string, now: number): void {
  if (priceText === '') throw new ApiError(SERVICE_MSG.amount)
  const price = parseAmount(priceText)
  if (!price) throw new ApiError(SERVICE_MSG.amountFormat)
  if (remark === '') throw new ApiError(SERVICE_MSG.remark)
  repos.transaction(() => {
    const { o } = takersOrder(repos, userId, orderId)
    if (o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.overNoChange)
    if (o.pay_status !== PAY_STATUS.unpaid || !repos.orders.changeServicePrice(orderId, price, now)) throw new ApiError(SERVICE_MSG.paidNoChange)
    repos.serviceOrders.setPriceRemark(orderId, remark)
    // a prepay id issued for the old amount must not pay the order
    repos.payments.closeOpenFor(orderId)
  })
}

/** The provider who took the order starts the service, paid or not. */
export function startService(repos: Repos, userId: number, orderId: number, now: number): void {
  repos.transaction(() => {
    const { o } = takersOrder(repos, userId, orderId)
    if (o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.overNoStart)
    if (!repos.orders.markServiceStarted(orderId, now)) throw new ApiError(SERVICE_MSG.started)
  })
}

// ---- the owner ----

function ownersOrder(repos: Repos, userId: number, orderId: number): Found {
  const f = find(repos, orderId)
  if (!f || f.o.user_id !== userId) throw new ApiError(SERVICE_MSG.noOrder)
  return f
}

/** An unpaid order can only be paid once a provider has taken it (and set its amount). */
export function checkServicePayable(repos: Repos, userId: number, orderId: number): void {
  const f = find(repos, orderId)
  if (f && f.o.user_id === userId && f.s.taker_user_id === null) throw new ApiError(SERVICE_MSG.notTakenPay)
}

/** Cancels an unpaid order, or asks to cancel a paid one whose service has not started; the reply's message. */
export function cancelServiceOrder(repos: Repos, userId: number, orderId: number, now: number): string {
  return repos.transaction(() => {
    const { o } = ownersOrder(repos, userId, orderId)
    if (o.order_status === ORDER_STATUS.cancelled || o.order_status === ORDER_STATUS.cancelAsked) throw new ApiError(SERVICE_MSG.alreadyCancel)
    if (o.order_status === ORDER_STATUS.completed) throw new ApiError(SERVICE_MSG.completed)
    if (o.pay_status === PAY_STATUS.unpaid) {
      if (!repos.orders.markCancelled(orderId, '用户取消', now)) throw new ApiError(SERVICE_MSG.alreadyCancel)
      repos.payments.closeOpenFor(orderId)
      return SERVICE_MSG.cancelled
    }
    if (!repos.orders.markCancelAsked(orderId, now)) throw new ApiError(SERVICE_MSG.cannotCancel)
    return SERVICE_MSG.cancelAsked
  })
}

function checkDecidable(o: OrderRow): void {
  if (o.order_status === ORDER_STATUS.cancelled || o.order_status === ORDER_STATUS.cancelAsked) throw new ApiError(SERVICE_MSG.overNoAccept)
  if (o.order_status === ORDER_STATUS.completed || o.receipt_status !== RECEIPT_STATUS.waiting) throw new ApiError(SERVICE_MSG.decided)
  if (o.pay_status !== PAY_STATUS.paid) throw new ApiError(SERVICE_MSG.notPaid)
  if (o.delivery_status !== DELIVERY_STATUS.shipped) throw new ApiError(SERVICE_MSG.notStarted)
}

/** The owner accepts the work: the order is completed and what was paid goes to the provider, in one transaction. */
export function acceptServiceOrder(repos: Repos, userId: number, orderId: number, now: number): string {
  return repos.transaction(() => {
    const { o, s } = ownersOrder(repos, userId, orderId)
    checkDecidable(o)
    if (!repos.orders.markReceived(orderId, now)) throw new ApiError(SERVICE_MSG.decided)
    const income = cents(o.pay_price)
    if (income > 0 && s.taker_user_id !== null) {
      repos.wallet.change(s.taker_user_id, { scene: BALANCE_SCENE.income, cents: income, order_id: orderId, remark: `服务订单收入：${o.order_no}` }, now)
    }
    return SERVICE_MSG.accepted
  })
}

/** The owner rejects the work; the order waits for the platform, the money stays where it is. */
export function rejectServiceOrder(repos: Repos, userId: number, orderId: number, now: number): string {
  return repos.transaction(() => {
    const { o } = ownersOrder(repos, userId, orderId)
    checkDecidable(o)
    if (!repos.orders.markServiceRejected(orderId, now)) throw new ApiError(SERVICE_MSG.decided)
    return SERVICE_MSG.rejected
  })
}

// ---- reading ----

/**
 * The order for its detail screens: the owner and its taker see all of it; an approved provider
 * may look at an open demand, without the owner's phone number.
 */
export function serviceDetail(repos: Repos, userId: number, orderId: number, url: Url): ServiceOrderDetail {
  const f = find(repos, orderId)
  if (!f) throw new ApiError(SERVICE_MSG.noOrder)
  const party = f.o.user_id === userId || f.s.taker_user_id === userId
  if (!party) {
    if (f.s.taker_user_id !== null) throw new ApiError(SERVICE_MSG.gone)
    if (f.o.order_status !== ORDER_STATUS.inProgress) throw new ApiError(SERVICE_MSG.noOrder)
    approvedProvider(repos, userId)
  }
  return detailView(repos, f, url, party)
}

/**
 * The hall: open demands of others, nearest to the provider's shop first (to the default position
 * for a user without one). It shows no contact: the screens send away whoever may not take orders.
 */
export function hallList(repos: Repos, userId: number, url: Url): ServiceOrderView[] {
  const shop = repos.shops.ofUser(userId)
  const lat = shop?.lat ?? DEFAULT_POSITION.lat
  const lng = shop?.lng ?? DEFAULT_POSITION.lng
  return views(repos, repos.serviceOrders.openNearest(lat, lng, userId, LIST_MAX), url)
}

/** The orders the provider has taken, latest first. */
export function takenList(repos: Repos, userId: number, url: Url): ServiceOrderView[] {
  return views(repos, repos.serviceOrders.takenByUser(userId, LIST_MAX), url)
}

/** The owner's filter of a list's dataType: "dj" and "other" alike, anything unknown all. */
export function serviceFilter(dataType: string): ServiceFilter {
  if (dataType === 'dj') return 'other'
  return (['payment', 'delivery', 'received', 'comment', 'other'] as const).find((f) => f === dataType) ?? 'all'
}

export function ownerPage(repos: Repos, userId: number, dataType: string, p: { page: number; list_rows: number }, url: Url): Paged<ServiceOrderView> {
  const { ids, total } = repos.serviceOrders.ofOwner(userId, serviceFilter(dataType), p.list_rows, offset(p))
  return paged(views(repos, ids, url), total, p)
}

/** The counts of the user centre's service order shortcuts. */
export function serviceOrderCounts(repos: Repos, userId: number): { payment: number; delivery: number; received: number; comment: number; other: number } {
  const c = repos.serviceOrders.counts(userId)
  return { payment: c.payment, delivery: c.delivery, received: c.received, comment: c.comment, other: c.other }
}
