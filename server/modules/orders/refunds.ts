// Money given back on an order, and after-sales cases on its lines. Whatever gives money back
// does it through giveBack, inside its own transaction: a balance payment goes back to the
// balance with its log row, a WeChat Pay refund is recorded for the payment service, and no
// order is ever given back more than was paid for it.
import crypto from 'node:crypto'
import type { OrderView } from '../../../contract/user.order'
import type { RefundCase, RefundImage, RefundLine } from '../../../contract/user.refund'
import type { CheckedPictures } from '../../../contract/types'
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import type { OrderLineRow, OrderRow } from './repos/orders'
import type { RefundRow } from './repos/refunds'
import { cents, yuan } from '../../domain/money'
import { DAY_MS, localDateTime } from '../../domain/time'
import { status } from './orders'
import { uploadedPath } from '../content'
import { BALANCE_SCENE, DELIVERY_STATUS, isCode, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, PAY_TYPE, PLATE_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../../contract/codes'
import type * as UserRefundOp from '../../../contract/user.refund'
import type { Ctx, Params } from '../../ops'
import { offset, paged } from '../../domain/paging'
import { mapInOrder } from '../../domain/inOrder'

/** After-sales service may be asked for until this long after the order was completed. */
export const AFTER_SALES_DAYS = 15
const REFUND_IMAGES_MAX = 6

export const REFUND_MSG = {
  noLine: '订单商品不存在',
  notAllowed: '该订单当前不可申请售后',
  applied: '该商品已申请售后',
  badType: '请选择售后类型',
  noReason: '请填写申请原因',
  badMoney: '退款金额格式不正确',
  tooMuch: '退款金额不能超过实付金额',
  badImages: '图片无效，请重新上传',
  tooManyImages: `图片最多${REFUND_IMAGES_MAX}张`,
  noCase: '售后单不存在',
  notSendable: '当前售后单无需寄回商品',
  noPlate: '商家拒绝后才可申请平台介入',
  applied_ok: '提交成功，请等待商家审核',
  sent_ok: '提交成功，请等待商家收货',
  plate_ok: '申请平台介入成功',
} as const

const TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货', 30: '仅退款' }
const STATUS_TEXT: Record<number, string> = { 0: '处理中', 10: '已拒绝', 20: '已完成' }
const AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' }

async function newRefundNo(repos: Repos, now: number): Promise<string> {
  const stamp = localDateTime(now).replace(/\D/g, '')
  for (;;) {
    const no = 'R' + stamp + String(crypto.randomInt(0, 1e6)).padStart(6, '0')
    if (await repos.refunds.refundNoFree(no)) return no
  }
}

export async function ownCase(ctx: Ctx<'required'>, id: number): Promise<RefundRow> {
  const r = await ctx.repos.refunds.owns(ctx.user.user_id, id)
  if (!r) throw new ApiError(REFUND_MSG.noCase)
  return r
}

/**
 * Gives `amount` cents of the order's payment back to its buyer. Run inside the transaction of
 * the step that gives it back; refused (ApiError) past what is left of the payment.
 */
export async function giveBack(repos: Repos, o: OrderRow, amount: number, caseId: number, remark: string, now: number): Promise<void> {
  if (!Number.isInteger(amount) || amount < 0) throw new Error('a refund is whole cents, not below 0')
  if (amount === 0 || o.pay_status !== PAY_STATUS.paid) return
  // two refunds of one order at once: the second reads what the first gave back
  await repos.orders.lock(o.order_id)
  if (await repos.refunds.refundedCents(o.order_id) + amount > cents(o.pay_price)) throw new ApiError(REFUND_MSG.tooMuch)
  if (o.pay_type === PAY_TYPE.balance) {
    const left = await repos.wallet.change(o.user_id, { scene: BALANCE_SCENE.refund, cents: amount, order_id: o.order_id, remark }, now)
    if (left === null) throw new Error('refund to an unknown user')
  }
  await repos.refunds.logRefund({
    order_id: o.order_id,
    order_refund_id: caseId,
    user_id: o.user_id,
    pay_type: o.pay_type,
    money: yuan(amount),
    transaction_id: o.transaction_id,
    refund_no: await newRefundNo(repos, now),
    remark,
    create_time: now,
  })
}

/** Whether the buyer may ask for after-sales service on the order's lines now. */
export function afterSalesOpen(o: OrderRow, now: number): boolean {
  // a fee (a paid post, a Q&A order) is settled by what it paid for, not by after-sales service
  if (o.order_source !== ORDER_SOURCE.goods || o.pay_status !== PAY_STATUS.paid) return false
  // shipped, collected at the store, or virtual goods handed over
  if (o.delivery_status !== DELIVERY_STATUS.shipped) return false
  if (o.order_status === ORDER_STATUS.inProgress) return true
  return o.order_status === ORDER_STATUS.completed && o.receipt_time + AFTER_SALES_DAYS * DAY_MS >= now
}

/** What may still be asked back for a line: its paid amount, within what is left of the order's payment. */
async function refundableCents(repos: Repos, o: OrderRow, line: OrderLineRow): Promise<number> {
  return Math.max(0, Math.min(cents(line.total_pay_price), cents(o.pay_price) - await repos.refunds.refundedCents(o.order_id)))
}

async function ownLine(repos: Repos, userId: number, orderProductId: number): Promise<{ order: OrderRow; line: OrderLineRow }> {
  const line = await repos.orders.line(orderProductId)
  const order = line ? await repos.orders.owns(userId, line.order_id) : undefined
  if (!line || !order) throw new ApiError(REFUND_MSG.noLine)
  return { order, line }
}

/** The line an application is for, checked: the user's, open for after-sales, without a case yet. */
export async function refundLine(repos: Repos, userId: number, orderProductId: number, url: (p: string) => string, now: number): Promise<RefundLine> {
  const { order, line } = await ownLine(repos, userId, orderProductId)
  if ((await repos.refunds.ofOrder(order.order_id)).has(line.order_product_id)) throw new ApiError(REFUND_MSG.applied)
  if (!afterSalesOpen(order, now)) throw new ApiError(REFUND_MSG.notAllowed)
  return {
    order_product_id: line.order_product_id,
    product_id: line.product_id,
    product_name: line.product_name,
    image: { file_path: url(line.image) },
    product_attr: line.product_attr,
    product_price: line.product_price,
    total_num: line.total_num,
    total_pay_price: yuan(await refundableCents(repos, order, line)),
    orderM: { order_id: order.order_id, order_no: order.order_no, pay_price: order.pay_price, delivery_type: status('delivery_type', order.delivery_type) },
  }
}

/** Pictures of a form: the user's own uploads, at most `max`; stored by their paths. */
export async function ownPictures(repos: Repos, userId: number, list: CheckedPictures, max: number, tooMany: string): Promise<RefundImage[]> {
  if (list.length > max) throw new ApiError(tooMany)
  const out: RefundImage[] = []
  for (const img of list) {
    const rel = uploadedPath(typeof img === 'string' ? img : img.file_path)
    if (!rel || !(await repos.uploads.isUsersImage(rel, userId))) throw new ApiError(REFUND_MSG.badImages)
    out.push({ file_id: typeof img === 'string' ? 0 : img.file_id, file_path: '/uploads/' + rel })
  }
  return out
}

interface RefundApplication {
  order_product_id: number
  type: number
  content: string
  refund_money: string
  images: CheckedPictures
}

/** Opens an after-sales case on a line; its id. */
export async function applyRefund(repos: Repos, userId: number, a: RefundApplication, now: number): Promise<number> {
  const type = a.type
  if (!isCode(REFUND_TYPE, type)) throw new ApiError(REFUND_MSG.badType)
  if (!a.content) throw new ApiError(REFUND_MSG.noReason)
  const images = await ownPictures(repos, userId, a.images, REFUND_IMAGES_MAX, REFUND_MSG.tooManyImages)
  return repos.transaction(async () => {
    const { order, line } = await ownLine(repos, userId, a.order_product_id)
    // a second application sent at once waits here, then finds the first one's case
    await repos.orders.lock(order.order_id)
    if ((await repos.refunds.ofOrder(order.order_id)).has(line.order_product_id)) throw new ApiError(REFUND_MSG.applied)
    if (!afterSalesOpen(order, now)) throw new ApiError(REFUND_MSG.notAllowed)
    let money = 0
    if (type !== REFUND_TYPE.exchange) {
      if (!/^\d{1,9}(\.\d{1,2})?$/.test(a.refund_money)) throw new ApiError(REFUND_MSG.badMoney)
      money = cents(a.refund_money)
      if (money <= 0) throw new ApiError(REFUND_MSG.badMoney)
      if (money > await refundableCents(repos, order, line)) throw new ApiError(REFUND_MSG.tooMuch)
    }
    return repos.refunds.create({
      order_id: order.order_id,
      order_product_id: line.order_product_id,
      user_id: userId,
      shop_supplier_id: order.shop_supplier_id,
      type,
      content: a.content,
      refund_money: yuan(money),
      images,
      create_time: now,
    })
  })
}

/** The buyer sends the goods of an agreed return or exchange back. */
export async function sendReturn(repos: Repos, r: RefundRow, expressId: number, expressNo: string, now: number): Promise<void> {
  if (!canSend(r)) throw new ApiError(REFUND_MSG.notSendable)
  if (!expressId || !await repos.shipping.company(expressId)) throw new ApiError('请选择物流公司')
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) throw new ApiError('请填写正确的物流单号')
  if (!await repos.refunds.markSent(r.order_refund_id, expressId, expressNo, now)) throw new ApiError(REFUND_MSG.notSendable)
}

/** The buyer takes a case the shop refused to the platform. */
export async function askPlatform(repos: Repos, r: RefundRow, now: number): Promise<void> {
  if (!canPlate(r) || !await repos.refunds.askPlatform(r.order_refund_id, now)) throw new ApiError(REFUND_MSG.noPlate)
}

/**
 * Closes a case as done: a return's or a refund's money goes back (what was asked, within what is
 * left of the payment), a returned line's stock goes back to the shelf; all in one transaction.
 */
export async function completeRefund(repos: Repos, caseId: number, now: number): Promise<void> {
  await repos.transaction(async () => {
    const r = await repos.refunds.get(caseId)
    if (!r || !await repos.refunds.complete(caseId, now)) throw new ApiError(REFUND_MSG.noCase)
    if (r.type === REFUND_TYPE.exchange) return
    const o = (await repos.orders.get(r.order_id))!
    await giveBack(repos, o, cents(r.refund_money), caseId, `售后退款：${o.order_no}`, now)
    const line = await repos.orders.line(r.order_product_id)
    if (r.type === REFUND_TYPE.returnRefund && line) {
      await repos.stock.releaseStock([line])
      await repos.stock.addSales(line.product_id, -line.total_num)
    }
  })
}

function canSend(r: RefundRow): boolean {
  return r.status === REFUND_STATUS.inProgress && r.is_agree === REFUND_AGREE.agreed && !r.is_user_send && r.type !== REFUND_TYPE.refundOnly
}

function canPlate(r: RefundRow): boolean {
  return r.is_agree === REFUND_AGREE.refused && r.plate_status === PLATE_STATUS.none
}

/** Where a case stands, in words. */
export function refundStateText(r: RefundRow): string {
  if (r.status === REFUND_STATUS.completed) return r.type === REFUND_TYPE.exchange ? '换货完成' : '退款成功'
  if (r.status === REFUND_STATUS.refused) return '商家已拒绝'
  if (r.plate_status === PLATE_STATUS.asked) return '平台介入处理中'
  if (r.is_agree === REFUND_AGREE.waiting) return '等待商家审核'
  if (r.type === REFUND_TYPE.refundOnly) return '商家已同意，等待退款'
  if (!r.is_user_send) return '商家已同意，请寄回商品'
  if (r.is_receipt) return r.type === REFUND_TYPE.exchange ? '商家已收货，等待换货' : '商家已收货，等待退款'
  return '已寄回，等待商家收货'
}

/** Where the goods of a case go back to: what the shop gave on agreeing, else its first store. */
export function returnAddress(
  r: Pick<RefundRow, 'return_name' | 'return_phone' | 'return_address'>,
  shop: { name: string; link_phone: string; address: string } | undefined,
  store: { phone: string; province: string; city: string; region: string; address: string } | undefined,
): { name: string; phone: string; detail: string } {
  if (r.return_address) return { name: r.return_name || shop?.name || '', phone: r.return_phone, detail: r.return_address }
  return {
    name: shop?.name ?? '',
    phone: store?.phone || shop?.link_phone || '',
    detail: store ? `${store.province}${store.city}${store.region}${store.address}` : (shop?.address ?? ''),
  }
}

/** A line's case as the order screens mark it. */
export function lineRefund(r: RefundRow | undefined): OrderView['product'][number]['refund'] {
  return r ? { order_refund_id: r.order_refund_id, status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' }, state_text: refundStateText(r) } : null
}

async function refundView(repos: Repos, r: RefundRow, url: (p: string) => string, withImages: boolean): Promise<RefundCase> {
  const o = await repos.orders.get(r.order_id)
  const line = await repos.orders.line(r.order_product_id)
  const shop = await repos.shops.get(r.shop_supplier_id)
  const store = (await repos.stores.list(r.shop_supplier_id))[0]
  const company = r.express_id ? await repos.shipping.company(r.express_id) : undefined
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_no: o?.order_no ?? '',
    create_time: localDateTime(r.create_time),
    type: { value: r.type, text: TYPE_TEXT[r.type] ?? '' },
    status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' },
    state_text: refundStateText(r),
    refund_money: r.refund_money,
    content: r.content,
    images: withImages ? (await repos.refunds.images(r.order_refund_id)).map((i) => ({ file_id: i.file_id, file_path: url(i.file_path) })) : [],
    is_agree: { value: r.is_agree, text: AGREE_TEXT[r.is_agree] ?? '' },
    refuse_desc: r.refuse_desc,
    is_user_send: r.is_user_send,
    express_id: r.express_id,
    express_name: company?.express_name ?? '',
    express_no: r.express_no,
    send_time: localDateTime(r.send_time),
    plate_status: r.plate_status,
    can_send: canSend(r),
    can_plate: canPlate(r),
    orderproduct: {
      product_id: line?.product_id ?? 0,
      product_name: line?.product_name ?? '',
      image: { file_path: url(line?.image ?? '') },
      product_attr: line?.product_attr ?? '',
      product_price: line?.product_price ?? '0.00',
      total_num: line?.total_num ?? 0,
    },
    address: returnAddress(r, shop, store),
  }
}

/** Answers `user.refund/lists`. */
export async function myRefundPage(ctx: Ctx<'required'>, p: Params<typeof UserRefundOp.lists>) {
  const user = ctx.user.user_id
  const rows = await ctx.repos.refunds.page(user, p.state, p.list_rows, offset(p))
  return paged(await mapInOrder(rows, (r) => refundView(ctx.repos, r, (u) => ctx.url(u), false)), await ctx.repos.refunds.count(user, p.state), p)
}

/** Answers `user.refund/detail`. */
export async function myRefundDetail(ctx: Ctx<'required'>, p: Params<typeof UserRefundOp.detail>) {
  return ({
  detail: await refundView(ctx.repos, await ownCase(ctx, p.order_refund_id), (u) => ctx.url(u), true),
  expressList: (await ctx.repos.shipping.companies()).map((e) => ({ express_id: e.express_id, express_name: e.express_name })),
  template_arr: [],
})
}
