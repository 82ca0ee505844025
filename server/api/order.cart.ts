// order.cart/*: the user's cart. Quantities stay within 1 and the SKU's stock; every line read or
// changed is the calling user's own.
import * as C from '../../contract/order.cart'
import { op } from '../ops'
import { addToCart, cartView, removeFromCart, takeFromCart } from '../modules/orders'

export const add = op(C.add, { login: 'required' }, (ctx, p) => addToCart(ctx, p))

export const sub = op(C.sub, { login: 'required' }, (ctx, p) => takeFromCart(ctx, p))

export const lists = op(C.lists, { login: 'required' }, (ctx) => cartView(ctx))

const del = op(C.delete, { login: 'required' }, (ctx, p) => removeFromCart(ctx, p))

/**
 * `delete` is a reserved word and cannot name a const, so the operation is declared as del and
 * renamed on export.
 */
export { del as delete }
