// audit/*: the operators' writes, read only.
import * as C from '../../../contract/console/audit'
import { consoleOp } from '../ops'
import { auditEntry, auditPage } from '../../modules/shops'

/**
 * Both reads demand an operator's log-in and leave filtering, paging and lookup to the shops
 * module.
 */
export const list = consoleOp(C.list, { auth: 'operator' }, (ctx, p) => auditPage(ctx, p))

export const entry = consoleOp(C.entry, { auth: 'operator' }, (ctx, p) => auditEntry(ctx, p))
