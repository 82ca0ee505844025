// supplier.order/*: a shop's side of its orders: shipping one, and answering a buyer who asked to cancel.
import { Int, OptText, Returns, T } from './types'

export const delivery = {
  params: T.Object({ order_id: Int(1, 1e12), express_id: Int(1, 1e9), express_no: OptText(40) }),
  reply: Returns<null>(),
}

export const cancel = {
  // is_cancel 1 agrees (the order is cancelled and the buyer refunded), 0 refuses
  params: T.Object({ order_id: Int(1, 1e12), is_cancel: Int(0, 1), cancel_remark: OptText(200) }),
  reply: Returns<null>(),
}
