// catalogue/*: the goods categories (a tree of two levels, with pictures and order), the service
// categories shops join under and demands are priced by, and the express companies.
import { Int, OptText, Returns, T, Text } from '../types'
import { READ, WRITE } from './types'

export interface GoodsCategoryView {
  category_id: number
  parent_id: number
  name: string
  /** 0 bought through the order flow, 1 enquired about through customer service */
  type: number
  /** what the category keeps ("/uploads/…") and where it is shown */
  image: string
  image_url: string
  sort: number
  products: number
  children: GoodsCategoryView[]
}

export interface ServiceCategoryView {
  category_id: number
  name: string
  /** 1 merchants', 2 technicians' */
  type: number
  /** the service's price a demand starts from */
  price: string
  sort: number
  shops: number
}

export interface ExpressView {
  express_id: number
  express_name: string
  express_code: string
  sort: number
  uses: number
}

export const goodsCategories = { method: READ, params: T.Object({}), reply: Returns<GoodsCategoryView[]>() }

export const saveGoodsCategory = {
  method: WRITE,
  /** category_id 0: a new one */
  params: T.Object({ category_id: Int(0, 1e9), parent_id: Int(0, 1e9), name: Text(20), type: Int(0, 1), image: OptText(200), sort: Int(0, 9999, 100) }),
  reply: Returns<null>(),
}

export const removeGoodsCategory = { method: WRITE, params: T.Object({ category_id: Int(1, 1e9) }), reply: Returns<null>() }

export const serviceCategories = { method: READ, params: T.Object({ type: Int(1, 2) }), reply: Returns<ServiceCategoryView[]>() }

export const saveServiceCategory = {
  method: WRITE,
  params: T.Object({ category_id: Int(0, 1e9), type: Int(1, 2), name: Text(20), price: Text(10), sort: Int(0, 9999, 100) }),
  reply: Returns<null>(),
}

export const removeServiceCategory = { method: WRITE, params: T.Object({ category_id: Int(1, 1e9) }), reply: Returns<null>() }

export const expressCompanies = { method: READ, params: T.Object({}), reply: Returns<ExpressView[]>() }

export const saveExpress = {
  method: WRITE,
  params: T.Object({ express_id: Int(0, 1e9), express_name: Text(20), express_code: Text(20), sort: Int(0, 9999, 100) }),
  reply: Returns<null>(),
}

export const removeExpress = { method: WRITE, params: T.Object({ express_id: Int(1, 1e9) }), reply: Returns<null>() }
