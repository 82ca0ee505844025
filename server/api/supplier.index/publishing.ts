// supplier.index/* (publishing): the categories an item goes under, goods and paid posts, my goods.
import * as C from '../../../contract/supplier.index'
import { ok, op } from '../../ops'
import { deleteMyGoods, editModel, myGoods, ownGoods, publishableCategories, publishGoods, publishPaidPost } from '../../modules/catalogue'
import { PAY_TYPE } from '../../../contract/codes'

// an item is typed by a person and read by the reviewer: a few a minute is plenty
const PUBLISH_LIMITS = { perUser: ['30/min', '300/day'] } as const

export const getGoodsClass = op(C.getGoodsClass, { login: 'none' }, (ctx, p) =>
  publishableCategories(ctx.repos, p.pid).map((c) => ({ category_id: c.category_id, name: c.name })),
)

export const getEditData = op(C.getEditData, { login: 'required' }, async (ctx, p) => ({ model: editModel(ctx, await ownGoods(ctx.repos, ctx.user.user_id, p.product_id)) }))

export const addGoods = op(C.addGoods, { login: 'required', limits: PUBLISH_LIMITS }, async (ctx, p) => {
  await publishGoods(ctx, p.param)
  return ok(null, '发布成功，请等待审核')
})

export const addPayGoods = op(C.addPayGoods, { login: 'required', limits: PUBLISH_LIMITS }, async (ctx, p) => {
  const reply = await publishPaidPost(ctx, p.param)
  return ok(reply, reply.pay_type === PAY_TYPE.balance ? '支付成功' : '下单成功')
})

export const getMyGoods = op(C.getMyGoods, { login: 'required' }, (ctx, p) => myGoods(ctx, p))

export const deleteGoods = op(C.deleteGoods, { login: 'required', limits: PUBLISH_LIMITS }, (ctx, p) => deleteMyGoods(ctx, p))
