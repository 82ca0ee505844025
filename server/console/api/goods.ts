// goods/*: the shop's products, looked up with the account's shop: price and stock per SKU, off and
// on sale, a refused product sent for review again. New products come from the app's publishing form.
import * as C from '../../../contract/console/goods'
import { consoleOp, SHOP_WRITES } from '../ops'
import { detailOf, resubmitShopGoods, saveShopSkus, setShopGoodsOnSale, shopGoodsPage } from '../../modules/catalogue'

export const list = consoleOp(C.list, { auth: 'shop' }, (ctx, p) => shopGoodsPage(ctx, p))

export const detail = consoleOp(C.detail, { auth: 'shop' }, async (ctx, p) => detailOf(ctx, p.product_id))

export const saveSkus = consoleOp(C.saveSkus, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => saveShopSkus(ctx, p))

export const setSale = consoleOp(C.setSale, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => setShopGoodsOnSale(ctx, p))

export const resubmit = consoleOp(C.resubmit, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => resubmitShopGoods(ctx, p))
