// user.index/*: the hand-over of what paid goods carry.
import { Int, OptText, Returns, T, Text } from './types'

export const setOrderGoods = {
  params: T.Object({ order_id: Int(1, 1e12) }),
  reply: Returns<null>(),
}

// ---- the wallet's withdrawal request and the agent application ----

export const addTx = {
  params: T.Object({
    /** yuan, as typed */
    money: Text(12),
    /** 1 from the balance, 2 from the deposit */
    type: Int(1, 2, 1),
    wechat: OptText(50),
    tel: OptText(20),
  }),
  reply: Returns<null>(),
}

export const addDl = {
  params: T.Object({ name: Text(30), tel: Text(20) }),
  reply: Returns<null>(),
}
