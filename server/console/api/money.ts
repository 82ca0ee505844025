// money/*: the shop's income from its paid orders, and its owner's balance log and withdrawals;
// read only: withdrawing stays in the app.
import * as C from '../../../contract/console/money'
import { consoleOp } from '../ops'
import { shopBalanceLogPage, shopIncomePage, shopMoneySummary, shopWithdrawalPage } from '../../modules/wallet'

export const summary = consoleOp(C.summary, { auth: 'shop' }, (ctx) => shopMoneySummary(ctx))

export const incomes = consoleOp(C.incomes, { auth: 'shop' }, (ctx, p) => shopIncomePage(ctx, p))

export const balanceLog = consoleOp(C.balanceLog, { auth: 'shop' }, (ctx, p) => shopBalanceLogPage(ctx, p))

export const withdrawals = consoleOp(C.withdrawals, { auth: 'shop' }, (ctx, p) => shopWithdrawalPage(ctx, p))
