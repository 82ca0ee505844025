// order.cart/*: the user's cart. Quantities stay within 1 and the SKU's stock; every line read or
// changed is the calling user's own.
import * as C from '../../contract/order.cart'
import { ApiError, badParam, ok, op, type Ctx } from '../ops'
import { isSkuKey, parseCartKey } from '../domain/catalogue'
import { CATEGORY_KIND } from '../../contract/codes'

const NOT_FOUND = '商品不存在或已下架'

/** The SKU the request names, when the product is for sale and the key is one of its SKUs. */
function skuOf(ctx: Ctx<'required'>, productId: number, key: string) {
  const product = ctx.repos.products.listed(productId)
  if (!product) throw new ApiError(NOT_FOUND)
  if (!isSkuKey(key)) throw new ApiError('商品规格不存在')
  const sku = ctx.repos.products.sku(productId, key)
  if (!sku) throw new ApiError('商品规格不存在')
  return { product, sku }
}

export const add = op(C.add, { login: 'required' }, (ctx, p) => {
  const user = ctx.user.user_id
  ctx.repos.transaction(() => {
    const { product, sku } = skuOf(ctx, p.product_id, p.product_sku_id)
    if (ctx.repos.productCategories.get(product.category_id)?.type === CATEGORY_KIND.enquiry) throw new ApiError('该商品请联系客服咨询')
    if (sku.stock_num <= 0) throw new ApiError('该商品已售罄')
    const key = { product_id: product.product_id, spec_sku_id: sku.spec_sku_id }
    const next = ctx.repos.cart.quantity(user, key) + p.total_num
    if (next > sku.stock_num) throw new ApiError(`库存不足，最多可购买${sku.stock_num}件`)
    ctx.repos.cart.put(user, key, next, ctx.now())
  })
  return ok({ cart_total_num: ctx.repos.cart.count(user) }, '加入购物车成功')
})

export const sub = op(C.sub, { login: 'required' }, (ctx, p) => {
  const user = ctx.user.user_id
  ctx.repos.transaction(() => {
    const { sku } = skuOf(ctx, p.product_id, p.product_sku_id)
    const key = { product_id: p.product_id, spec_sku_id: sku.spec_sku_id }
    const cur = ctx.repos.cart.quantity(user, key)
    if (cur === 0) throw new ApiError('购物车中没有该商品')
    if (cur <= 1) throw new ApiError('数量不能少于1件')
    ctx.repos.cart.put(user, key, cur - 1, ctx.now())
  })
  return { cart_total_num: ctx.repos.cart.count(user) }
})

export const lists = op(C.lists, { login: 'required' }, (ctx) => {
  const groups = new Map<number, C.CartGroup>()
  for (const l of ctx.repos.cart.lines(ctx.user.user_id)) {
    let g = groups.get(l.shop_supplier_id)
    if (!g) {
      g = { shop_supplier_id: l.shop_supplier_id, supplier: { shop_supplier_id: l.shop_supplier_id, name: l.shop_name }, productList: [] }
      groups.set(l.shop_supplier_id, g)
    }
    g.productList.push({
      cart_id: l.cart_id,
      product_id: l.product_id,
      product_sku_id: l.spec_sku_id,
      product_image: ctx.url(l.product_image),
      product_name: l.product_name,
      product_price: l.product_price,
      line_price: l.line_price,
      total_num: l.total_num,
      shop_supplier_id: l.shop_supplier_id,
      product_sku: { product_attr: l.product_attr, stock_num: l.stock_num, product_price: l.product_price, line_price: l.line_price },
    })
  }
  const productList = [...groups.values()]
  return { productList, cart_total_num: productList.reduce((n, g) => n + g.productList.length, 0) }
})

/** The cart keys of a list parameter: a JSON list, or keys joined with ",". */
function cartKeys(text: string) {
  let raw: unknown
  try {
    raw = text.startsWith('[') ? JSON.parse(text) : text.split(',')
  } catch {
    raw = null
  }
  if (!Array.isArray(raw) || raw.length > 200) throw badParam('product_sku_id')
  const keys = raw.filter((k) => String(k).trim() !== '').map(parseCartKey)
  if (keys.some((k) => k === null)) throw badParam('product_sku_id')
  return keys as NonNullable<(typeof keys)[number]>[]
}

const del = op(C.delete, { login: 'required' }, (ctx, p) => {
  const keys = cartKeys(p.product_sku_id)
  if (keys.length === 0) throw new ApiError('请选择要删除的商品')
  const user = ctx.user.user_id
  if (ctx.repos.cart.remove(user, keys) === 0) throw new ApiError('购物车中没有这些商品')
  return ok({ cart_total_num: ctx.repos.cart.count(user) }, '删除成功')
})

export { del as delete }
