// product.product/*: a product's detail for buyers, the product lists and the recommended products.
import * as C from '../../contract/product.product'
import { ApiError, op } from '../ops'
import { absoluteHtml, couponView, productPage, recommendedProducts, reviewView } from '../modules/catalogue'
import { localDateTime } from '../domain/time'
import { SELLER, SPEC_TYPE } from '../../contract/codes'

/** the latest reviews the detail shows */
const LATEST = 2

// three statements: the product with all it owns, its latest reviews with their pictures, the coupons
export const detail = op(C.detail, { login: 'optional' }, async (ctx, p) => {
  const r = ctx.repos
  const product = await r.products.detail(p.product_id)
  if (!product) throw new ApiError('商品不存在或已下架')
  const { shop, category, skus } = product
  // Shows the first SKU in stock: with stocks 0, 4 and 9 it is the second. If all are sold out the
  // first is shown with its stock of 0, and a product without SKUs leaves this undefined, which
  // the answer below allows for.
  const sku = skus.find((s) => s.stock_num > 0) ?? skus[0]
  const latest = await r.reviews.pageWithImages({ product_id: product.product_id, shop_supplier_id: 0 }, LATEST, 0)
  // Read once, so that the choice of coupons and their views go by the same moment.
  const now = ctx.now()

  // Stays null for a product of one option.
  let specData: C.SpecData | null = null
  if (product.spec_type === SPEC_TYPE.multi) {
    const groups = product.spec_groups.map((g) => ({ group_id: g.group_id, group_name: g.group_name, spec_items: [] as C.SpecItem[] }))
    // The map holds the same objects as `groups`, so items pushed through it appear in the answer.
    // Groups and items keep the order in which the product gives them.
    const byId = new Map(groups.map((g) => [g.group_id, g]))
    // An item whose group is not among the product's groups is skipped.
    for (const it of product.spec_items) byId.get(it.group_id)?.spec_items.push({ item_id: it.item_id, spec_value: it.spec_value })
    // A SKU without a picture of its own gets an empty address; ctx.url is called only for a real
    // path.
    specData = {
      spec_attr: groups,
      spec_list: skus.map((k) => ({
        spec_sku_id: k.spec_sku_id,
        spec_form: { stock_num: k.stock_num, product_price: k.product_price, line_price: k.line_price, image_id: k.image_id, image_path: k.image_path ? ctx.url(k.image_path) : '' },
      })),
    }
  }

  // Without a SKU the answer falls back to key '0', the product's own prices and a stock of 0. An
  // empty phone becomes null, an empty video stays an empty text. Login is optional, so a visitor
  // asks for the coupons as user 0.
  return {
    detail: {
      product_id: product.product_id,
      shop_supplier_id: product.shop_supplier_id,
      category_id: product.category_id,
      product_name: product.product_name,
      selling_point: product.selling_point,
      image: product.pictures.map((i) => ({ image_id: i.image_id, file_path: ctx.url(i.file_path) })),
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
        shop_supplier_id: product.shop_supplier_id,
        user_id: shop.user_id ?? 0,
        name: shop.name,
        logos: ctx.url(shop.logos),
        product_sales: shop.product_sales,
        server_score: shop.server_score,
        store_type: shop.is_platform ? SELLER.selfOperated : SELLER.thirdParty,
        address: shop.address,
      },
      comment_data_count: product.review_count,
      commentData: latest.map((c) => reviewView(c, c.images, (x) => ctx.url(x))),
      video: product.video ? ctx.url(product.video) : '',
      content: absoluteHtml(product.content, (x) => ctx.url(x)),
      tel: product.tel || null,
      category,
    },
    specData,
    couponList: (await r.coupons.forShop(ctx.user?.user_id ?? 0, product.shop_supplier_id, now)).map((c) => couponView(c, now)),
    service_open: shop.service_open ? 1 : 0,
    store_open: 1,
  }
})

/**
 * This and the lists below need no login, so the answer does not depend on a user.
 */
export const recommendProduct = op(C.recommendProduct, { login: 'none' }, (ctx, p) => recommendedProducts(ctx, p))

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => productPage(ctx, p))
