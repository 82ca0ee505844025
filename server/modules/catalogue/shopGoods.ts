// A shop's price and stock per SKU, checked as the publishing form's listing is: prices of two
// decimals, line prices not below the price, whole stock counts; every SKU of the product named.
import type { GoodsDetail, GoodsRow, GoodsSku } from '../../../contract/console/goods'
import { ApiError } from '../../ops'
import type { SkuRow } from './repos/products'
import type * as ConsoleGoodsOp from '../../../contract/console/goods'
import type { ConsoleCtx } from '../../console/ops'
import type { Decoded } from '../../params'
import type { ShopGoodsRow } from '../shops'
import { done } from '../../console/ops'
import { GOODS_AUDIT, GOODS_STATUS } from '../../../contract/codes'
import { localDateTime } from '../../domain/time'

const GOODS_MSG = {
  noGoods: '商品不存在',
  badSkus: '规格数据有误，请刷新后重试',
  badPrice: '价格须为0.01到99999.99之间、最多两位小数的数',
  badLinePrice: '划线价须为空或不低于售价',
  badStock: '库存须为0到999999之间的整数',
  saved: '价格与库存已保存',
  notRefused: '只有审核未通过的商品可以重新提交审核',
  resubmitted: '已重新提交审核',
  onSale: '商品已上架',
  offSale: '商品已下架',
  reviewing: '商品审核通过后才能上架',
} as const

/**
 * Up to five whole digits and two decimals, without sign or exponent. It accepts 0, which price()
 * refuses separately.
 */
const PRICE = /^\d{1,5}(\.\d{1,2})?$/

/**
 * Gives the price as text with two decimals, or null when it is not acceptable: 12.5 becomes
 * '12.50' and ' 3 ' becomes '3.00', while 0, 1.005 and 100000 give null. Other types turn into
 * empty text and fail the pattern.
 */
function price(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!PRICE.test(t) || Number(t) <= 0) return null
  return Number(t).toFixed(2)
}

/**
 * The SKUs are read by product id alone, so shopProduct has to come first: it is what ties the
 * product to the shop.
 */
export async function detailOf(ctx: ConsoleCtx<'shop'>, id: number): Promise<GoodsDetail> {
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

/**
 * The step that ties a product id to the current shop. The operations here that take a product id
 * call it before they read or change anything, and a product not found for the shop ends in
 * noGoods.
 */
async function shopProduct(ctx: ConsoleCtx<'shop'>, id: number): Promise<ShopGoodsRow> {
  const g = await ctx.repos.shopDesk.product(ctx.shopId, id)
  if (!g) throw new ApiError(GOODS_MSG.noGoods)
  return g
}

export function row(ctx: ConsoleCtx<'shop'>, g: ShopGoodsRow): GoodsRow {
  // The audit outranks the shelf status: a product still waiting shows as reviewing even if its
  // status says on sale. The shelf status counts once the audit is neither waiting nor refused.
  const state: GoodsRow['state'] =
    g.audit_status === GOODS_AUDIT.waiting ? 'reviewing' : g.audit_status === GOODS_AUDIT.refused ? 'refused' : g.status === GOODS_STATUS.onSale ? 'onSale' : 'offSale'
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

/** The SKUs sent as JSON, checked against the product's own; the first fault is the message. */
function checkSkus(raw: string, own: SkuRow[]): GoodsSku[] {
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    throw new ApiError(GOODS_MSG.badSkus)
  }
  // With equal lengths, and each key below both known and not yet seen, every SKU is named exactly
  // once. For SKUs A and B, a list of A alone fails here and A twice fails at the repeat.
  if (!Array.isArray(list) || list.length !== own.length) throw new ApiError(GOODS_MSG.badSkus)
  const keys = new Set(own.map((k) => k.spec_sku_id))
  const seen = new Set<string>()
  return list.map((item) => {
    // A null or primitive entry becomes an empty record, so reading its fields does not throw a
    // TypeError in place of a proper message.
    const k = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
    const key = typeof k.spec_sku_id === 'string' ? k.spec_sku_id : ''
    if (!keys.has(key) || seen.has(key)) throw new ApiError(GOODS_MSG.badSkus)
    seen.add(key)
    const p = price(k.product_price)
    if (!p) throw new ApiError(GOODS_MSG.badPrice)
    // No line price may arrive as a missing field, null, empty text or zero; these all become
    // '0.00'. Anything else has to pass the same rules as a price.
    const lineText = k.line_price === undefined || k.line_price === null || k.line_price === '' || k.line_price === 0 || k.line_price === '0' ? '0.00' : price(k.line_price)
    // '0.00' stands for no line price and skips the comparison. For a price of 20.00, a line price
    // of 20.00 is accepted and 19.99 is refused.
    if (lineText === null || (lineText !== '0.00' && Number(lineText) < Number(p))) throw new ApiError(GOODS_MSG.badLinePrice)
    // Text must be digits only. Everything else becomes NaN, which the integer test below refuses,
    // so '1.5' and '-1' end in badStock; Number('') would have given 0, but the pattern stops
    // empty text first.
    const stock = typeof k.stock_num === 'number' ? k.stock_num : typeof k.stock_num === 'string' && /^\d+$/.test(k.stock_num) ? Number(k.stock_num) : NaN
    if (!Number.isInteger(stock) || stock < 0 || stock > 999999) throw new ApiError(GOODS_MSG.badStock)
    // The find cannot miss, because the key was checked against the same list. product_attr comes
    // from the stored SKU, not from the request.
    return { spec_sku_id: key, product_attr: own.find((o) => o.spec_sku_id === key)!.product_attr, product_price: p, line_price: lineText, stock_num: stock }
  })
}

/** Answers the console's `goods/list`. */
export async function shopGoodsPage(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleGoodsOp.list)['params']>) {
  // Pages count from 1, so page 3 with 20 rows skips the first 40.
  const { total, rows, counts } = await ctx.repos.shopDesk.goods(ctx.shopId, p.state, p.keyword, p.page_size, (p.page - 1) * p.page_size)
  return { total, page: p.page, page_size: p.page_size, rows: rows.map((g) => row(ctx, g)), counts }
}

/** Answers the console's `goods/saveSkus`. */
export async function saveShopSkus(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleGoodsOp.saveSkus)['params']>) {
  const g = await shopProduct(ctx, p.product_id)
  // The whole list is checked before anything is written, so a fault in the last entry leaves the
  // earlier SKUs as they were.
  const skus = checkSkus(p.skus, await ctx.repos.products.skus(g.product_id))
  // False means a SKU was no longer the product's at the time of writing, for instance removed
  // since the check above; the update is all or none, so no terms have changed then.
  if (!(await ctx.repos.stock.setSkuTerms(g.product_id, skus))) throw new ApiError(GOODS_MSG.badSkus)
  // Read again after the write, so the console gets the stored terms.
  return done(await detailOf(ctx, g.product_id), GOODS_MSG.saved)
}

/** Answers the console's `goods/setSale`. */
export async function setShopGoodsOnSale(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleGoodsOp.setSale)['params']>) {
  const g = await shopProduct(ctx, p.product_id)
  // Only putting on sale needs a passed audit; a product can be taken off the shelf in any audit
  // state. A value other than 1 means off the shelf.
  if (p.on_sale === 1 && g.audit_status !== GOODS_AUDIT.passed) throw new ApiError(GOODS_MSG.reviewing)
  await ctx.repos.listings.setShelf(ctx.shopId, g.product_id, p.on_sale === 1 ? GOODS_STATUS.onSale : GOODS_STATUS.offShelf, ctx.now())
  return done(null, p.on_sale === 1 ? GOODS_MSG.onSale : GOODS_MSG.offSale)
}

/** Answers the console's `goods/resubmit`. */
export async function resubmitShopGoods(ctx: ConsoleCtx<'shop'>, p: Decoded<(typeof ConsoleGoodsOp.resubmit)['params']>) {
  const g = await shopProduct(ctx, p.product_id)
  // The condition is left to sendForReview, and a falsy result is reported as the product not
  // being a refused one.
  if (!(await ctx.repos.listings.sendForReview(ctx.shopId, g.product_id, ctx.now()))) throw new ApiError(GOODS_MSG.notRefused)
  return done(null, GOODS_MSG.resubmitted)
}
