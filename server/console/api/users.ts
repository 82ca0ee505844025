// users/*: a user found by id or phone, what they hold, and their log-in stopped or allowed again.
import * as C from '../../../contract/console/users'
import { OPERATOR_WRITES, consoleOp } from '../ops'
import { findUsers, setUserDisabled, userBalanceLogPage, userForOperator, userOrderPage } from '../../modules/accounts'

export const search = consoleOp(C.search, { auth: 'operator' }, (ctx, p) => findUsers(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'operator' }, (ctx, p) => userForOperator(ctx, p))

export const orders = consoleOp(C.orders, { auth: 'operator' }, (ctx, p) => userOrderPage(ctx, p))

export const balanceLog = consoleOp(C.balanceLog, { auth: 'operator' }, (ctx, p) => userBalanceLogPage(ctx, p))

export const setDisabled = consoleOp(C.setDisabled, { auth: 'operator', limits: OPERATOR_WRITES, audit: '禁用或启用用户登录' }, (ctx, p) => setUserDisabled(ctx, p))
