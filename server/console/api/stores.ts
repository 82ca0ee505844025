// stores/*: the shop's pick-up stores and their clerks, looked up with the account's shop.
import * as C from '../../../contract/console/stores'
import { consoleOp, SHOP_WRITES } from '../ops'
import { addShopClerk, clerkList, removeShopClerk, saveShopStore, setShopStoreOpen, shopStore, shopStoreList } from '../../modules/orders'

/**
 * Ties the pick-up store entries of the contract to functions of the orders module, for shop
 * accounts. The writes also pass the shared shop limits; the two reads do not.
 */
export const list = consoleOp(C.list, { auth: 'shop' }, (ctx) => shopStoreList(ctx))

export const save = consoleOp(C.save, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => saveShopStore(ctx, p))

export const setOpen = consoleOp(C.setOpen, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => setShopStoreOpen(ctx, p))

export const clerks = consoleOp(C.clerks, { auth: 'shop' }, async (ctx, p) => {
  // Awaited for its check, as the value is not used: if shopStore rejects for this store,
  // clerkList is not reached.
  await shopStore(ctx, p.store_id)
  return clerkList(ctx, p.store_id)
})

export const addClerk = consoleOp(C.addClerk, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => addShopClerk(ctx, p))

export const removeClerk = consoleOp(C.removeClerk, { auth: 'shop', limits: SHOP_WRITES }, (ctx, p) => removeShopClerk(ctx, p))
