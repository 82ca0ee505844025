// The goods categories every install holds, under fixed ids: two levels, the pictures our own.
import type { Repos } from '../../repos'
import { ENQUIRY_CATEGORY, GOODS_CATEGORY, SERVICE_CATEGORY } from '../../repos/productCategories'
import { SITE } from '../../domain/fixed'
import { goodsPicture } from '../../domain/goodsPicture'

/** The category of the fixed service products (registration, deposit, demands): never listed. */
export const PLATFORM_SERVICES_CATEGORY = 9

// id, parent, name, type, picture (kind, colour)
export const PRODUCT_CATEGORIES: [number, number, string, number, string, string][] = [
  [1, 0, '主粮', GOODS_CATEGORY, 'catfood', 'orange'],
  [11, 1, '猫粮', GOODS_CATEGORY, 'catfood', 'orange'],
  [12, 1, '狗粮', GOODS_CATEGORY, 'dogfood', 'red'],
  [2, 0, '零食', GOODS_CATEGORY, 'snack', 'yellow'],
  [21, 2, '猫零食', GOODS_CATEGORY, 'snack', 'yellow'],
  [22, 2, '狗零食', GOODS_CATEGORY, 'chew', 'orange'],
  [3, 0, '日用清洁', GOODS_CATEGORY, 'litter', 'teal'],
  [31, 3, '猫砂', GOODS_CATEGORY, 'litter', 'teal'],
  [32, 3, '窝垫', GOODS_CATEGORY, 'bed', 'grey'],
  [33, 3, '洗护', GOODS_CATEGORY, 'shampoo', 'blue'],
  [4, 0, '出行玩具', GOODS_CATEGORY, 'toy', 'violet'],
  [41, 4, '牵引绳', GOODS_CATEGORY, 'leash', 'red'],
  [42, 4, '玩具', GOODS_CATEGORY, 'toy', 'violet'],
  [43, 4, '宠物服饰', GOODS_CATEGORY, 'clothes', 'pink'],
  [5, 0, '医疗保健', GOODS_CATEGORY, 'deworm', 'green'],
  [51, 5, '驱虫', GOODS_CATEGORY, 'deworm', 'green'],
  [52, 5, '营养品', GOODS_CATEGORY, 'probiotic', 'pink'],
  [7, 0, '上门服务', GOODS_CATEGORY, 'feeding', 'blue'],
  [71, 7, '上门喂养', GOODS_CATEGORY, 'feeding', 'blue'],
  [72, 7, '遛狗', GOODS_CATEGORY, 'walking', 'green'],
  [73, 7, '训练', GOODS_CATEGORY, 'training', 'orange'],
  [74, 7, '摄影', GOODS_CATEGORY, 'photo', 'violet'],
  [75, 7, '接送', GOODS_CATEGORY, 'transport', 'teal'],
  // live pets are enquired about through customer service, not bought
  [6, 0, '活体宠物', ENQUIRY_CATEGORY, 'cat', 'grey'],
  [61, 6, '猫咪', ENQUIRY_CATEGORY, 'cat', 'grey'],
  [62, 6, '狗狗', ENQUIRY_CATEGORY, 'dog', 'orange'],
  [PLATFORM_SERVICES_CATEGORY, 0, '平台服务', SERVICE_CATEGORY, 'service', 'blue'],
]

export function seedCatalogue(repos: Repos, now: number): void {
  PRODUCT_CATEGORIES.forEach(([category_id, parent_id, name, type, kind, colour], sort) =>
    repos.productCategories.upsert({ category_id, parent_id, name, type, image: SITE + goodsPicture(kind, colour), sort, create_time: now }),
  )
}
