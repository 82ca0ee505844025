// How catalogue records read in replies, and the cart key.
import type { ListedProduct, ReviewView } from '../../../contract/product.product'
import type { ReviewRow } from './repos/reviews'
import type { ListedProductRow } from './repos/products'
import { localDateTime } from '../../domain/time'
import type * as ProductCategoryOp from '../../../contract/product.category'
import type * as ProductProductOp from '../../../contract/product.product'
import type { Ctx, Params } from '../../ops'
import type { ProductCategory } from '../../../contract/product.category'
import type { ProductCategoryRow } from './repos/productCategories'
import { CATEGORY_KIND, CATEGORY_STYLE, isCode } from '../../../contract/codes'
import { CATEGORY_STYLE_SETTING } from '../../domain/fixed'
import { offset, paged } from '../../domain/paging'

/**
 * Titles by the `location` a client asks for; a value not listed falls back to the same title as
 * 10 and 30.
 */
const BLOCK_NAMES: Record<number, string> = { 10: '为你推荐', 20: '猜你喜欢', 30: '为你推荐' }

const DEFAULT_STYLE = CATEGORY_STYLE.twoColumns

/** A review with its pictures, URLs made absolute. */
export function reviewView(r: ReviewRow, images: string[], url: (p: string) => string): ReviewView {
  // The pictures come separately from the row and keep the order given; a review without pictures
  // gets an empty array, not null.
  return {
    comment_id: r.comment_id,
    product_id: r.product_id,
    score: r.score,
    content: r.content,
    create_time: localDateTime(r.create_time),
    user: { nickName: r.nickName, avatarUrl: r.avatarUrl ? url(r.avatarUrl) : '' },
    image: images.map((p) => ({ file_path: url(p) })),
  }
}

/**
 * Shared by the recommended block and the paged list, so a field changed here changes both
 * replies. The stock figure is nested under `product_sku`, unlike the flat row it comes from.
 */
export function listedProduct(r: ListedProductRow, url: (p: string) => string): ListedProduct {
  return {
    product_id: r.product_id,
    product_name: r.product_name,
    selling_point: r.selling_point,
    product_image: url(r.image),
    product_price: r.product_price,
    line_price: r.line_price,
    product_sales: r.product_sales,
    category_id: r.category_id,
    shop_supplier_id: r.shop_supplier_id,
    product_sku: { stock_num: r.stock_num },
  }
}

/**
 * One to ten ids of up to twelve digits, none with a leading zero. "0" and "12_35" pass; "012",
 * "12_0" and "12_" do not.
 */
const SKU_KEY = /^(?:0|[1-9]\d{0,11}(?:_[1-9]\d{0,11}){0,9})$/
/**
 * The first group takes digits only, so the split falls at the first underscore: "9_12_35" gives
 * "9" and "12_35". The second group accepts nearly anything and must still pass `isSkuKey`.
 */
const CART_KEY = /^([1-9]\d{0,11})_(.+)$/

/** Whether a text is a SKU key: "0", or item ids joined with "_". */
export function isSkuKey(k: string): boolean {
  return SKU_KEY.test(k)
}

/** A cart key "9_12_35" as its product and SKU key, or null when it is none. */
export function parseCartKey(k: unknown): { product_id: number; spec_sku_id: string } | null {
  if (typeof k !== 'string' && typeof k !== 'number') return null
  // Outer spaces are tolerated: " 9_0 " reads as product 9 with SKU key "0". A bare "9" has no SKU
  // part and gives null.
  const m = CART_KEY.exec(String(k).trim())
  if (!m || !isSkuKey(m[2])) return null
  return { product_id: Number(m[1]), spec_sku_id: m[2] }
}

/** Site-relative pictures in a description made absolute, so the HTML shows from any origin. */
export function absoluteHtml(html: string, url: (p: string) => string): string {
  // The path must start with one slash not followed by another, so "//host/a.png" and full URLs
  // stay as they are, while "/a/b.png" goes through `url`. Other attributes before the source are
  // kept in `head`. The replacement is a function, so a "$" in a URL is inserted literally.
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"/][^"]*)"/g, (_, head: string, src: string) => `${head}${url(src)}"`)
}

/** Answers `product.category/index`. */
export async function categoryScreen(ctx: Ctx<'none'>, p: Params<typeof ProductCategoryOp.index>) {
  // Both levels are assembled from this one result, without a further query for each parent.
  const all = await ctx.repos.productCategories.ofType(p.type)
  const view = (c: ProductCategoryRow): ProductCategory => ({
    category_id: c.category_id,
    parent_id: c.parent_id,
    name: c.name,
    type: c.type,
    images: c.image ? { file_path: ctx.url(c.image) } : null,
  })
  // A sub-category appears only if its parent is in the same result, so the two must share a type;
  // `storeGoodsCategory` gives a child its parent's type.
  const list = all
    .filter((c) => c.parent_id === 0)
    .map((top) => {
      const child = all.filter((c) => c.parent_id === top.category_id).map(view)
      // With no sub-categories the `child` key is left out altogether, not sent as an empty array.
      return child.length ? { ...view(top), child } : view(top)
    })
  // The setting is converted to a number before it is compared with the known codes. Text that is
  // no number becomes NaN, and a value that `isCode` refuses gives way to `DEFAULT_STYLE`.
  const style = Number(await ctx.repos.flags.value(CATEGORY_STYLE_SETTING))
  return { list, template: { category_style: isCode(CATEGORY_STYLE, style) ? style : DEFAULT_STYLE }, background: '' }
}

/** Answers `product.category/getSonList`. */
export async function subCategories(ctx: Ctx<'none'>, p: Params<typeof ProductCategoryOp.getSonList>) {
  return ({
  list: (await ctx.repos.productCategories.children(p.id))
    .filter((c) => c.type !== CATEGORY_KIND.service)
    .map((c) => ({ category_id: c.category_id, name: c.name })),
})
}

/** Answers `product.product/recommendProduct`. */
export async function recommendedProducts(ctx: Ctx<'none'>, p: Params<typeof ProductProductOp.recommendProduct>) {
  // `location` affects only the title; the product query is the same for every block.
  return ({
  name: BLOCK_NAMES[p.location] ?? '为你推荐',
  list: (await ctx.repos.products.recommendedListed(10)).map((r) => listedProduct(r, (x) => ctx.url(x))),
})
}

/** Answers `product.product/lists`. */
export async function productPage(ctx: Ctx<'none'>, p: Params<typeof ProductProductOp.lists>) {
  const filter = { shop: p.shop_supplier_id, category: p.category_id, search: p.search }
  // Only the value 1 sets the price flag; any other `sortPrice` counts as false. The same `p`
  // feeds `offset` and `paged`, so the rows fetched and the page reported agree.
  const { rows, total } = await ctx.repos.productLists.pageAndTotal(filter, p.sortType, p.sortPrice === 1, p.list_rows, offset(p))
  return paged(
    rows.map((r) => listedProduct(r, (x) => ctx.url(x))),
    total,
    p,
  )
}
