// coupon.coupon/*: the coupons on offer, each with whether the user may receive it, and one coupon with its products.
import * as C from '../../contract/coupon.coupon'
import { ApiError, op } from '../ops'
import { couponView } from '../modules/catalogue'
import { listedProduct } from '../modules/catalogue'

export const lists = op(C.lists, { login: 'optional' }, (ctx, p) => {
  const now = ctx.now()
  const rows = ctx.repos.coupons.open(ctx.user?.user_id ?? 0, now, p.list_rows, (p.page - 1) * p.list_rows)
  return { list: rows.map((c) => couponView(c, now)) }
})

const LIMITED = 20
const PRODUCTS_SHOWN = 50

export const detail = op(C.detail, { login: 'optional' }, (ctx, p) => {
  const now = ctx.now()
  const c = ctx.repos.coupons.find(ctx.user?.user_id ?? 0, p.coupon_id)
  if (!c) throw new ApiError('优惠券不存在')
  const rows =
    c.apply_range === LIMITED
      ? ctx.repos.productLists.ofCoupon(c.coupon_id, PRODUCTS_SHOWN)
      : c.shop_supplier_id
        ? ctx.repos.productLists.page({ shop: c.shop_supplier_id, category: 0, search: '' }, 'all', false, PRODUCTS_SHOWN, 0)
        : []
  const product = rows.map((r) => {
    const v = listedProduct(r, (x) => ctx.url(x))
    return { product_id: v.product_id, product_image: v.product_image, product_name: v.product_name, product_price: v.product_price }
  })
  return { model: { ...couponView(c, now), product } }
})
