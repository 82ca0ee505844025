// balance.withdraw/*: the reviewer account pays withdrawal requests out or refuses them.
import * as C from '../../contract/balance.withdraw'
import { ok, op } from '../ops'
import { requireReviewer } from '../modules/shops'
import { decideWithdrawal, WALLET_MSG, withdrawalQueue } from '../modules/wallet'

export const getAuditList = op(C.getAuditList, { login: 'required' }, (ctx, p) => withdrawalQueue(ctx, p))

export const auth = op(C.auth, { login: 'required' }, (ctx, p) => {
  // This must come before the decision: a login alone gets a caller this far, and the result is
  // not looked at, so it has to throw to stop them.
  requireReviewer(ctx, WALLET_MSG.notReviewer)
  // Only 'y' approves; another type counts as a refusal.
  decideWithdrawal(ctx.repos, p.withdrawal_id, p.type === 'y', ctx.user.user_id, ctx.now())
  return ok(null, '操作成功')
})
