// user.Favorite/*: following shops.
import { Int, Returns, T } from './types'

export const add = {
  // type 10: pid is a shop. Each call switches between following and not
  params: T.Object({ pid: Int(1, 1e12), type: Int(0, 1000) }),
  reply: Returns<{ isfollow: number }>(),
}
