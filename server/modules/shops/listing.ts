// Shops as buyers find them: the service categories, the nearby list, the merchant list and a shop's home.
import type * as SupplierIndexOp from '../../../contract/supplier.index'
import type { Ctx, Params } from '../../ops'
import { ApiError, RawJson } from '../../ops'
import { FOLLOW_TYPE } from '../../../contract/codes'
import { couponView } from '../catalogue'
import { localDate } from '../../domain/time'
import { offset, paged } from '../../domain/paging'
import { shopQrPath } from './shopQr'

/**
 * Answers buyers' reads about shops; nothing here writes. The nearby list takes a finished reply
 * from the shops repository and only wraps it, so it can answer without waiting. The merchant list
 * and the shop's home gather rows from several repositories and shape them here, turning stored
 * picture paths into addresses with ctx.url. The home page also depends on who asks: follow mark
 * and coupons are looked up for the logged-in user, or for user 0.
 */
const LATEST_REVIEWS = 5

const PRODUCTS_PER_MERCHANT = 3

/** Answers `supplier.index/getShopClass`. */
export async function shopCategories(ctx: Ctx<'none'>, p: Params<typeof SupplierIndexOp.getShopClass>) {
  // Type 0 lists both types together, ordered by type first.
  return await ctx.repos.categories.list(p.type)
}

/** Answers `supplier.index/list2`; from memory without a promise while the shops are loaded (the busiest call). */
export function nearbyShops(ctx: Ctx<'none'>, p: Params<typeof SupplierIndexOp.list2>): RawJson | Promise<RawJson> {
  // The name is lowered here, so "Spa" searches as "spa". The base address goes in with the query
  // because no address is filled in after the reply comes back.
  const reply = ctx.repos.shops.nearby.reply({
    page: p.page,
    listRows: p.list_rows,
    sortType: p.sortType,
    type: p.type,
    categoryId: p.category_id,
    name: p.name.toLowerCase(),
    city: p.city,
    lat: p.latitude,
    lng: p.longitude,
    base: ctx.baseUrl,
  })
  // An async function or an await here would make a promise of each reply, losing the direct
  // answer from memory.
  return reply instanceof Promise ? reply.then((r) => new RawJson(r)) : new RawJson(reply)
}

/** Answers `supplier.index/list`. */
export async function merchantPage(ctx: Ctx<'none'>, p: Params<typeof SupplierIndexOp.list>) {
  const rows = await ctx.repos.shopLists.page(p.sortType, p.name, p.list_rows, offset(p))
  // One call covers the whole page of shops; a shop missing from the resulting map gets an empty
  // productList below.
  const products = await ctx.repos.productLists.previews(rows.map((r) => r.shop_supplier_id), PRODUCTS_PER_MERCHANT)
  const data = rows.map((r) => ({
    ...r,
    logos: ctx.url(r.logos),
    productList: (products.get(r.shop_supplier_id) ?? []).map((x) => ({
      product_id: x.product_id,
      image: [{ file_path: ctx.url(x.image) }],
      product_price: x.product_price,
    })),
  }))
  // The count takes the same name filter as the page, so the total belongs to the rows shown.
  return paged(data, await ctx.repos.shopLists.count(p.name), p)
}

/** Answers `supplier.index/index`. */
export async function shopHome(ctx: Ctx<'optional'>, p: Params<typeof SupplierIndexOp.index>) {
  const id = p.shop_supplier_id
  const shop = await ctx.repos.shopLists.profile(id)
  if (!shop) throw new ApiError('店铺不存在')
  const user = ctx.user?.user_id ?? 0
  const now = ctx.now()
  // Count and latest reviews share this filter, so both speak of the same reviews.
  const whose = { product_id: 0, shop_supplier_id: id }
  // Wrapped so that map(url) below passes only the path, not the index and array that map adds.
  const url = (x: string) => ctx.url(x)
  return {
    detail: {
      shop_supplier_id: id,
      user_id: shop.user_id ?? 0,
      store_name: shop.name,
      logos: url(shop.logos),
      category_name: shop.category_name,
      product_sales: shop.product_sales,
      fav_count: shop.fav_count,
      server_score: shop.server_score,
      isfollow: await ctx.repos.favorites.has(user, FOLLOW_TYPE.shop, id) ? 1 : 0,
      address: shop.address,
      description: shop.description,
      shop_images: shop.shop_images ? shop.shop_images.split(',').map(url).join(',') : '',
      qrimg: url(shopQrPath(id)),
      comment_data_count: await ctx.repos.reviews.count(whose),
      commentlist: (await ctx.repos.reviews.page(whose, LATEST_REVIEWS, 0)).map((r) => ({
        user: { avatarUrl: r.avatarUrl ? url(r.avatarUrl) : '', nickName: r.nickName },
        create_time: localDate(r.create_time),
        content: r.content,
      })),
    },
    adList: (await ctx.repos.shopLists.ads(id)).map((x) => ({ image: { file_path: url(x) } })),
    couponList: (await ctx.repos.coupons.ownedByShop(user, id, now)).map((c) => couponView(c, now)),
    service_open: shop.service_open,
    mp_service: { service_type: shop.service_type },
  }
}
