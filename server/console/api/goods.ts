// goods/*: the shop's products, looked up with the account's shop: price and stock per SKU, off and
// on sale, a refused product sent for review again. New products come from the app's publishing form.
import * as C from '../../../contract/console/goods'
import type { GoodsDetail, GoodsRow } from '../../../contract/console/goods'
import { ApiError, SHOP_WRITES, consoleOp, done, type ConsoleCtx } from '../ops'
import type { ShopGoodsRow } from '../../repos/shopDesk'
import { AUDIT_PASSED, AUDIT_REFUSED, AUDIT_WAITING, OFF_SHELF, ON_SALE } from '../../repos/products'
import { GOODS_MSG, checkSkus } from '../../domain/shopGoods'
import { localDateTime } from '../../domain/time'

function row(ctx: ConsoleCtx<'shop'>, g: ShopGoodsRow): GoodsRow {
  const state: GoodsRow['state'] =
    g.audit_status === AUDIT_WAITING ? 'reviewing' : g.audit_status === AUDIT_REFUSED ? 'refused' : g.status === ON_SALE ? 'onSale' : 'offSale'
  const text = { reviewing: '审核中', refused: '审核未通过', onSale: '在售', offSale: '已下架' }[state]
  return {
    product_id: g.product_id,
    product_name: g.product_name,
    image: ctx.url(g.image),
    product_price: g.product_price,
    stock: g.stock,
    product_sales: g.product_sales,
    state,
    state_text: text,
    refuse_reason: state === 'refused' ? g.refuse_reason : '',
    update_time: localDateTime(g.update_time),
  }
}

async function shopProduct(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopGoodsRow> {
  const g = await ctx.repos.shopDesk.product(ctx.shopId, id)
  if (!g) throw new ApiError(GOODS_MSG.noGoods)
  return g
}

async function detailOf(ctx: ConsoleCtx<'shop'>, id: number): Promise<GoodsDetail> {
  const g = await shopProduct(ctx, id)
  const skus = (await ctx.repos.products.skus(g.product_id)).map((k) => ({
    spec_sku_id: k.spec_sku_id,
    product_attr: k.product_attr,
    product_price: k.product_price,
    line_price: k.line_price,
    stock_num: k.stock_num,
  }))
  return { ...row(ctx, g), skus }
}

export const list = consoleOp(C.list, { auth: 'shop' }, async (ctx, p) => {
  const { total, rows, counts } = await ctx.repos.shopDesk.goods(ctx.shopId, p.state, p.keyword, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map((g) => row(ctx, g)), counts }
})

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => detailOf(ctx, p.product_id))

export const saveSkus = consoleOp(C.saveSkus, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const g = await shopProduct(ctx, p.product_id)
  const skus = checkSkus(p.skus, await ctx.repos.products.skus(g.product_id))
  if (!(await ctx.repos.products.setSkuTerms(g.product_id, skus))) throw new ApiError(GOODS_MSG.badSkus)
  return done(await detailOf(ctx, g.product_id), GOODS_MSG.saved)
})

export const setSale = consoleOp(C.setSale, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const g = await shopProduct(ctx, p.product_id)
  if (p.on_sale === 1 && g.audit_status !== AUDIT_PASSED) throw new ApiError(GOODS_MSG.reviewing)
  await ctx.repos.products.setShelf(ctx.shopId, g.product_id, p.on_sale === 1 ? ON_SALE : OFF_SHELF, ctx.now())
  return done(null, p.on_sale === 1 ? GOODS_MSG.onSale : GOODS_MSG.offSale)
})

export const resubmit = consoleOp(C.resubmit, { auth: 'shop', limits: SHOP_WRITES }, async (ctx, p) => {
  const g = await shopProduct(ctx, p.product_id)
  if (!(await ctx.repos.products.sendForReview(ctx.shopId, g.product_id, ctx.now()))) throw new ApiError(GOODS_MSG.notRefused)
  return done(null, GOODS_MSG.resubmitted)
})
