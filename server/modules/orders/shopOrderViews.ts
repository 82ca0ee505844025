// How the console shows a shop's orders and after-sales cases: the rows of its tables, the detail
// pages, and what the shop may do with each now.
import type { OrderDetailView, OrderListRow, OrderState } from '../../../contract/console/orders'
import type { RefundDetailView, RefundRowView, RefundState } from '../../../contract/console/refunds'
import type { Repos } from '../../repos'
import { type OrderRow } from './repos/orders'
import { type RefundRow } from './repos/refunds'
import type { ShopCaseRow, ShopOrderRow } from '../shops'
import { stateText, status } from './orders'
import { refundStateText, returnAddress } from './refunds'
import { maskMobile } from '../accounts'
import { yuan } from '../../domain/money'
import { localDateTime } from '../../domain/time'
import { DELIVERY, DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, PLATE_STATUS, RECEIPT_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../../../contract/codes'

/**
 * Order of the tests carries the meaning: order_status is read before pay_status, so an unpaid
 * order that was cancelled reads 'cancelled', not 'unpaid'. A paid, unshipped order whose buyer
 * asked to cancel reads 'cancelAsked', not 'toShip', and that is what keeps can_ship false in
 * orderDetail until the request is answered.
 */
function orderState(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'delivery_type'>): Exclude<OrderState, 'all'> {
  if (o.order_status === ORDER_STATUS.cancelled) return 'cancelled'
  if (o.order_status === ORDER_STATUS.cancelAsked) return 'cancelAsked'
  if (o.order_status === ORDER_STATUS.completed) return 'completed'
  if (o.pay_status === PAY_STATUS.unpaid) return 'unpaid'
  // Only pick-up orders become 'toPickup'; every other delivery type still waiting counts as
  // 'toShip'.
  if (o.delivery_status === DELIVERY_STATUS.waiting) return o.delivery_type === DELIVERY.pickup ? 'toPickup' : 'toShip'
  if (o.receipt_status === RECEIPT_STATUS.waiting) return 'shipped'
  // Reached by a paid order of none of the three statuses above whose delivery and receipt are
  // both past waiting, so it shows as completed too.
  return 'completed'
}

/**
 * Builds one table row; orderDetail spreads the same row into its answer, so a field changed here
 * changes on both pages. The buyer's mobile leaves only in masked form.
 */
export async function orderRow(repos: Repos, o: ShopOrderRow, url: (p: string) => string): Promise<OrderListRow> {
  // Undefined for an order without lines; first_line then holds empty strings, and url is not
  // called without a path.
  const first = (await repos.orders.lines(o.order_id))[0]
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: localDateTime(o.create_time),
    state: orderState(o),
    state_text: stateText(o),
    buyer: { nickName: o.nickName, mobile: maskMobile(o.mobile) },
    delivery_type: status('delivery_type', o.delivery_type),
    pay_price: o.pay_price,
    pay_type: status('pay_type', o.pay_type).text,
    total_num: o.total_num,
    first_line: { product_name: first?.product_name ?? '', image: first ? url(first.image) : '', product_attr: first?.product_attr ?? '' },
    line_count: o.line_count,
  }
}

/**
 * Adds to orderRow what only the detail page needs. Address, store and express are each null when
 * they do not apply to the order, so the page can tell by null which blocks to show.
 */
export async function orderDetail(repos: Repos, o: ShopOrderRow, url: (p: string) => string): Promise<OrderDetailView> {
  const lines = await repos.orders.lines(o.order_id)
  const cases = await repos.refunds.ofOrder(o.order_id)
  const address = o.delivery_type === DELIVERY.express ? await repos.orders.address(o.order_id) : undefined
  // anyById, not get: get finds only open, undeleted stores, while an old order must go on showing
  // the store it named after that store has closed.
  const store = o.delivery_type === DELIVERY.pickup && o.extract_store_id ? await repos.stores.anyById(o.extract_store_id) : undefined
  // Holds the parcel number itself when all conditions are met, and is used only as a yes or no.
  // Without a number express is null and no events are read.
  const shipped = o.delivery_status === DELIVERY_STATUS.shipped && o.delivery_type !== DELIVERY.pickup && o.express_no
  const state = orderState(o)
  return {
    ...(await orderRow(repos, o, url)),
    pay_time: localDateTime(o.pay_time),
    delivery_time: localDateTime(o.delivery_time),
    receipt_time: localDateTime(o.receipt_time),
    buyer_remark: o.buyer_remark,
    cancel_remark: o.cancel_remark,
    total_price: o.total_price,
    express_price: o.express_price,
    coupon_money: o.coupon_money,
    refunded: yuan(o.refunded_cents),
    lines: lines.map((l) => {
      // Cases are keyed by order_product_id, so each line shows its own case, and a line without
      // one gets null.
      const r = cases.get(l.order_product_id)
      return {
        order_product_id: l.order_product_id,
        product_id: l.product_id,
        product_name: l.product_name,
        image: url(l.image),
        product_attr: l.product_attr,
        product_price: l.product_price,
        total_num: l.total_num,
        total_pay_price: l.total_pay_price,
        refund: r ? { order_refund_id: r.order_refund_id, state_text: refundStateText(r) } : null,
      }
    }),
    address: address ? { name: address.name, phone: address.phone, detail: `${address.province}${address.city}${address.region}${address.detail}` } : null,
    store: store ? { store_name: store.store_name, phone: store.phone, address: `${store.province}${store.city}${store.region}${store.address}` } : null,
    express: shipped
      ? {
          express_name: o.express_name,
          express_no: o.express_no,
          events: (await repos.shipping.events(o.order_id)).map((e) => ({ time: localDateTime(e.create_time), context: e.context })),
        }
      : null,
    can_ship: state === 'toShip',
    can_answer_cancel: state === 'cancelAsked',
  }
}

/**
 * Names by refund type for the case rows; caseRow falls back to an empty text for a type not
 * listed here.
 */
const TYPE_TEXT: Record<number, string> = { [REFUND_TYPE.returnRefund]: '退货退款', [REFUND_TYPE.exchange]: '换货', [REFUND_TYPE.refundOnly]: '仅退款' }

/**
 * The finished states come first, then 'platform', ahead of any look at the shop's own answer:
 * while the platform is asked, all three can_ flags of caseDetail are false and the shop can only
 * watch. The rest follows the course of a case: waiting for an answer, goods coming back, ready to
 * settle.
 */
function caseState(r: RefundRow): Exclude<RefundState, 'all'> {
  if (r.status === REFUND_STATUS.completed) return 'done'
  if (r.status === REFUND_STATUS.refused) return 'refused'
  if (r.plate_status === PLATE_STATUS.asked) return 'platform'
  if (r.is_agree === REFUND_AGREE.waiting) return 'waiting'
  // Only types that send goods back pass through 'returning'. An agreed returnRefund case with
  // is_receipt 0 is 'returning' and becomes 'toRefund' once is_receipt is set; an agreed
  // refundOnly case is 'toRefund' at once.
  if (r.type !== REFUND_TYPE.refundOnly && !r.is_receipt) return 'returning'
  return 'toRefund'
}

export async function caseRow(repos: Repos, r: ShopCaseRow, url: (p: string) => string): Promise<RefundRowView> {
  // The line may be missing; the row then shows an empty name and image instead of failing.
  const line = await repos.orders.line(r.order_product_id)
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_no: r.order_no,
    create_time: localDateTime(r.create_time),
    type: { value: r.type, text: TYPE_TEXT[r.type] ?? '' },
    state: caseState(r),
    state_text: refundStateText(r),
    refund_money: r.refund_money,
    product_name: line?.product_name ?? '',
    image: line ? url(line.image) : '',
    buyer: { nickName: r.nickName, mobile: maskMobile(r.mobile) },
  }
}

export async function caseDetail(repos: Repos, r: ShopCaseRow, url: (p: string) => string): Promise<RefundDetailView> {
  const line = await repos.orders.line(r.order_product_id)
  // An express_id of 0 means no company to look up; the name then falls back to an empty text.
  const company = r.express_id ? await repos.shipping.company(r.express_id) : undefined
  const shop = await repos.shops.get(r.shop_supplier_id)
  // The list is ordered by sort, then store_id, and holds open stores only, so this is the shop's
  // first open store, or undefined when it has none.
  const store = (await repos.stores.list(r.shop_supplier_id))[0]
  // The three can_ flags come from this one state, so at most one is true. can_receive also needs
  // is_user_send, because 'returning' starts before the buyer has posted anything: with
  // is_user_send 0 there is nothing to receive yet.
  const state = caseState(r)
  return {
    ...(await caseRow(repos, r, url)),
    content: r.content,
    images: (await repos.refunds.images(r.order_refund_id)).map((i) => url(i.file_path)),
    refuse_desc: r.refuse_desc,
    product_attr: line?.product_attr ?? '',
    total_num: line?.total_num ?? 0,
    line_pay_price: line?.total_pay_price ?? '0.00',
    express: r.is_user_send ? { express_name: company?.express_name ?? '', express_no: r.express_no, send_time: localDateTime(r.send_time) } : null,
    return_address: returnAddress(r, shop, store),
    can_answer: state === 'waiting',
    can_receive: state === 'returning' && r.is_user_send === 1,
    can_complete: state === 'toRefund',
  }
}
