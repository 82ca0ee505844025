// store.clerk/*: a store clerk hands a pick-up order over: finds it by the buyer's pick-up code,
// sees its goods and buyer, and marks it collected, once.
import { Returns, T, Text } from './types'

export type ClerkStore = { store_id: number; store_name: string }

export type ClerkOrderLine = {
  product_name: string
  image: string
  product_attr: string
  product_price: string
  total_num: number
}

export type ClerkOrder = {
  order_id: number
  order_no: string
  extract_code: string
  state_text: string
  store: ClerkStore
  /** the buyer's nickname and mobile, the middle digits hidden */
  buyer: { nickName: string; mobile: string }
  product: ClerkOrderLine[]
  total_num: number
  pay_price: string
  buyer_remark: string
  /** "2025-05-01 14:05:00", China time */
  pay_time: string
}

// the code as the buyer's QR picture holds it (12 digits); the server says what is wrong with it
const code = T.Object({ extract_code: Text(40) })

export const stores = { params: T.Object({}), reply: Returns<{ list: ClerkStore[] }>() }
export const order = { params: code, reply: Returns<ClerkOrder>() }
export const extract = { params: code, reply: Returns<{ order_id: number; state_text: string }>() }
