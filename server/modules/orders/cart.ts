// The cart: lines of listed SKUs, each within its stock, grouped by shop as the cart screen shows them.
import type * as OrderCartOp from '../../../contract/order.cart'
import type { CartGroup } from '../../../contract/order.cart'
import type { Ctx, Params } from '../../ops'
import { ApiError, badParam, ok } from '../../ops'
import { CATEGORY_KIND } from '../../../contract/codes'
import { isSkuKey, parseCartKey } from '../catalogue'

const NOT_FOUND = '商品不存在或已下架'

/** The SKU the request names, when the product is for sale and the key is one of its SKUs. */
async function skuOf(ctx: Ctx<'required'>, productId: number, key: string) {
  // The product is looked up before the key is examined, so an unlisted product is reported as
  // gone whatever key came with it.
  const product = await ctx.repos.products.listed(productId)
  if (!product) throw new ApiError(NOT_FOUND)
  // A malformed key gets the same answer as an unknown one, and is refused before it reaches the
  // repository.
  if (!isSkuKey(key)) throw new ApiError('商品规格不存在')
  const sku = await ctx.repos.products.sku(productId, key)
  if (!sku) throw new ApiError('商品规格不存在')
  return { product, sku }
}

/** The cart keys of the checked list, blanks left out. */
export function cartKeys(list: string[]) {
  // A list of blanks gives an empty array rather than an error, so the caller has to decide what
  // an empty choice means, as removeFromCart does.
  const keys = list.filter((k) => k.trim() !== '').map(parseCartKey)
  // One unreadable key rejects the whole list, so a request is never carried out for just part of
  // what it named.
  if (keys.some((k) => k === null)) throw badParam('product_sku_id')
  return keys as NonNullable<(typeof keys)[number]>[]
}

/** Answers `order.cart/add`. */
export async function addToCart(ctx: Ctx<'required'>, p: Params<typeof OrderCartOp.add>) {
  const user = ctx.user.user_id
  // The stock read, the add and the count share one transaction, so the total returned belongs to
  // the same state of the cart as the add.
  const total = await ctx.repos.transaction(async () => {
    const { product, sku } = await skuOf(ctx, p.product_id, p.product_sku_id)
    if ((await ctx.repos.productCategories.get(product.category_id))?.type === CATEGORY_KIND.enquiry) throw new ApiError('该商品请联系客服咨询')
    // Checked ahead of the add so that a sold-out SKU gets its own message instead of "at most 0".
    if (sku.stock_num <= 0) throw new ApiError('该商品已售罄')
    const key = { product_id: product.product_id, spec_sku_id: sku.spec_sku_id }
    // A null answer is taken as more than the stock allows, and the message tells the buyer the
    // limit.
    if ((await ctx.repos.cart.add(user, key, p.total_num, sku.stock_num, ctx.now())) === null) throw new ApiError(`库存不足，最多可购买${sku.stock_num}件`)
    // counted before the commit: a reply that fails after it would call a kept add busy
    return ctx.repos.cart.count(user)
  })
  return ok({ cart_total_num: total }, '加入购物车成功')
}

/** Answers `order.cart/sub`. */
export async function takeFromCart(ctx: Ctx<'required'>, p: Params<typeof OrderCartOp.sub>) {
  const user = ctx.user.user_id
  const total = await ctx.repos.transaction(async () => {
    const { sku } = await skuOf(ctx, p.product_id, p.product_sku_id)
    const key = { product_id: p.product_id, spec_sku_id: sku.spec_sku_id }
    // Success leaves here with the new count. Below this line nothing was taken, and the quantity
    // decides which of two refusals is given.
    if (await ctx.repos.cart.takeOne(user, key, ctx.now())) return ctx.repos.cart.count(user)
    // nothing taken: say why
    if ((await ctx.repos.cart.quantity(user, key)) === 0) throw new ApiError('购物车中没有该商品')
    // The line is in the cart but can't go lower: taking one away doesn't remove a line,
    // removeFromCart does.
    throw new ApiError('数量不能少于1件')
  })
  return { cart_total_num: total }
}

/** Answers `order.cart/lists`. */
export async function cartView(ctx: Ctx<'required'>) {
  // A Map keeps insertion order, so shops appear in the order in which their first line comes from
  // the repository.
  const groups = new Map<number, CartGroup>()
  for (const l of await ctx.repos.cart.lines(ctx.user.user_id)) {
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
  // Counts lines, not pieces: one line of 3 and another of 5 give 2.
  return { productList, cart_total_num: productList.reduce((n, g) => n + g.productList.length, 0) }
}

/** Answers `order.cart/del`. */
export async function removeFromCart(ctx: Ctx<'required'>, p: Params<typeof OrderCartOp.delete>) {
  const keys = cartKeys(p.product_sku_id)
  if (keys.length === 0) throw new ApiError('请选择要删除的商品')
  const user = ctx.user.user_id
  // Fails only when no key matched. If some of the lines had already gone, the rest are removed
  // and the call succeeds.
  if (await ctx.repos.cart.remove(user, keys) === 0) throw new ApiError('购物车中没有这些商品')
  return ok({ cart_total_num: await ctx.repos.cart.count(user) }, '删除成功')
}
