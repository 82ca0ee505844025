// waste.waste/*: requests for collection of used goods, and the user's own.
import { Int, Paging, Returns, T, Text, type Paged } from './types'

export const add = {
  // in the form's order, so the first missing field is the one the form would name
  params: T.Object({
    // 1 纸品类 ... 6 其他; 0 is "请选择"
    type: Int(0, 6, 0),
    address: Text(200),
    address2: Text(200),
    name: Text(11, { kind: 'name' }),
    tel: Text(11),
    content: Text(500),
    // the uploaded pictures' file paths joined with ","
    images: Text(4000),
    // 0 under 10 kg, 1 10 to 50, 2 50 to 100
    kgtype: Int(0, 2, 0),
  }),
  reply: Returns<null>(),
}

export type WasteEntry = {
  id: number
  /** picture addresses; left out when there are none */
  images?: string[]
  name: string
  tel: string
  content: string
  address: string
  address2: string
  type: number
  kgtype: number
  create_time: number
}

export const list = {
  params: T.Object(Paging(15)),
  reply: Returns<Paged<WasteEntry>>(),
}

export const del = {
  params: T.Object({ id: Int(1, 1e12) }),
  reply: Returns<null>(),
}
