// balance.withdraw/*: the reviewer account pays withdrawal requests out or refuses them.
import * as C from '../../contract/balance.withdraw'
import { ok, op } from '../ops'
import { requireReviewer } from '../modules/shops'
import { offset, paged } from '../domain/paging'
import { localDateMinute } from '../domain/time'
import { WALLET_MSG, decideWithdrawal } from '../modules/wallet'

export const getAuditList = op(C.getAuditList, { login: 'required' }, (ctx, p) => {
  requireReviewer(ctx, WALLET_MSG.notReviewer)
  const { total, rows } = ctx.repos.withdrawals.waiting(p.list_rows, offset(p))
  const data = rows.map((w) => ({
    withdrawal_id: w.withdrawal_id,
    user_id: w.user_id,
    type: w.type,
    money: w.money,
    wechat: w.wechat,
    tel: w.tel,
    status: w.status,
    create_time: localDateMinute(w.create_time),
  }))
  return paged(data, total, p)
})

export const auth = op(C.auth, { login: 'required' }, (ctx, p) => {
  requireReviewer(ctx, WALLET_MSG.notReviewer)
  decideWithdrawal(ctx.repos, p.withdrawal_id, p.type === 'y', ctx.user.user_id, ctx.now())
  return ok(null, '操作成功')
})
