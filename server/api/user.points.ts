// user.points/*: the user's points balance and its log.
import * as C from '../../contract/user.points'
import { op } from '../ops'
import { localDateMinute } from '../domain/time'
import { offset, paged } from '../domain/paging'

export const lists = op(C.lists, { login: 'required' }, (ctx, p) => {
  const me = ctx.user.user_id
  const { rows, total } = ctx.repos.points.log(me, p.list_rows, offset(p))
  // Each row is copied with only create_time replaced by its formatted text, so the other columns
  // reach the client just as the log query returned them.
  const page = paged(rows.map((r) => ({ ...r, create_time: localDateMinute(r.create_time) })), total, p)
  return { ...page, points: ctx.repos.points.balance(me) }
})
