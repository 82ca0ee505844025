// user.Favorite/*: following shops; the list of the shops and users one follows, and unfollowing.
import * as C from '../../contract/user.Favorite'
import { op } from '../ops'
import { follow, followPage, unfollow } from '../modules/accounts'

const UNFOLLOW_LIMITS = { perUser: '60/min' } as const

export const add = op(C.add, { login: 'required' }, (ctx, p) => follow(ctx, p))

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => followPage(ctx, p))

export const del = op(C.del, { login: 'required', limits: UNFOLLOW_LIMITS }, (ctx, p) => unfollow(ctx, p))
