// orderDesk/*: any order, of any shop and kind, with its payments and the notices the payment
// sandbox received for them. Read only.
import * as C from '../../../contract/console/orderDesk'
import { consoleOp } from '../ops'
import { orderForOperator, orderSearch } from '../../modules/orders'

export const search = consoleOp(C.search, { auth: 'operator' }, (ctx, p) => orderSearch(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'operator' }, (ctx, p) => orderForOperator(ctx, p))
