// dashboard/*: the shop's figures at a glance.
import * as C from '../../../contract/console/dashboard'
import { consoleOp } from '../ops'
import { shopDashboard } from '../../modules/shops'

export const summary = consoleOp(C.summary, { auth: 'shop' }, (ctx) => shopDashboard(ctx))
