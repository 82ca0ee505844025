// supplier.index/* (shops): the service categories, the nearby merchants and technicians, the merchant
// list, a shop's home and the owner's shop editor.
import * as C from '../../../contract/supplier.index'
import { ok, op } from '../../ops'
import { merchantPage, nearbyShops, saveShopProfile, shopCategories, shopHome } from '../../modules/shops'

// the shop editor is typed by a person: a few a minute is plenty
const EDIT_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const getShopClass = op(C.getShopClass, { login: 'none' }, (ctx, p) => shopCategories(ctx, p))

// the busiest call: answered from the shops held in memory, repeated queries from the reply cache
export const list2 = op(C.list2, { login: 'none' }, (ctx, p) => nearbyShops(ctx, p))

export const list = op(C.list, { login: 'none' }, (ctx, p) => merchantPage(ctx, p))

export const index = op(C.index, { login: 'optional' }, (ctx, p) => shopHome(ctx, p))

export const saveSupplier = op(C.saveSupplier, { login: 'required', limits: EDIT_LIMITS }, (ctx, p) => {
  saveShopProfile(ctx, p)
  return ok(null, '保存成功')
})
