// user.address/*: the user's delivery addresses and the default one.
import { Int, OptText, Returns, T } from './types'

/** The three region names of an address, as the region picker shows them. */
export type RegionNames = { province: string; city: string; region: string }

export type Address = {
  address_id: number
  name: string
  phone: string
  /** area codes of the region picker; 0 when not chosen */
  province_id: number
  city_id: number
  region_id: number
  detail: string
  region: RegionNames
}

const AddressId = { address_id: Int(1, 1e12) }
// area codes: six digits
const Code = () => Int(0, 999999, 0)
const fields = {
  name: OptText(30, { kind: 'name' }),
  phone: OptText(20),
  detail: OptText(120),
  province_id: Code(),
  city_id: Code(),
  region_id: Code(),
}

export const lists = {
  params: T.Object({}),
  reply: Returns<{ list: Address[]; default_id: number }>(),
}

export const setDefault = {
  params: T.Object(AddressId),
  reply: Returns<null>(),
}

const del = {
  params: T.Object(AddressId),
  reply: Returns<null>(),
}
export { del as delete }

export const detail = {
  params: T.Object(AddressId),
  reply: Returns<{ detail: Address; region: string[] }>(),
}

export const add = {
  params: T.Object(fields),
  reply: Returns<null>(),
}

export const edit = {
  // region: the names as the form keeps them; the server takes the names of the codes
  params: T.Object({ ...fields, ...AddressId, region: OptText(100) }),
  reply: Returns<null>(),
}
