// user.index/*: the hand-over of what paid goods carry.
import { Int, Returns, T } from './types'

export const setOrderGoods = {
  params: T.Object({ order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}
