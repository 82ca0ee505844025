// The stage codes of a service order as the screens decide by them.
import type { ServiceOrderView } from '@contract/user.order'
import { ASSEMBLE_STATUS, DELIVERY, DELIVERY_STATUS, ORDER_SOURCE, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '@contract/codes'

type Codes = Pick<ServiceOrderView, 'is_q' | 'order_status' | 'pay_status' | 'delivery_status' | 'delivery_type' | 'receipt_status' | 'is_comment'>

export const paid = (o: Codes) => o.pay_status.value === PAY_STATUS.paid
export const started = (o: Codes) => o.delivery_status.value === DELIVERY_STATUS.shipped
export const taken = (o: Codes) => Number(o.is_q) === 1
export const cancelled = (o: Codes) => o.order_status.value === ORDER_STATUS.cancelled
export const cancelAsked = (o: Codes) => o.order_status.value === ORDER_STATUS.cancelAsked
export const completed = (o: Codes) => o.order_status.value === ORDER_STATUS.completed
/** started and waiting for the owner to accept or reject it */
export const awaitingAcceptance = (o: Codes) => started(o) && o.receipt_status.value === RECEIPT_STATUS.waiting
/** paid and not started: the owner may ask to cancel */
export const cancelRequestable = (o: Codes) => !cancelAsked(o) && paid(o) && !started(o)

export type OwnerButton = 'cancel' | 'askCancel' | 'code' | 'asked' | 'pay' | 'accept' | 'reject' | 'review' | 'invite'

/** The buttons of an entry of the owner's list, in their order. */
export function listButtons(o: Codes & Pick<ServiceOrderView, 'order_source' | 'assemble_status'>): OwnerButton[] {
  const out: OwnerButton[] = []
  if (!cancelled(o)) {
    if (!paid(o)) out.push('cancel')
    if (!cancelAsked(o)) {
      if (paid(o) && !started(o)) out.push('askCancel')
      if (paid(o) && o.delivery_type.value === DELIVERY.pickup && !started(o)) out.push('code')
    } else out.push('asked')
    if (!paid(o) && taken(o)) out.push('pay')
    if (awaitingAcceptance(o)) out.push('accept', 'reject')
    if (completed(o) && Number(o.is_comment) === 0) out.push('review')
  }
  if (Number(o.order_source) === ORDER_SOURCE.groupBuy && Number(o.assemble_status) === ASSEMBLE_STATUS.forming) out.push('invite')
  return out
}
