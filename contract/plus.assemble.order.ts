// plus.assemble.order/*: the assemble kind of order confirmation; no screen of the app opens it.
import { JsonParams, Returns } from './types'
import type { CheckoutReply } from './order.order'

export const buy = { params: JsonParams(8000), reply: Returns<CheckoutReply>() }
