// waste.waste/*: a user's requests for collection of used goods; each user sees and deletes only their own.
import * as C from '../../contract/waste.waste'
import { op } from '../ops'
import { askWastePickup, deleteWasteAsked, wastePage } from '../modules/content'

export const add = op(C.add, { login: 'required' }, (ctx, p) => askWastePickup(ctx, p))

export const list = op(C.list, { login: 'required' }, (ctx, p) => wastePage(ctx, p))

export const del = op(C.del, { login: 'required' }, (ctx, p) => deleteWasteAsked(ctx, p))
