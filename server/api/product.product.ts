// product.product/*: a product's detail for buyers, the product lists and the recommended products.
import * as C from '../../contract/product.product'
import { ApiError, op } from '../ops'
import { absoluteHtml, couponView, productPage, recommendedProducts, reviewView } from '../modules/catalogue'
import { localDateTime } from '../domain/time'
import { SELLER, SPEC_TYPE } from '../../contract/codes'

/** the latest reviews the detail shows */
const LATEST = 2

export const detail = op(C.detail, { login: 'optional' }, async (ctx, p) => {
  const r = ctx.repos
  const product = await r.products.listed(p.product_id)
  if (!product) throw new ApiError('商品不存在或已下架')
  const shop = await r.shops.get(product.shop_supplier_id)
  if (!shop) throw new ApiError('商品不存在或已下架')
  const sku = await r.products.defaultSku(product.product_id)
  const filter = { product_id: product.product_id, shop_supplier_id: 0 }
  const latest = await r.reviews.page(filter, LATEST, 0)
  const images = await r.reviews.images(latest.map((c) => c.comment_id))
  const category = await r.productCategories.get(product.category_id)
  const now = ctx.now()

  let specData: C.SpecData | null = null
  if (product.spec_type === SPEC_TYPE.multi) {
    const groups = (await r.products.specGroups(product.product_id)).map((g) => ({ group_id: g.group_id, group_name: g.group_name, spec_items: [] as C.SpecItem[] }))
    const byId = new Map(groups.map((g) => [g.group_id, g]))
    for (const it of await r.products.specItems(product.product_id)) byId.get(it.group_id)?.spec_items.push({ item_id: it.item_id, spec_value: it.spec_value })
    specData = {
      spec_attr: groups,
      spec_list: (await r.products.skus(product.product_id)).map((k) => ({
        spec_sku_id: k.spec_sku_id,
        spec_form: { stock_num: k.stock_num, product_price: k.product_price, line_price: k.line_price, image_id: k.image_id, image_path: k.image_path ? ctx.url(k.image_path) : '' },
      })),
    }
  }

  const service = await r.shops.service(shop.shop_supplier_id)
  return {
    detail: {
      product_id: product.product_id,
      shop_supplier_id: product.shop_supplier_id,
      category_id: product.category_id,
      product_name: product.product_name,
      selling_point: product.selling_point,
      image: (await r.products.pictureList(product.product_id)).map((i) => ({ image_id: i.image_id, file_path: ctx.url(i.file_path) })),
      product_sku: {
        product_sku_id: sku?.spec_sku_id ?? '0',
        product_price: sku?.product_price ?? product.product_price,
        line_price: sku?.line_price ?? product.line_price,
        stock_num: sku?.stock_num ?? 0,
      },
      product_price: product.product_price,
      line_price: product.line_price,
      product_stock: product.stock,
      spec_type: product.spec_type,
      product_sales: product.product_sales,
      create_time: localDateTime(product.create_time),
      product_no: product.product_no,
      supplier: {
        shop_supplier_id: shop.shop_supplier_id,
        user_id: shop.user_id ?? 0,
        name: shop.name,
        logos: ctx.url(shop.logos),
        product_sales: shop.product_sales,
        server_score: shop.server_score,
        store_type: shop.is_platform ? SELLER.selfOperated : SELLER.thirdParty,
        address: shop.address,
      },
      comment_data_count: await r.reviews.count(filter),
      commentData: latest.map((c) => reviewView(c, images.get(c.comment_id) ?? [], (x) => ctx.url(x))),
      video: product.video ? ctx.url(product.video) : '',
      content: absoluteHtml(product.content, (x) => ctx.url(x)),
      tel: product.tel || null,
      category: category ? { category_id: category.category_id, name: category.name, type: category.type } : null,
    },
    specData,
    couponList: (await r.coupons.forShop(ctx.user?.user_id ?? 0, shop.shop_supplier_id, now)).map((c) => couponView(c, now)),
    service_open: service?.service_open ? 1 : 0,
    store_open: 1,
  }
})

export const recommendProduct = op(C.recommendProduct, { login: 'none' }, (ctx, p) => recommendedProducts(ctx, p))

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => productPage(ctx, p))
