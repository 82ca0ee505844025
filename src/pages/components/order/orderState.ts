// Which actions a product order offers, from its codes alone: the lists' buttons and the detail's footer.
import type { OrderView } from '@contract/user.order'
import { ASSEMBLE_STATUS, DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '@contract/codes'

export type OrderAction = 'cancel' | 'askCancel' | 'pickupCode' | 'cancelAsked' | 'pay' | 'receipt' | 'review' | 'invite'

type StatusOf = { value?: number | string; text?: string }

/** The codes of an order the rules read; any of them may be missing. */
export type Codes = Partial<Pick<OrderView, 'is_comment'>> & {
  order_source?: number | string
  assemble_status?: number | string
  order_status?: StatusOf
  pay_status?: StatusOf
  delivery_type?: StatusOf
  delivery_status?: StatusOf
  receipt_status?: StatusOf
}

const v = (s: { value?: number | string } | undefined) => Number(s?.value)

export const isCancelled = (o: Codes) => v(o.order_status) === ORDER_STATUS.cancelled
export const isCancelAsked = (o: Codes) => v(o.order_status) === ORDER_STATUS.cancelAsked
export const isCompleted = (o: Codes) => v(o.order_status) === ORDER_STATUS.completed
export const isUnpaid = (o: Codes) => v(o.pay_status) === PAY_STATUS.unpaid
export const isPaid = (o: Codes) => v(o.pay_status) === PAY_STATUS.paid
export const isShipped = (o: Codes) => v(o.delivery_status) === DELIVERY_STATUS.shipped
export const isPickup = (o: Codes) => v(o.delivery_type) === DELIVERY.pickup
export const awaitsReceipt = (o: Codes) => isShipped(o) && v(o.receipt_status) === RECEIPT_STATUS.waiting
export const groupForming = (o: Codes) => Number(o.order_source) === ORDER_SOURCE.groupBuy && Number(o.assemble_status) === ASSEMBLE_STATUS.forming

/** The buttons of an order in the lists, in their order; a cancelled order keeps only the group-buying one. */
export function listActions(o: Codes): OrderAction[] {
  const out: OrderAction[] = []
  if (!isCancelled(o)) {
    if (isUnpaid(o)) out.push('cancel')
    if (!isCancelAsked(o) && isPaid(o) && !isShipped(o)) {
      out.push('askCancel')
      if (isPickup(o)) out.push('pickupCode')
    }
    if (isCancelAsked(o)) out.push('cancelAsked')
    if (isUnpaid(o)) out.push('pay')
    if (awaitsReceipt(o)) out.push('receipt')
    if (isCompleted(o) && Number(o.is_comment) === 0) out.push('review')
  }
  if (groupForming(o)) out.push('invite')
  return out
}

/** The detail's footer: none for a cancelled or completed order. */
export function detailActions(o: Codes): OrderAction[] {
  if (isCancelled(o) || isCompleted(o)) return []
  const out: OrderAction[] = []
  if (isUnpaid(o)) out.push('cancel')
  if (!isCancelAsked(o)) {
    if (isPaid(o) && !isShipped(o)) out.push('askCancel')
  } else out.push('cancelAsked')
  if (isUnpaid(o)) out.push('pay')
  if (awaitsReceipt(o)) out.push('receipt')
  return out
}
