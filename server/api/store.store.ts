// store.store/*: the pick-up stores, nearest first from the position sent.
import * as C from '../../contract/store.store'
import { ApiError, op } from '../ops'
import { storeList, storeView } from '../modules/orders'

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => {
  const from = p.latitude !== undefined && p.longitude !== undefined ? { lat: p.latitude, lng: p.longitude } : null
  return { list: storeList(ctx.repos.stores.list(p.shop_supplier_id || undefined), from) }
})

export const detail = op(C.detail, { login: 'none' }, (ctx, p) => {
  const s = ctx.repos.stores.get(p.store_id)
  if (!s) throw new ApiError('门店不存在')
  return { detail: { ...storeView(s), summary: s.summary, linkman: s.linkman, shop_name: ctx.repos.shops.get(s.shop_supplier_id)?.name ?? '' } }
})
