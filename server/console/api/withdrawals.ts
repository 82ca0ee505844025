// withdrawals/*: paying out or refusing the users' withdrawal requests through the wallet's own
// step (once, the amount back to where it came from in the same transaction).
import * as C from '../../../contract/console/withdrawals'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import { payOut, payoutDetail, payoutList, refusePayout } from '../../modules/wallet'

export const list = consoleOp(C.list, { auth: 'operator' }, (ctx, p) => payoutList(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'operator' }, (ctx, p) => payoutDetail(ctx, p))

export const pay = consoleOp(C.pay, { auth: 'operator', limits: OPERATOR_WRITES, audit: '提现打款' }, (ctx, p) => payOut(ctx, p))

export const refuse = consoleOp(C.refuse, { auth: 'operator', limits: OPERATOR_WRITES, audit: '驳回提现' }, (ctx, p) => refusePayout(ctx, p))
