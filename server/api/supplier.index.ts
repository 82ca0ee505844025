// supplier.index/*: service categories, the nearby merchants and technicians, the merchant list and
// a shop's home, onboarding and review.
import * as C from '../../contract/supplier.index'
import { ok, op } from '../ops'
import { decideGoods, deleteMyGoods, editModel, goodsAuditQueue, myGoods, ownGoods, publishableCategories, publishGoods, publishPaidPost } from '../modules/catalogue'
import { applicationDetail, applyState, decideApplication, merchantPage, myApplication, nearbyShops, pendingApplications, saveShopProfile, sendApplication, shopCategories, shopHome } from '../modules/shops'
import { PAY_TYPE } from '../../contract/codes'
import { coursePage } from '../modules/qa'

export const getShopClass = op(C.getShopClass, { login: 'none' }, (ctx, p) => shopCategories(ctx, p))

// the busiest call: answered from the shops held in memory, repeated queries from the reply cache
export const list2 = op(C.list2, { login: 'none' }, (ctx, p) => nearbyShops(ctx, p))

export const list = op(C.list, { login: 'none' }, (ctx, p) => merchantPage(ctx, p))

export const index = op(C.index, { login: 'optional' }, (ctx, p) => shopHome(ctx, p))

// ---- onboarding ----

export const getShopUser = op(C.getShopUser, { login: 'required' }, (ctx) => myApplication(ctx))

export const getShopUserAudio = op(C.getShopUserAudio, { login: 'required' }, (ctx) => applyState(ctx))

// an application hashes its password and waits for a person to read it: a few a minute is plenty
const APPLY_LIMITS = { perUser: ['10/min', '100/day'] } as const

export const add = op(C.add, { login: 'required', limits: APPLY_LIMITS }, (ctx, p) => sendApplication(ctx, p))

// ---- review: the reviewer account only ----

export const getSupplierList = op(C.getSupplierList, { login: 'required' }, (ctx, p) => pendingApplications(ctx, p))

export const getSupplierInfo = op(C.getSupplierInfo, { login: 'required' }, (ctx, p) => applicationDetail(ctx, p))

export const authSupplier = op(C.authSupplier, { login: 'required' }, (ctx, p) => decideApplication(ctx, p))

// ---- publishing goods and paid posts, my goods, the shop editor ----

// an item is typed by a person and read by the reviewer: a few a minute is plenty
const PUBLISH_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const getGoodsClass = op(C.getGoodsClass, { login: 'none' }, (ctx, p) =>
  publishableCategories(ctx.repos, p.pid).map((c) => ({ category_id: c.category_id, name: c.name })),
)

export const getEditData = op(C.getEditData, { login: 'required' }, (ctx, p) => ({ model: editModel(ctx, ownGoods(ctx.repos, ctx.user.user_id, p.product_id)) }))

export const addGoods = op(C.addGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  publishGoods(ctx, p.param)
  return ok(null, '发布成功，请等待审核')
})

export const addPayGoods = op(C.addPayGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  const reply = publishPaidPost(ctx, p.param)
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? '支付成功' : '下单成功')
})

export const getMyGoods = op(C.getMyGoods, { login: 'required' }, (ctx, p) => myGoods(ctx, p))

export const deleteGoods = op(C.deleteGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => deleteMyGoods(ctx, p))

export const saveSupplier = op(C.saveSupplier, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => {
  saveShopProfile(ctx, p)
  return ok(null, '保存成功')
})

// ---- goods review: the reviewer account only ----

export const getGoodsAuditList = op(C.getGoodsAuditList, { login: 'required' }, (ctx, p) => goodsAuditQueue(ctx, p))

export const authGoods = op(C.authGoods, { login: 'required' }, (ctx, p) => decideGoods(ctx, p))

// ---- courses ----

export const courseList = op(C.courseList, { login: 'none' }, (ctx, p) => coursePage(ctx, p))
