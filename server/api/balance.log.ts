// balance.log/*: the wallet: balance, the deposit held for the user's shop, and the balance log.
import * as C from '../../contract/balance.log'
import { op } from '../ops'
import { offset, paged } from '../domain/paging'
import { yuan } from '../domain/money'
import { balanceEntry } from '../domain/wallet'
import { BALANCE_SCENE } from '../../contract/codes'

const LATEST = 10

export const index = op(C.index, { login: 'required' }, (ctx) => {
  const user = ctx.user.user_id
  const shop = ctx.repos.shops.ofUser(user)
  return {
    list: ctx.repos.wallet.logs(user, LATEST).map(balanceEntry),
    balance: ctx.repos.wallet.balance(user),
    b_money: yuan(shop ? ctx.repos.shops.depositCents(shop.shop_supplier_id) : 0),
  }
})

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const scene = p.type === 'rechange' ? BALANCE_SCENE.recharge : 0
  const { total, rows } = ctx.repos.wallet.page(ctx.user.user_id, scene, p.list_rows, offset(p))
  return paged(rows.map(balanceEntry), total, p)
})
