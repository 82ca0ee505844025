// The shop's steps on an after-sales case, each from the state it must be in: agree (a return or an
// exchange says where the goods go back to) or refuse with a reason; confirm the returned goods
// received; complete it, the money going back through completeRefund in one transaction.
import { ApiError } from '../../ops'
import type { Repos } from '../../repos'
import { type RefundRow } from './repos/refunds'
import { completeRefund, REFUND_MSG, returnAddress } from './refunds'
import type { ShopCaseRow } from '../shops'
import { PLATE_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../../contract/codes'
import type * as ConsoleRefundsOp from '../../../contract/console/refunds'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import { caseRow } from './shopOrderViews'

export const CASE_MSG = {
  answered: '该售后申请已处理',
  noReason: '请填写拒绝原因',
  noAddress: '请填写退货地址（收件人、电话和地址）',
  badPhone: '退货联系电话格式不正确',
  notSent: '买家尚未寄回商品，无法确认收货',
  notReady: '当前售后单还不能完成：退货须先确认收货',
  agreed: '已同意售后申请',
  refused: '已拒绝售后申请',
  received: '已确认收到退货',
  refunded: '退款已完成，款项已原路退回',
  exchanged: '换货已完成',
} as const

const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

function waiting(r: RefundRow): boolean {
  return r.status === REFUND_STATUS.inProgress && r.plate_status === PLATE_STATUS.none && r.is_agree === REFUND_AGREE.waiting
}

/** The shop agrees; goods to send back go to the address given, or the shop's first store without one. */
export async function agreeCase(repos: Repos, r: RefundRow, given: { name: string; phone: string; address: string }, now: number): Promise<void> {
  if (!waiting(r)) throw new ApiError(CASE_MSG.answered)
  let address = { name: '', phone: '', detail: '' }
  if (r.type !== REFUND_TYPE.refundOnly) {
    if (given.address) {
      if (!given.name || !given.phone) throw new ApiError(CASE_MSG.noAddress)
      if (!PHONE.test(given.phone)) throw new ApiError(CASE_MSG.badPhone)
      address = { name: given.name, phone: given.phone, detail: given.address }
    } else {
      const shop = await repos.shops.get(r.shop_supplier_id)
      const store = (await repos.stores.list(r.shop_supplier_id))[0]
      if (!store) throw new ApiError(CASE_MSG.noAddress)
      address = returnAddress({ return_name: '', return_phone: '', return_address: '' }, shop, store)
    }
  }
  if (!(await repos.refunds.agreeWithAddress(r.order_refund_id, address, now))) throw new ApiError(CASE_MSG.answered)
}

export async function refuseCase(repos: Repos, r: RefundRow, reason: string, now: number): Promise<void> {
  if (!reason) throw new ApiError(CASE_MSG.noReason)
  if (!waiting(r) || !(await repos.refunds.refuse(r.order_refund_id, reason, now))) throw new ApiError(CASE_MSG.answered)
}

export async function receiveReturn(repos: Repos, r: RefundRow, now: number): Promise<void> {
  if (r.plate_status !== PLATE_STATUS.none || !(await repos.refunds.markReturnReceived(r.order_refund_id, now))) throw new ApiError(CASE_MSG.notSent)
}

/** Completes an agreed case: a refund only at once, a return or an exchange once its goods are back. */
export async function finishCase(repos: Repos, r: RefundRow, now: number): Promise<string> {
  const ready = r.status === REFUND_STATUS.inProgress && r.plate_status === PLATE_STATUS.none && r.is_agree === REFUND_AGREE.agreed
    && (r.type === REFUND_TYPE.refundOnly || r.is_receipt === 1)
  if (!ready) throw new ApiError(CASE_MSG.notReady)
  await completeRefund(repos, r.order_refund_id, now)
  return r.type === REFUND_TYPE.exchange ? CASE_MSG.exchanged : CASE_MSG.refunded
}

/** Answers the console's `refunds/list`. */
export async function shopCasePage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleRefundsOp.list)['params']>) {
  const { total, rows, counts } = await ctx.repos.shopDesk.cases(ctx.shopId, p.state, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: await Promise.all(rows.map((r) => caseRow(ctx.repos, r, ctx.url))), counts }
}

/** The shop's own after-sales case; another shop's is answered as missing. */
export async function ownShopCase(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopCaseRow> {
  const r = await ctx.repos.shopDesk.case(ctx.shopId, id)
  if (!r) throw new ApiError(REFUND_MSG.noCase)
  return r
}
