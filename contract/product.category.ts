// product.category/*: the goods categories, two levels.
import { Int, Returns, T } from './types'

/** type 0 goods, 1 goods enquired about, 2 platform services; images null when it has no picture */
export type ProductCategory = {
  category_id: number
  parent_id: number
  name: string
  type: number
  images: { file_path: string } | null
  /** the sub-categories; left out on a sub-category */
  child?: ProductCategory[]
}

export type SubCategory = { category_id: number; name: string }

export const index = {
  params: T.Object({ type: Int(0, 2, 0) }),
  // category_style: the screen's layout, a CATEGORY_STYLE
  reply: Returns<{ list: ProductCategory[]; template: { category_style: number }; background: string }>(),
}

export const getSonList = {
  // 0: the top level
  params: T.Object({ id: Int(0, 1e9, 0) }),
  reply: Returns<{ list: SubCategory[] }>(),
}
