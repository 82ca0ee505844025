// stores/*: the shop's pick-up stores (address picked on a map, hours, phone) and their clerks,
// named by the user's mobile, who hand pick-up orders over on the app's 订单核销 screen.
import { Int, Num, OptText, Returns, T, Text } from '../types'
import { READ, WRITE } from './types'

export interface StoreView {
  store_id: number
  store_name: string
  linkman: string
  phone: string
  shop_hours: string
  province: string
  city: string
  region: string
  address: string
  lat: number
  lng: number
  /** 1 open, 0 closed (not offered for pick-up) */
  status: number
  clerk_count: number
}

export interface ClerkView {
  clerk_id: number
  real_name: string
  nickName: string
  mobile: string
  create_time: string
}

export const list = { method: READ, params: T.Object({}), reply: Returns<StoreView[]>() }

export const save = {
  method: WRITE,
  params: T.Object({
    /** 0 for a new store */
    store_id: Int(0, 1e12, 0),
    store_name: Text(40),
    linkman: OptText(20),
    phone: Text(20),
    shop_hours: Text(40),
    /** the picked place's address; the region is found from the position */
    address: Text(120),
    lat: Num(-90, 90),
    lng: Num(-180, 180),
  }),
  reply: Returns<StoreView>(),
}

export const setOpen = { method: WRITE, params: T.Object({ store_id: Int(1, 1e12), open: Int(0, 1) }), reply: Returns<null>() }

export const clerks = { method: READ, params: T.Object({ store_id: Int(1, 1e12) }), reply: Returns<ClerkView[]>() }

export const addClerk = {
  method: WRITE,
  params: T.Object({ store_id: Int(1, 1e12), mobile: Text(11), real_name: Text(20) }),
  reply: Returns<ClerkView[]>(),
}

export const removeClerk = { method: WRITE, params: T.Object({ store_id: Int(1, 1e12), clerk_id: Int(1, 1e12) }), reply: Returns<ClerkView[]>() }
