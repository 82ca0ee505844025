// store.store/*: the pick-up stores, nearest first from the position sent.
import * as C from '../../contract/store.store'
import { op } from '../ops'
import { storeDetail, storesNear } from '../modules/orders'

export const lists = op(C.lists, { login: 'none' }, (ctx, p) => storesNear(ctx, p))

export const detail = op(C.detail, { login: 'none' }, (ctx, p) => storeDetail(ctx, p))
