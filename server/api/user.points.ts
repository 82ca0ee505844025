// user.points/*: the user's points balance and its log.
import * as C from '../../contract/user.points'
import { op } from '../ops'
import { pointsLogPage } from '../modules/wallet'

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => pointsLogPage(ctx, p))
