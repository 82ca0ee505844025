// balance.log/*: the wallet: balance, the deposit held for the user's shop, and the balance log.
import * as C from '../../contract/balance.log'
import { op } from '../ops'
import { balanceLogPage, walletSummary } from '../modules/wallet'

export const index = op(C.index, { login: 'required' }, (ctx) => walletSummary(ctx))

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => balanceLogPage(ctx, p))
